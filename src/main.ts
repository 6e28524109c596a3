/// <reference types="vite/client" />
// Browser entry: puts the kit on its web backends, then starts the game (or the kit's demo scene with `?demo`).
// `?seed=N` makes the game's randomness repeatable; `?inspect` exposes `window.__inspect` for automation;
// `?native=android|ios` plays the phone's native side in the page (src/host).

import type { replayRecorder as ReplayRecorderModule } from './game/replayRecorder';
import { installHost } from './host';
import {
  director,
  type HotUpdatePlatform,
  laterComponentsLoaded,
  log,
  MemoryStore,
  onStartFailure,
  seeded,
  setHotUpdatePlatform,
  setRandom,
  setStore,
} from './kit';
import { createInspector, type Inspector, startWeb, type Web } from './kit/web';
import { canHotUpdate, startWebHotUpdate } from './kit/web/updater';
import { findStored } from './kit/web/updater/store';
import { showStartNotice } from './startNotice';

type ReplayRecorder = typeof ReplayRecorderModule;

declare global {
  interface Window {
    /** With `?inspect`; `replay()` is the running game's replay as JSON text (null for a tutorial game). */
    __inspect?: Inspector & { replay(): string | null; downloadReplay(): boolean };
  }
}

// The game's entry, when it is there; an absent file is an empty table, so the build never depends on it.
const apps = import.meta.glob<{ startGame(): unknown; launch(): unknown }>('./app.ts', { eager: true });

/**
 * The hot update runs on the built site wherever a service worker can keep an installed version (a secure context:
 * https, or localhost); the development server and browsers without service workers go straight to the game.
 */
async function hotUpdate(web: Web): Promise<HotUpdatePlatform | null> {
  if (!import.meta.env.PROD || !canHotUpdate()) return null;
  try {
    const platform = await startWebHotUpdate(new URL('./', document.baseURI).href);
    setHotUpdatePlatform(platform);
    // Scripts served from the installed version read its files from there too, from the version this tab was
    // launched on whatever other tabs install meanwhile; a page that came from the network (first visit, forced
    // reload) keeps to the network until its own version is installed, so it never runs one version's scripts on
    // another's files.
    web.assets.stored = (url) => findStored(platform.servedFrom, url);
    return platform;
  } catch (e) {
    log.warn(`[main] no hot update: ${(e as Error).message}`);
    return null;
  }
}

/** No blank page: a start that cannot go on shows the page's own notice, with a retry. */
function startNotice(why: unknown): void {
  log.error('[main] the game failed to start:', why);
  showStartNotice(document, navigator.language);
}

async function main(): Promise<void> {
  onStartFailure(startNotice);
  const params = new URLSearchParams(location.search);
  const canvas = (document.getElementById('game') as HTMLCanvasElement | null) ?? document.createElement('canvas');
  if (!canvas.isConnected) document.body.appendChild(canvas);
  const web = startWeb(canvas);
  // Before the scene starts: the bridge's set-up runs in it.
  await installHost(window, params);

  const seed = params.get('seed');
  let pageSeed: number | null = null;
  if (seed !== null) {
    const n = Number(seed);
    if (Number.isInteger(n)) pageSeed = n;
    else log.warn(`[main] ignoring ?seed=${seed}: not a whole number`);
  }
  // Every game has a seed, so that every game can be replayed: a page without one draws its own.
  setRandom(seeded(pageSeed ?? Math.floor(Math.random() * 2 ** 32)));
  const replay = params.get('replay');
  // A replay plays on a profile of its own: the player's saved games and best scores are never touched.
  if (replay !== null) setStore(new MemoryStore());

  // The game reads its profile as it starts: the durable copy of the store must be in by then.
  await web.storeReady;

  const app = apps['./app.ts'];
  const demo = params.has('demo') || !app;
  // A replay plays the scene "Main" at once, on the version that is running.
  const updater = demo || replay !== null ? null : await hotUpdate(web);
  const started = demo
    ? import('./demo').then((m) => m.startDemo())
    : Promise.resolve().then(() => (replay !== null ? app.startGame() : app.launch()));

  if (params.has('inspect')) {
    const { collectLaterModules, collectModules, inspectModules } = await import('./inspect-modules');
    await collectModules();
    // The browser backends too, for tests of sound, input and drawing.
    inspectModules.web ??= web;
    // Game time, for tests that time what the game animates.
    inspectModules.director ??= director;
    inspectModules.hotUpdate ??= updater;
    // The game screen's modules join once their script is in (it is fetched when the home screen is up).
    let replayRecorder: ReplayRecorder | null = null;
    void laterComponentsLoaded()
      .then(collectLaterModules)
      .then((m) => {
        replayRecorder = m.replayRecorder as ReplayRecorder;
      })
      .catch((e: Error) => log.warn(`[main] the inspector lacks the game's modules: ${e.message}`));
    window.__inspect = Object.assign(
      createInspector(inspectModules, {
        worldToPage: (x, y) => web.renderer.worldToClient(x, y),
        pageToWorld: (x, y) => web.renderer.clientToWorld(x, y),
      }),
      {
        replay(): string | null {
          const r = replayRecorder?.replay();
          return r ? JSON.stringify(r) : null;
        },
        downloadReplay(): boolean {
          const r = replayRecorder?.replay();
          if (!r) return false;
          const a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob([JSON.stringify(r)], { type: 'application/json' }));
          a.download = `blockfall-replay-mode${r.mode}-seed${r.seed}.json`;
          a.click();
          setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
          return true;
        },
      },
    );
  }
  await started;
  if (replay !== null && app) {
    const { runReplayPage } = await import('./replayPage');
    await runReplayPage(replay, params.get('speed'));
  }
}

main().catch(startNotice);
