// The hot-update platform of the browser: a service worker serves the installed version from Cache Storage, the
// updater stages new versions beside it, and the search paths record which one runs.
import { laterComponentsLoaded } from '../../Component';
import { type HotUpdatePlatform, SEARCH_PATHS_KEY, type VersionCompare } from '../../hotupdate';
import { resources } from '../../loader';
import { log } from '../../log';
import { localStorage } from '../../storage';
import { STORAGE_FOLDER } from './manifest';
import {
  confirmLaunch,
  dropLost,
  emptyState,
  fileUrl,
  type Report,
  readState,
  report,
  type StoreState,
  switchTo,
  writeState,
} from './store';
import { PROJECT_MANIFEST, type UpdaterSite, VERSION_MANIFEST, WebUpdater } from './WebUpdater';

export { type UpdaterSite, versionFolder, WebUpdater } from './WebUpdater';

/** The longest the install of the running version waits for the start's last scripts and for an idle moment. */
const INSTALL_AFTER_MS = 5000;

/** Seconds a launch of a version on trial may show nothing (no home screen, no notice) before it counts as failed;
 * only time the page is visible counts, as a hidden tab may not draw at all. */
export const TRIAL_START_S = 15;
/** The screens whose showing proves a version on trial: its home screen, then a game screen. */
const HOME = 'DHome';
const GAME = 'DGame';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Settles once the game's loader has nothing under way (a screen the player opened goes before the install). */
async function loaderIdle(): Promise<void> {
  while (resources.pending > 0) await wait(100);
}

/** Whether this browser can keep an installed version: a service worker in a secure context, and Cache Storage. */
export function canHotUpdate(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'serviceWorker' in navigator &&
    typeof caches !== 'undefined'
  );
}

/**
 * Drops every installed version, so that the next launch runs what the site serves (and installs it once it reaches
 * the home screen). Versions rolled back stay refused.
 */
export async function forgetInstalled(root: string): Promise<void> {
  const state = await readState(root);
  await writeState(root, { ...emptyState(), rejected: state.rejected });
  localStorage.setItem(SEARCH_PATHS_KEY, '[]');
  for (const path of state.searchPaths) await caches.delete(path);
}

async function freeBytes(): Promise<number | null> {
  try {
    const e = await navigator.storage?.estimate?.();
    return e?.quota !== undefined && e.usage !== undefined ? e.quota - e.usage : null;
  } catch {
    return null;
  }
}

/**
 * Reads the stored search paths; the service worker is registered once the home screen is up. `root` is the site
 * root (where sw.js and the manifests are). After the first launch that reaches the home screen, the version
 * running is installed (at an idle moment, what the page fetched taken from the browser's cache), so the next
 * launch works offline.
 */
export async function startWebHotUpdate(
  root: string,
): Promise<HotUpdatePlatform & { installed: Promise<boolean>; servedFrom: string[] }> {
  // Folders the browser removed leave the record, so the version running is installed again.
  let state: StoreState = await dropLost(root);
  // A rollback by the service worker, or a lost storage, leaves the stored key behind: it follows the record.
  const text = JSON.stringify(state.searchPaths);
  const key = localStorage.getItem(SEARCH_PATHS_KEY);
  if (key !== null && key !== text) localStorage.setItem(SEARCH_PATHS_KEY, text);
  // What this tab runs, whatever other tabs install meanwhile; a page from the network runs the network's.
  const servedFrom = navigator.serviceWorker?.controller ? [...state.searchPaths] : [];
  const trial = state.trial && servedFrom[0] === state.trial.path ? state.trial : null;
  /** Asks the service worker to remove the versions no open tab runs any more. */
  const tellWorker = (message: unknown) =>
    void navigator.serviceWorker?.ready.then((r) => r.active?.postMessage(message)).catch(() => {});
  const tidy = () => tellWorker('tidy');
  const tell = async (what: Report) => {
    if (!trial) return;
    try {
      const next = await report(root, trial.path, what);
      if (!next.trial) {
        log.info(`[updater] version ${trial.version} confirmed`);
        state = next;
        tidy();
      }
    } catch (e) {
      log.warn(`[updater] ${(e as Error).message}`);
    }
  };
  let shown = false;
  /** A launch on trial that failed with nothing on screen: the next launch goes back to the version before. */
  const failLaunch = async (why: string) => {
    if (!trial || shown) return;
    shown = true;
    log.error(`[updater] version ${trial.version} failed: ${why}; going back to the version before`);
    await tell({ failed: why });
    // Once a session, should the record not change (a worker not in charge), so a page never reloads for ever.
    const once = `${STORAGE_FOLDER}/failed/${trial.version}`;
    if (sessionStorage.getItem(once) !== null) return;
    sessionStorage.setItem(once, '1');
    location.reload();
  };
  if (trial) {
    log.info(`[updater] version ${trial.version} on trial: launch ${trial.launches}`);
    void tell({ ran: true });
  }
  /** From the hand-over to "Main" on, a launch on trial must show a screen or a notice in time. */
  const watch = () => {
    if (!trial) return;
    let visible = 0;
    const timer = setInterval(() => {
      if (shown) clearInterval(timer);
      else if (document.visibilityState === 'visible' && ++visible >= TRIAL_START_S) {
        clearInterval(timer);
        void failLaunch(`nothing shown within ${TRIAL_START_S} s`);
      }
    }, 1000);
  };

  // The start scene's first questions, asked now so that they travel while its scene loads: the remote version,
  // and on a first visit the manifest the site was served with.
  // The built page asks them before its script arrives (window.__hotUpdateFetches); each answer is taken once.
  const early = new Map<string, Promise<Response>>();
  const page = (globalThis as { __hotUpdateFetches?: Record<string, Promise<Response>> }).__hotUpdateFetches ?? {};
  const ask = (key: string, file: string, init?: RequestInit) => {
    const answer = page[file] ?? fetch(fileUrl(root, file), init);
    delete page[file];
    answer.catch(() => {});
    early.set(key, answer);
  };
  ask(VERSION_MANIFEST, VERSION_MANIFEST, { cache: 'no-store' });
  if (state.searchPaths.length === 0) ask(`local:${PROJECT_MANIFEST}`, PROJECT_MANIFEST);
  const site: UpdaterSite = {
    root,
    searchPaths: () => [...state.searchPaths],
    rejected: () => [...state.rejected],
    freeBytes,
    fetched: () => performance.getEntriesByType('resource').map((e) => e.name),
    takeEarly: (key) => {
      const answer = early.get(key);
      early.delete(key);
      return answer;
    },
  };
  // Whether this launch has an installed version to run offline: true once there is one, false when installing failed.
  let markInstalled: (ok: boolean) => void = () => {};
  const installed = new Promise<boolean>((r) => {
    markInstalled = r;
  });

  const install = async () => {
    const updater = new WebUpdater(site, () => 0);
    // Two at a time, so that what the player opens meanwhile still finds free connections.
    updater.setMaxConcurrentTask(2);
    await updater.loadLocalManifest(PROJECT_MANIFEST);
    const folder = await updater.installRunning(loaderIdle);
    if (!folder) {
      log.warn('[updater] the running version could not be installed; the next launch tries again');
      markInstalled(false);
      return;
    }
    state = await switchTo(root, [folder]);
    localStorage.setItem(SEARCH_PATHS_KEY, JSON.stringify(state.searchPaths));
    // This page's own version is stored now: it reads its files from there, whatever other tabs install later.
    if (servedFrom.length === 0) {
      servedFrom.push(folder);
      tellWorker({ runs: [folder] });
    }
    log.info(`[updater] version ${updater.getLocalManifest()?.getVersion()} installed in "${folder}"`);
    markInstalled(true);
  };

  return {
    installed,
    servedFrom,
    createUpdater: (_manifestUrl: string, storagePath: string, compare: VersionCompare) => {
      if (!storagePath.endsWith(STORAGE_FOLDER)) log.warn(`[updater] storage path "${storagePath}" ignored`);
      return new WebUpdater(site, compare);
    },
    getWritablePath: () => '',
    getSearchPaths: () => [...state.searchPaths],
    setSearchPaths: async (paths: string[]) => {
      state = await switchTo(root, paths);
    },
    restart: () => location.reload(),
    screenShown: (name: string, ok: boolean) => {
      shown = true;
      if (!ok && (name === HOME || name === GAME)) void tell({ failed: `${name} could not be shown` });
      else if (ok && name === HOME) void tell({ home: true });
      else if (ok && name === GAME) void tell({ game: true });
    },
    mainLoading: watch,
    launchFailed: (why: string) => void failLaunch(why),
    launchReachedHome: () => {
      // Registered (or checked for a newer one) only now: on a first visit its script and its answering of the
      // page's fetches would compete with the start. One installed already serves this launch in any case.
      navigator.serviceWorker
        .register(new URL('sw.js', root).href, { scope: root })
        .catch((e: Error) => log.warn(`[updater] the service worker did not register: ${e.message}`));
      void (async () => {
        state = await confirmLaunch(root);
        tidy();
        if (state.searchPaths.length) {
          markInstalled(true);
          return;
        }
        // Only a running service worker serves what is installed: without one (blocked, or not yet registered
        // after a failure) the files would be downloaded for nothing.
        await navigator.serviceWorker.ready;
        // Not while the start is still fetching: once the scripts the home screen fetches are in (or a while
        // later), when the page is idle.
        await Promise.race([laterComponentsLoaded(), wait(INSTALL_AFTER_MS)]);
        await new Promise<void>((r) =>
          typeof requestIdleCallback === 'function'
            ? requestIdleCallback(() => r(), { timeout: INSTALL_AFTER_MS })
            : setTimeout(r, 0),
        );
        await install();
      })().catch((e: Error) => {
        log.warn(`[updater] ${e.message}`);
        markInstalled(false);
      });
    },
  };
}
