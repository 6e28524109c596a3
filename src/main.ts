/// <reference types="vite/client" />
// Browser entry: puts the kit on its web backends, then starts the game (or the kit's demo scene with `?demo`).
// `?seed=N` makes the game's randomness repeatable; `?inspect` exposes `window.__inspect` for automation;
// `?native=android|ios` plays the phone's native side in the page (src/host).
import { installHost } from './host';
import { log, seeded, setRandom } from './kit';
import { createInspector, type Inspector, startWeb } from './kit/web';

declare global {
  interface Window {
    __inspect?: Inspector;
  }
}

// The game's entry, when it is there; an absent file is an empty table, so the build never depends on it.
const apps = import.meta.glob<{ startGame(): unknown }>('./app.ts', { eager: true });

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const canvas = (document.getElementById('game') as HTMLCanvasElement | null) ?? document.createElement('canvas');
  if (!canvas.isConnected) document.body.appendChild(canvas);
  const web = startWeb(canvas);
  // Before the scene starts: the bridge's set-up runs in it.
  installHost(window, params);

  const seed = params.get('seed');
  if (seed !== null) {
    const n = Number(seed);
    if (Number.isInteger(n)) setRandom(seeded(n));
    else log.warn(`[main] ignoring ?seed=${seed}: not a whole number`);
  }

  const app = apps['./app.ts'];
  const started =
    params.has('demo') || !app
      ? import('./demo').then((m) => m.startDemo())
      : Promise.resolve().then(() => app.startGame());

  if (params.has('inspect')) {
    const { collectModules, inspectModules } = await import('./inspect-modules');
    await collectModules();
    // The browser backends too, for tests of sound, input and drawing.
    inspectModules.web ??= web;
    window.__inspect = createInspector(inspectModules, {
      worldToPage: (x, y) => web.renderer.worldToClient(x, y),
      pageToWorld: (x, y) => web.renderer.clientToWorld(x, y),
    });
  }
  await started;
}

main().catch((e) => log.error('[main] the game failed to start:', e));
