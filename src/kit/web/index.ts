import { access } from '../access';
import { audioEngine } from '../audio';
import { director } from '../director';
import { setFontTintPreparer, setTextMeasurer } from '../Label';
import { type Loader, resources } from '../loader';
import { log } from '../log';
import { localStorage, setStore } from '../storage';
import { type OS, setSys } from '../sys';
import { hurryTasks, setTaskPoster, type TaskPoster } from '../tasks';
import { type Insets, view } from '../view';
import { AccessLayer } from './AccessLayer';
import { CanvasRenderer, canvasTextMeasurer } from './CanvasRenderer';
import { DurableStore, indexedDbMirror, openIndexedDb } from './DurableStore';
import { type EarlyFetches, FetchBackend } from './FetchBackend';
import { FrameLoop } from './FrameLoop';
import { PointerInput } from './PointerInput';
import { WebAudio } from './WebAudio';
import { WebStore } from './WebStore';

export { AccessLayer } from './AccessLayer';
export { CanvasRenderer, canvasTextMeasurer, fontText } from './CanvasRenderer';
export { DurableStore, indexedDbMirror, type Mirror, openIndexedDb, type Stamped } from './DurableStore';
export { FetchBackend } from './FetchBackend';
export { FrameLoop, frameTime, MAX_FRAME_TIME } from './FrameLoop';
export { createInspector, type Inspector } from './Inspector';
export { PointerInput } from './PointerInput';
export { WebAudio } from './WebAudio';
export { WebStore } from './WebStore';

export interface Web {
  canvas: HTMLCanvasElement;
  renderer: CanvasRenderer;
  input: PointerInput;
  /** Keys, named buttons, announcements and the page language for keyboards and screen readers. */
  access: AccessLayer;
  audio: WebAudio;
  store: DurableStore;
  /** Resolves once the store has taken in its durable copy (or gone on without one); the game reads after it. */
  storeReady: Promise<void>;
  loop: FrameLoop;
  /** The kit's loader, on its fetch backend (tests shorten its time limit through the inspector). */
  loader: Loader;
  /** The loader's fetch backend. */
  assets: FetchBackend;
}

/** How long the start waits for IndexedDB before the game goes on with localStorage alone. */
const STORE_OPEN_MS = 2000;

/**
 * The store on localStorage and IndexedDB. It follows what other tabs of the origin write (their `storage` events,
 * and a channel that also carries the writes localStorage refused), and hands what is not yet durable to IndexedDB
 * when the page is hidden or left.
 */
function startStore(): { store: DurableStore; ready: Promise<void> } {
  const store = new DurableStore(new WebStore(() => window.localStorage));
  window.addEventListener('storage', (e) => {
    if (e.storageArea === null || e.storageArea === window.localStorage) store.externalChange(e.key, e.newValue);
  });
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel('kit-store');
    channel.onmessage = (e) => store.received(e.data);
    store.channel = channel;
  }
  // What the game asked to write soon is written first; then the store hands what is not durable to IndexedDB.
  window.addEventListener('pagehide', () => localStorage.flush());
  window.addEventListener('pageshow', () => hurryTasks(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') localStorage.flush();
    else hurryTasks(false);
  });
  let factory: IDBFactory | undefined;
  try {
    factory = window.indexedDB;
  } catch {
    // Some private modes throw on the mere access; go on without it.
  }
  const open = () => openIndexedDb(factory, 'kit-store', STORE_OPEN_MS);
  const attached = open().then((db) => (db ? store.attach(indexedDbMirror(db, 'kv', open)) : undefined));
  const limit = new Promise<void>((resolve) =>
    setTimeout(() => {
      if (!store.durable) log.error('[storage] IndexedDB did not answer in time; the game starts from localStorage');
      resolve();
    }, STORE_OPEN_MS + 500),
  );
  const ready = Promise.race([
    attached.catch((e: unknown) =>
      log.error('[storage] the IndexedDB copy cannot be read:', (e as Error)?.message ?? e),
    ),
    limit,
  ]);
  return { store, ready };
}

export function browserOS(userAgent: string, touchPoints = 0): OS {
  if (/Android/i.test(userAgent)) return 'Android';
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  if (/iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)) return 'iOS';
  return 'Web';
}

/**
 * Reads the page's safe-area insets (`env(safe-area-inset-*)`, CSS pixels) through an invisible element padded by
 * them, since script cannot read env() directly.
 */
function safeAreaProbe(doc: Document): () => Insets {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) ' +
    'env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  return () => {
    const css = getComputedStyle(probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: px(css.paddingTop),
      bottom: px(css.paddingBottom),
      left: px(css.paddingLeft),
      right: px(css.paddingRight),
    };
  };
}

/**
 * Tasks of their own through a message the page posts to itself: they run after the current task, before timers
 * (which browsers clamp) and without waiting for a frame.
 */
function messageTasks(): TaskPoster {
  if (typeof MessageChannel !== 'function') return (run) => void setTimeout(run, 0);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  // A port's first message costs about a millisecond on a slow phone: paid now rather than by the first drop.
  channel.port2.postMessage(null);
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}

/** "en", "zh", ... from a browser language tag such as "zh-CN". */
export function languageOf(tag: string | undefined): string {
  return (tag || 'en').toLowerCase().split(/[-_]/)[0] || 'en';
}

/** Runs `fn` when the page is idle (within a second), or soon after where the browser cannot say. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 100);
}

/**
 * Puts the kit on its browser backends and starts the frame loop: canvas renderer, pointer input, localStorage,
 * fetch loader, Web Audio. Assets are fetched relative to the page.
 */
export function startWeb(canvas: HTMLCanvasElement, options: { background?: string } = {}): Web {
  setSys({
    isNative: false,
    isBrowser: true,
    os: browserOS(navigator.userAgent, navigator.maxTouchPoints),
    languageCode: languageOf(navigator.language),
  });
  const { store, ready: storeReady } = startStore();
  setStore(store);
  setTaskPoster(messageTasks());
  const audio = new WebAudio(document);
  audioEngine.setBackend(audio);
  // The page may have started fetching the start-up's files already (see tools/preload.mjs).
  const early = (window as { __startupFetches?: EarlyFetches }).__startupFetches;
  const assets = new FetchBackend(document.baseURI, audio.ctx ? audio.decode : null, early);
  resources.setBackend(assets);
  setTextMeasurer(canvasTextMeasurer());

  const renderer = new CanvasRenderer(canvas, { background: options.background });
  // A tinted font sheet is a whole-sheet copy: made when the page is idle, not in the frame that first shows it.
  setFontTintPreparer((font, color) => whenIdle(() => renderer.prepareFontTint(font, color)));
  const readInsets = safeAreaProbe(document);
  const refit = () => {
    renderer.fitWindow(window);
    view.setSafeInsets('page', readInsets());
  };
  refit();
  window.addEventListener('resize', refit);
  window.addEventListener('orientationchange', refit);
  window.visualViewport?.addEventListener('resize', refit);
  // Moving the window to a screen of another pixel ratio changes no size, only the ratio.
  const watchRatio = () => {
    const mq = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
    mq?.addEventListener?.(
      'change',
      () => {
        refit();
        watchRatio();
      },
      { once: true },
    );
  };
  watchRatio();

  const input = new PointerInput(canvas, (x, y, rect) => renderer.clientToWorld(x, y, rect));
  const layer = new AccessLayer(document, access, (x, y) => renderer.worldToClient(x, y));
  const loop = new FrameLoop(
    (dt) => {
      director.tick(dt);
      renderer.drawIfChanged();
      layer.sync(performance.now());
    },
    (e) => log.error('[frame]', e),
    { request: (fn) => requestAnimationFrame(fn), cancel: (id) => cancelAnimationFrame(id) },
  );
  loop.start();
  return { canvas, renderer, input, access: layer, audio, store, storeReady, loop, loader: resources, assets };
}
