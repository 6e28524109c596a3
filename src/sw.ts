// The service worker: serves the site from the installed version (the first search path that holds a file), so the
// game starts without a network and never mixes two versions: each tab is served from the version it was launched
// on until it is launched again. Requests the page makes with `cache: 'no-store'` (the updater's downloads of the
// remote manifest and files) go to the network untouched. It downloads nothing itself; what it passes on from the
// network must come from this origin and keep coming.
import { FILE_LIMITS, foreign, watched } from './kit/web/updater/net';
import {
  beginLaunch,
  clientPaths,
  fileUrl,
  findStored,
  forgetClients,
  keepClient,
  prune,
  readState,
} from './kit/web/updater/store';

// The little of the worker scope used here (the worker library's types clash with the DOM's in one program).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { id: string } | null;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(r: Promise<Response>): void;
}
declare const self: {
  registration: { scope: string };
  clients: { claim(): Promise<void>; matchAll(o: { type: 'window' }): Promise<{ id: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
};

const root = self.registration.scope;
const origin = new URL(root).origin;
/** The search paths of each tab, as recorded at its launch (kept in storage too: the worker may be stopped). */
const tabs = new Map<string, string[]>();

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The network's answer, refused when it comes from elsewhere, cut off when it stops coming. */
async function network(request: Request): Promise<Response> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer for ${request.url}`)), FILE_LIMITS.begin);
  });
  let res: Response;
  try {
    res = await Promise.race([fetch(request), late]);
  } catch {
    return Response.error();
  } finally {
    clearTimeout(timer);
  }
  // A navigation's redirect is the browser's to follow: the page it lands on is another site's, with its own storage.
  if (res.type === 'opaqueredirect') return res;
  if (foreign(res, origin)) {
    void res.body?.cancel().catch(() => {});
    return Response.error();
  }
  if (!res.body) return res;
  return new Response(watched(res.body, request.url, FILE_LIMITS, started), {
    status: res.status,
    statusText: res.statusText,
    headers: res.headers,
  });
}

/** A tab launched this recently may still be opening, unlisted by the browser. */
const OPENING_MS = 60000;

/**
 * Forgets closed tabs and removes the retired versions none of the open ones runs. During a launch, other tabs may
 * be opening too; once a page has started, those launched with it are listed.
 */
async function tidy(opening: string | null): Promise<void> {
  const open = new Set((await self.clients.matchAll({ type: 'window' })).map((c) => c.id));
  if (opening) open.add(opening);
  for (const id of tabs.keys()) if (!open.has(id)) tabs.delete(id);
  await prune(root, await forgetClients(root, open, opening === null ? 0 : OPENING_MS));
}

async function launch(event: FetchEvent): Promise<Response> {
  let stored: Response | undefined;
  try {
    // A navigation is a launch: it decides which version this tab runs.
    const state = await beginLaunch(root);
    stored = await findStored(state.searchPaths, fileUrl(root, 'index.html'));
    const paths = stored ? state.searchPaths : [];
    const id = event.resultingClientId;
    if (id) {
      tabs.set(id, paths);
      await keepClient(root, id, paths);
    }
    event.waitUntil(tidy(id).catch(() => {}));
  } catch {
    // Storage unreadable: the network is all there is.
  }
  return stored ?? network(event.request);
}

async function serve(event: FetchEvent): Promise<Response> {
  let stored: Response | undefined;
  try {
    // A tab without a record came from the network, before any version was installed for it: it keeps to the
    // network, whatever other tabs install meanwhile.
    const id = event.clientId;
    let paths = id ? tabs.get(id) : undefined;
    if (!paths && id) {
      paths = (await clientPaths(root, id)) ?? [];
      tabs.set(id, paths);
    }
    stored = await findStored(paths ?? (await readState(root)).searchPaths, event.request.url);
  } catch {
    // Storage unreadable: the network is all there is.
  }
  return stored ?? network(event.request);
}

self.addEventListener('message', (event) => {
  // A page that has started (or confirmed its version) asks for the tidying: the tab it replaced is gone by then.
  if (event.data === 'tidy') event.waitUntil(tidy(null).catch(() => {}));
  // A page that came from the network has installed the version it runs: it is served from there from now on.
  const runs = (event.data as { runs?: unknown } | null)?.runs;
  const id = event.source?.id;
  if (id && Array.isArray(runs) && runs.every((p) => typeof p === 'string')) {
    tabs.set(id, runs);
    event.waitUntil(keepClient(root, id, runs).catch(() => {}));
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.cache === 'no-store') return;
  if (!request.url.startsWith(root)) return;
  event.respondWith(request.mode === 'navigate' ? launch(event) : serve(event));
});
