// The writable folder on the web: Cache Storage, one cache per installed version, named by its search path, and one
// small record of the search paths that the service worker (which cannot read localStorage) and the page share.
// Only `caches` is used, which both have.
import { STORAGE_FOLDER } from './manifest';

/** A version switched to, on trial until a launch of it reaches the home screen. */
export interface Trial {
  path: string;
  version: string;
  /** The search paths before the switch: what a failed trial goes back to. */
  previous: string[];
  /** A launch of the new version has begun; the next launch, if the trial is still open, rolls it back. */
  launched: boolean;
}

export interface StoreState {
  /** Folders looked in first, in order; each is a complete version. */
  searchPaths: string[];
  trial: Trial | null;
  /** Versions rolled back, never applied again. */
  rejected: string[];
}

const STATE_FILE = `${STORAGE_FOLDER}/state.json`;

export function emptyState(): StoreState {
  return { searchPaths: [], trial: null, rejected: [] };
}

/** The URL under which a file of the site is kept: the site root joined with the path, each segment encoded as the
 * loader requests it ("sound/fang .mp3" has a blank). */
export function fileUrl(root: string, path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), root).href;
}

export async function readState(root: string): Promise<StoreState> {
  try {
    const res = await caches.match(fileUrl(root, STATE_FILE), { cacheName: STORAGE_FOLDER });
    if (!res) return emptyState();
    const j = (await res.json()) as Partial<StoreState>;
    return {
      searchPaths: Array.isArray(j.searchPaths) ? j.searchPaths.filter((p) => typeof p === 'string') : [],
      trial: j.trial && typeof j.trial.path === 'string' ? j.trial : null,
      rejected: Array.isArray(j.rejected) ? j.rejected : [],
    };
  } catch {
    return emptyState();
  }
}

export async function writeState(root: string, state: StoreState): Promise<void> {
  const cache = await caches.open(STORAGE_FOLDER);
  await cache.put(
    fileUrl(root, STATE_FILE),
    new Response(JSON.stringify(state), { headers: { 'content-type': 'application/json' } }),
  );
}

/** The stored copy of a file of the site, from the first search path that holds it. */
export async function findStored(searchPaths: string[], url: string): Promise<Response | undefined> {
  for (const path of searchPaths) {
    const hit = await caches.match(url, { cacheName: path, ignoreSearch: true });
    if (hit) return hit;
  }
  return undefined;
}

/**
 * The start of a launch, before any script of it runs: a trial that has already had its launch without reaching
 * the home screen is rolled back (its folder removed, its version never applied again); a fresh trial gets its one
 * launch. Returns the search paths to serve this launch from.
 */
export async function beginLaunch(root: string): Promise<StoreState> {
  const state = await readState(root);
  const trial = state.trial;
  if (!trial) return state;
  if (trial.launched) {
    const next: StoreState = {
      searchPaths: trial.previous,
      trial: null,
      rejected: [...new Set([...state.rejected, trial.version])],
    };
    await writeState(root, next);
    await caches.delete(trial.path);
    return next;
  }
  const next = { ...state, trial: { ...trial, launched: true } };
  await writeState(root, next);
  return next;
}

/** The version a folder holds: "blackjack-remote-asset/1.0.1/" holds 1.0.1. */
function versionOf(folder: string): string {
  return folder.slice(STORAGE_FOLDER.length + 1).replace(/\/$/, '');
}

/**
 * Makes `searchPaths` the folders looked in first. A new first folder on top of an installed version is put on
 * trial; the first install (nothing stored before) is not, as the version running now has already started.
 * Returns the state written.
 */
export async function switchTo(root: string, searchPaths: string[]): Promise<StoreState> {
  const state = await readState(root);
  const before = state.searchPaths;
  const first = searchPaths[0];
  const trial =
    first !== undefined && before.length > 0 && first !== before[0]
      ? { path: first, version: versionOf(first), previous: before, launched: false }
      : state.trial;
  const next = { ...state, searchPaths, trial };
  await writeState(root, next);
  return next;
}

/**
 * The launch reached the home screen: its version is good. Keeps the running version and the one before it, and
 * removes the folders of older ones.
 */
export async function confirmLaunch(root: string): Promise<StoreState> {
  const state = await readState(root);
  const keep = state.searchPaths.slice(0, 2);
  const drop = state.searchPaths.slice(2);
  // A trial that has not had its launch yet (this page did not come from the stored versions) stays open.
  const trial = state.trial?.launched ? null : state.trial;
  const next = { ...state, searchPaths: keep, trial };
  if (trial !== state.trial || drop.length) await writeState(root, next);
  for (const path of drop) if (!keep.includes(path)) await caches.delete(path);
  return next;
}
