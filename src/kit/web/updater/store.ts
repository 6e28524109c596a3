// The writable folder on the web: Cache Storage, one cache per installed version, named by its search path, and one
// small record of the search paths that the service worker (which cannot read localStorage) and the pages share.
// Only `caches` and the lock manager are used, which both have. Every change of the record is made under one lock,
// so two tabs and the worker launching together never undo each other's change.
import { STORAGE_FOLDER } from './manifest';

/**
 * A version switched to, on trial until it has shown its home screen and opened a game screen. A reload or another
 * tab meanwhile runs it again; a launch that fails marks it, and the next launch goes back to `previous`.
 */
export interface Trial {
  path: string;
  version: string;
  /** The search paths of the last version that proved itself: what a failed trial goes back to. */
  previous: string[];
  /** Launches served from it so far. */
  launches: number;
  /** A launch's script ran (an entry script that cannot run never says so). */
  ran: boolean;
  home: boolean;
  game: boolean;
  /** Why a launch of it failed, or null. */
  failed: string | null;
}

export interface StoreState {
  /** Folders looked in first, in order; each is a complete version. */
  searchPaths: string[];
  trial: Trial | null;
  /** Versions rolled back, never applied again. */
  rejected: string[];
  /** Folders no longer looked in, removed once no open tab runs from them. */
  retired: string[];
}

/** Launches without a single script run after which a trial version counts as broken. */
export const SILENT_LAUNCHES = 3;

const STATE_FILE = `${STORAGE_FOLDER}/state.json`;
const LOCK = `${STORAGE_FOLDER}/state`;

export function emptyState(): StoreState {
  return { searchPaths: [], trial: null, rejected: [], retired: [] };
}

/** The URL under which a file of the site is kept: the site root joined with the path, each segment encoded as the
 * loader requests it ("sound/fang .mp3" has a blank). */
export function fileUrl(root: string, path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), root).href;
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p) => typeof p === 'string') : []);

function readTrial(t: unknown): Trial | null {
  if (!t || typeof t !== 'object') return null;
  const j = t as Record<string, unknown>;
  if (typeof j.path !== 'string' || typeof j.version !== 'string') return null;
  return {
    path: j.path,
    version: j.version,
    previous: strings(j.previous),
    // A record of the earlier form counted one launch at most.
    launches: typeof j.launches === 'number' ? j.launches : j.launched ? 1 : 0,
    ran: j.ran === true,
    home: j.home === true,
    game: j.game === true,
    failed: typeof j.failed === 'string' ? j.failed : null,
  };
}

export async function readState(root: string): Promise<StoreState> {
  try {
    const res = await caches.match(fileUrl(root, STATE_FILE), { cacheName: STORAGE_FOLDER });
    if (!res) return emptyState();
    const j = (await res.json()) as Record<string, unknown>;
    return {
      searchPaths: strings(j.searchPaths),
      trial: readTrial(j.trial),
      rejected: strings(j.rejected),
      retired: strings(j.retired),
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

type Locks = { request<T>(name: string, fn: () => Promise<T>): Promise<T> };

/** Runs `fn` alone among the pages and the worker of this origin, where the browser can tell. */
function locked<T>(fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  return locks ? locks.request(LOCK, fn) : fn();
}

/** Reads the record, lets `change` make the next one (null: no change) and writes it, all under the lock. */
export function changeState(
  root: string,
  change: (s: StoreState) => StoreState | null | Promise<StoreState | null>,
): Promise<StoreState> {
  return locked(async () => {
    const state = await readState(root);
    const next = await change(state);
    if (!next) return state;
    await writeState(root, next);
    return next;
  });
}

/** The stored copy of a file of the site, from the first search path that holds it. */
export async function findStored(searchPaths: string[], url: string): Promise<Response | undefined> {
  for (const path of searchPaths) {
    const hit = await caches.match(url, { cacheName: path, ignoreSearch: true });
    if (hit) return hit;
  }
  return undefined;
}

/** Whether a folder still holds a whole version: its manifest goes in last, so a folder with it is complete. */
async function whole(root: string, path: string): Promise<boolean> {
  try {
    return !!(await caches.match(fileUrl(root, 'project.manifest'), { cacheName: path }));
  } catch {
    return false;
  }
}

/** The search paths without folders the browser has emptied or removed (a cleared site, storage pressure). */
async function present(root: string, paths: string[]): Promise<string[]> {
  const kept: string[] = [];
  for (const p of paths) if (await whole(root, p)) kept.push(p);
  return kept;
}

/** Drops the folders lost from storage from the search paths, so that the running version is installed again. */
export function dropLost(root: string): Promise<StoreState> {
  return changeState(root, async (state) => {
    const searchPaths = await present(root, state.searchPaths);
    return searchPaths.length === state.searchPaths.length ? null : { ...state, searchPaths };
  });
}

const retire = (state: StoreState, paths: string[]) => [...new Set([...state.retired, ...paths])];

/**
 * The start of a launch, before any script of it runs. A trial version marked as failed, or launched again and
 * again without its script ever running, is rolled back: its version is never applied again. Otherwise a trial
 * goes on (a reload, a second tab). Folders lost from storage leave the search paths, so the version running is
 * installed again. Returns the state this launch is served from.
 */
export function beginLaunch(root: string): Promise<StoreState> {
  return changeState(root, async (state) => {
    const searchPaths = await present(root, state.searchPaths);
    const trial = state.trial;
    if (trial && (trial.failed !== null || (!trial.ran && trial.launches >= SILENT_LAUNCHES))) {
      return {
        searchPaths: await present(root, trial.previous),
        trial: null,
        rejected: [...new Set([...state.rejected, trial.version])],
        retired: retire(state, [trial.path]),
      };
    }
    const lost = searchPaths.length !== state.searchPaths.length;
    if (trial && searchPaths[0] === trial.path) {
      return { ...state, searchPaths, trial: { ...trial, launches: trial.launches + 1 } };
    }
    // A trial whose folder is gone is over; what is left runs as it is.
    if (trial) return { ...state, searchPaths, trial: null, retired: retire(state, [trial.path]) };
    return lost ? { ...state, searchPaths } : null;
  });
}

/** The version a folder holds: "blackjack-remote-asset/1.0.1/" holds 1.0.1. */
function versionOf(folder: string): string {
  return folder.slice(STORAGE_FOLDER.length + 1).replace(/\/$/, '');
}

/**
 * Makes `searchPaths` the folders looked in first. A new first folder on top of an installed version is put on
 * trial; the first install (nothing stored before) is not, as the version running now has already started, nor a
 * way back to the version that last proved itself. Returns the state written.
 */
export function switchTo(root: string, searchPaths: string[]): Promise<StoreState> {
  return changeState(root, (state) => {
    const before = state.searchPaths;
    const first = searchPaths[0];
    const proven = state.trial ? state.trial.previous : before;
    let trial = state.trial;
    if (first === undefined || before.length === 0 || first === proven[0]) trial = null;
    else if (first !== before[0]) {
      trial = {
        path: first,
        version: versionOf(first),
        previous: proven,
        launches: 0,
        ran: false,
        home: false,
        game: false,
        failed: null,
      };
    }
    const left = before.filter((p) => !searchPaths.includes(p));
    return { ...state, searchPaths, trial, retired: retire(state, left).filter((p) => !searchPaths.includes(p)) };
  });
}

/** What a launch of `path` tells of itself. */
export type Report = { ran: true } | { home: true } | { game: true } | { failed: string };

/**
 * Notes what a launch served from `path` reached. A trial that has shown its home screen and a game screen has
 * proven itself: it is confirmed (an earlier failure forgiven, as a retry made it) and only it and the version
 * before it are kept.
 */
export function report(root: string, path: string, what: Report): Promise<StoreState> {
  return changeState(root, (state) => {
    const trial = state.trial;
    if (!trial || trial.path !== path) return null;
    const next: Trial = { ...trial, ...what };
    // The first failure is the one worth telling; a later one comes from it.
    if ('failed' in what && trial.failed !== null) next.failed = trial.failed;
    if (!(next.home && next.game)) return { ...state, trial: next };
    const keep = state.searchPaths.slice(0, 2);
    return { ...state, searchPaths: keep, trial: null, retired: retire(state, state.searchPaths.slice(2)) };
  });
}

/**
 * A launch not on trial reached its home screen: only the running version and the one before it are kept. A
 * trial still open (another tab's) is left to its own launches.
 */
export function confirmLaunch(root: string): Promise<StoreState> {
  return changeState(root, (state) => {
    if (state.trial || state.searchPaths.length <= 2) return null;
    return { ...state, searchPaths: state.searchPaths.slice(0, 2), retired: retire(state, state.searchPaths.slice(2)) };
  });
}

/**
 * Removes the retired folders that no open tab runs from (`inUse`: the folders of the tabs open now) and that the
 * record does not look in again.
 */
export async function prune(root: string, inUse: Set<string>): Promise<void> {
  const gone: string[] = [];
  await changeState(root, (state) => {
    const needed = new Set([...state.searchPaths, ...(state.trial?.previous ?? []), ...inUse]);
    const drop = state.retired.filter((p) => !needed.has(p));
    // A folder looked in again is no longer retired.
    const retired = state.retired.filter((p) => needed.has(p) && !state.searchPaths.includes(p));
    if (retired.length === state.retired.length) return null;
    gone.push(...drop);
    return { ...state, retired };
  });
  for (const path of gone) await caches.delete(path).catch(() => false);
}

const CLIENTS = `${STORAGE_FOLDER}/clients/`;

const clientUrl = (root: string, id: string) => fileUrl(root, `${CLIENTS}${encodeURIComponent(id)}`);

/** Which search paths a tab was launched with: it is served from them, and only them, until it is launched again. */
export async function keepClient(root: string, id: string, searchPaths: string[]): Promise<void> {
  const cache = await caches.open(STORAGE_FOLDER);
  await cache.put(clientUrl(root, id), new Response(JSON.stringify({ searchPaths, at: Date.now() })));
}

async function readClient(res: Response | undefined): Promise<{ searchPaths: string[]; at: number } | null> {
  if (!res) return null;
  try {
    const j = (await res.json()) as { searchPaths?: unknown; at?: unknown };
    return { searchPaths: strings(j.searchPaths), at: typeof j.at === 'number' ? j.at : 0 };
  } catch {
    return null;
  }
}

/** The search paths a tab was launched with, or null when it is not known. */
export async function clientPaths(root: string, id: string): Promise<string[] | null> {
  try {
    const c = await readClient(await caches.match(clientUrl(root, id), { cacheName: STORAGE_FOLDER }));
    return c?.searchPaths ?? null;
  } catch {
    return null;
  }
}

/**
 * Forgets the tabs that are closed, given those open; returns the folders the open ones run from. `graceMs`: a tab
 * recorded this recently may be one still opening, which the browser does not list yet.
 */
export async function forgetClients(root: string, open: Set<string>, graceMs: number): Promise<Set<string>> {
  const cache = await caches.open(STORAGE_FOLDER);
  const prefix = fileUrl(root, CLIENTS);
  const inUse = new Set<string>();
  for (const req of await cache.keys()) {
    if (!req.url.startsWith(prefix)) continue;
    const c = await readClient(await cache.match(req));
    const id = decodeURIComponent(req.url.slice(prefix.length));
    if (!open.has(id) && (!c || Date.now() - c.at > graceMs)) {
      await cache.delete(req);
      continue;
    }
    for (const p of c?.searchPaths ?? []) inUse.add(p);
  }
  return inUse;
}
