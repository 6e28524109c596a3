import { audioEngine } from '../audio';
import { director } from '../director';
import { setTextMeasurer } from '../Label';
import { type Loader, resources } from '../loader';
import { log } from '../log';
import { setStore } from '../storage';
import { type OS, setSys } from '../sys';
import { CanvasRenderer, canvasTextMeasurer } from './CanvasRenderer';
import { FetchBackend } from './FetchBackend';
import { FrameLoop } from './FrameLoop';
import { PointerInput } from './PointerInput';
import { WebAudio } from './WebAudio';
import { WebStore } from './WebStore';

export { CanvasRenderer, canvasTextMeasurer, fontText } from './CanvasRenderer';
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
  audio: WebAudio;
  store: WebStore;
  loop: FrameLoop;
  /** The kit's loader, on its fetch backend (tests shorten its time limit through the inspector). */
  loader: Loader;
}

export function browserOS(userAgent: string, touchPoints = 0): OS {
  if (/Android/i.test(userAgent)) return 'Android';
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  if (/iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)) return 'iOS';
  return 'Web';
}

/** "en", "zh", ... from a browser language tag such as "zh-CN". */
export function languageOf(tag: string | undefined): string {
  return (tag || 'en').toLowerCase().split(/[-_]/)[0] || 'en';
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
  const store = new WebStore(() => window.localStorage);
  setStore(store);
  const audio = new WebAudio(document);
  audioEngine.setBackend(audio);
  resources.setBackend(new FetchBackend(document.baseURI, audio.ctx ? audio.decode : null));
  setTextMeasurer(canvasTextMeasurer());

  const renderer = new CanvasRenderer(canvas, { background: options.background });
  const refit = () => renderer.fitWindow(window);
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

  const input = new PointerInput(canvas, (x, y) => renderer.clientToWorld(x, y));
  const loop = new FrameLoop(
    (dt) => {
      director.tick(dt);
      renderer.drawIfChanged();
    },
    (e) => log.error('[frame]', e),
    { request: (fn) => requestAnimationFrame(fn), cancel: (id) => cancelAnimationFrame(id) },
  );
  loop.start();
  return { canvas, renderer, input, audio, store, loop, loader: resources };
}
