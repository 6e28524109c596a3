// The service worker: serves the site from the installed version (the first search path that holds a file), so the
// game starts without a network and never mixes two versions. Requests the page makes with `cache: 'no-store'` (the
// updater's downloads of the remote manifest and files) go to the network untouched. It downloads nothing itself.
import { beginLaunch, fileUrl, findStored, readState } from './kit/web/updater/store';

// The little of the worker scope used here (the worker library's types clash with the DOM's in one program).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}
declare const self: {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
};

const root = self.registration.scope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function respond(request: Request): Promise<Response> {
  let stored: Response | undefined;
  try {
    // A navigation is a launch: it decides which version this page runs.
    const navigate = request.mode === 'navigate';
    const state = navigate ? await beginLaunch(root) : await readState(root);
    stored = await findStored(state.searchPaths, navigate ? fileUrl(root, 'index.html') : request.url);
  } catch {
    // Storage unreadable: the network is all there is.
  }
  return stored ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.cache === 'no-store') return;
  if (!request.url.startsWith(root)) return;
  event.respondWith(respond(request));
});
