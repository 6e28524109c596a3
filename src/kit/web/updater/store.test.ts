/*
 * Drives the version record through launches, reports, switches and pruning against an in-memory
 * Cache Storage. Each case writes a starting record, calls the store function under test and
 * checks the record or the folders afterwards. A folder counts as a whole version only if it holds
 * a manifest, so the setup stores two such folders before each test. The fake storage is shared by
 * all calls within a test and replaced for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  beginLaunch,
  changeState,
  emptyState,
  fileUrl,
  prune,
  readState,
  report,
  SILENT_LAUNCHES,
  type StoreState,
  switchTo,
  type Trial,
} from './store';

const ROOT = 'https://game.example/';
const V0 = 'blackjack-remote-asset/1.0.0/';
const V1 = 'blackjack-remote-asset/1.0.1/';
const V2 = 'blackjack-remote-asset/1.0.2/';

/** Cache Storage in memory: what the record and the folders need. */
function fakeCaches() {
  const all = new Map<string, Map<string, string>>();
  const open = (name: string) => {
    if (!all.has(name)) all.set(name, new Map());
    const m = all.get(name)!;
    return {
      // A response body can be read only once, so the text is kept and each match wraps it in a
      // new Response; the record can then be read repeatedly.
      match: async (u: string | Request) => {
        const body = m.get(typeof u === 'string' ? u : u.url);
        return body === undefined ? undefined : new Response(body);
      },
      put: async (u: string, r: Response) => void m.set(u, await r.text()),
      delete: async (u: string | Request) => m.delete(typeof u === 'string' ? u : u.url),
      keys: async () => [...m.keys()].map((u) => new Request(u)),
    };
  };
  vi.stubGlobal('caches', {
    open: async (name: string) => open(name),
    // Looking in a missing folder must not create it, which open would do; a lookup after a
    // deletion would otherwise bring the folder back.
    match: async (u: string, o: { cacheName: string }) =>
      all.has(o.cacheName) ? open(o.cacheName).match(u) : undefined,
    delete: async (name: string) => all.delete(name),
  });
  return all;
}

/**
 * The very map behind the stubbed caches, so deleting a key here acts like the browser dropping a
 * whole cache.
 */
let folders: Map<string, Map<string, string>>;

/** A whole version in storage: a folder holding its manifest. */
function stored(...paths: string[]): void {
  // The body may be a bare '{}' because completeness is judged by the manifest's presence, not its
  // content. The key must come from fileUrl, as the fake matches addresses exactly.
  for (const p of paths) folders.set(p, new Map([[fileUrl(ROOT, 'project.manifest'), '{}']]));
}

function trial(over: Partial<Trial> = {}): Trial {
  return {
    path: V1,
    version: '1.0.1',
    previous: [V0],
    launches: 1,
    ran: true,
    home: false,
    game: false,
    failed: null,
    ...over,
  };
}

/**
 * Replaces the whole record: fields not given fall back to the empty state and nothing from an
 * earlier write survives.
 */
const write = (s: Partial<StoreState>) => changeState(ROOT, () => ({ ...emptyState(), ...s }));

beforeEach(() => {
  folders = fakeCaches();
  stored(V0, V1);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a launch of a version on trial', () => {
  // Either condition is enough: a recorded failure counts even at one launch, while silence counts
  // only once launches reach SILENT_LAUNCHES with no script run.
  it.each([
    ['failed once', trial({ failed: 'DHome could not be shown' })],
    ['launched again and again without its script ever running', trial({ ran: false, launches: SILENT_LAUNCHES })],
  ])('one that %s is rolled back and never applied again', async (_, t) => {
    await write({ searchPaths: [V1, V0], trial: t });
    const s = await beginLaunch(ROOT);
    expect(s).toMatchObject({ searchPaths: [V0], trial: null, rejected: ['1.0.1'] });
    // Rolling back only retires the folder; its removal is left to prune, since a tab may still
    // run from it.
    expect(s.retired).toContain(V1);
  });

  // With a limit of 3, the silent case starts at 2 launches and is let through, which raises the
  // count to 3; another silent launch would roll it back. Once a script has run the count no
  // longer matters, so 9 launches are fine.
  it.each([
    ['a reload after its home screen', trial({ home: true, launches: 1 })],
    ['a second tab before its script ran', trial({ ran: false, launches: SILENT_LAUNCHES - 1 })],
    ['many launches that ran', trial({ launches: 9 })],
  ])('%s goes on with the trial', async (_, t) => {
    await write({ searchPaths: [V1, V0], trial: t });
    const s = await beginLaunch(ROOT);
    expect(s.searchPaths).toEqual([V1, V0]);
    expect(s.trial).toEqual({ ...t, launches: t.launches + 1 });
    expect(s.rejected).toEqual([]);
  });

  it('a folder the browser emptied leaves the search paths, so the running version is installed again', async () => {
    await write({ searchPaths: [V0] });
    folders.delete(V0);
    expect((await beginLaunch(ROOT)).searchPaths).toEqual([]);
  });
});

describe('what a launch on trial reports', () => {
  // Confirmation needs both the home and a game screen, in whichever launch they were reached. It
  // is decided when both are set, even if a failure was noted before, so a successful retry clears
  // it.
  it.each([
    ['its home screen, then a game screen', [{ home: true }, { game: true }], true],
    [
      'a failure, then after a retry its home and a game screen',
      [{ failed: 'x' }, { home: true }, { game: true }],
      true,
    ],
    ['its home screen only', [{ home: true }], false],
    ['a failure after its home screen', [{ home: true }, { failed: 'DGame could not be shown' }], false],
  ] as const)('%s: confirmed %s', async (_, reports, confirmed) => {
    stored(V2);
    await write({ searchPaths: [V1, V0, V2], trial: trial() });
    for (const r of reports) await report(ROOT, V1, r);
    const s = await readState(ROOT);
    if (confirmed) {
      expect(s.trial).toBeNull();
      // Only the version and the one before it are looked in; the older one is removed once no tab runs it.
      expect(s.searchPaths).toEqual([V1, V0]);
      expect(s.retired).toEqual([V2]);
    } else {
      expect(s.trial).not.toBeNull();
      // Without confirmation the next launch decides: a noted failure ends the trial even after
      // the home screen, while a trial that has merely shown its home goes on.
      expect((await beginLaunch(ROOT)).trial === null).toBe(reports.some((r) => 'failed' in r));
    }
  });

  // An old tab can still run from V0 while V1 is on trial. Its report names V0, not the trial's
  // path, so the record stays untouched.
  it("a page of another version does not speak for the trial's", async () => {
    await write({ searchPaths: [V1, V0], trial: trial() });
    await report(ROOT, V0, { failed: 'an old tab failed' });
    expect((await readState(ROOT)).trial?.failed).toBeNull();
  });
});

describe('switching versions', () => {
  // Columns are the paths before, the open trial, the new paths and the trial expected. In the
  // last case V1 never proved itself, so V2's trial takes over V1's own way back, [V0], and not
  // [V1, V0]; a failure of V2 thus cannot land on an unproven version.
  it.each([
    ['the first install', [], null, [V0], null],
    ['a new version on a proven one', [V0], null, [V1, V0], { path: V1, previous: [V0] }],
    ['the site going back to the proven version during a trial', [V1, V0], trial(), [V0, V1], null],
    ['a newer version during a trial', [V1, V0], trial(), [V2, V1, V0], { path: V2, previous: [V0] }],
  ])('%s', async (_, before, t, next, expected) => {
    await write({ searchPaths: before, trial: t });
    const s = await switchTo(ROOT, next);
    expect(s.searchPaths).toEqual(next);
    if (expected) expect(s.trial).toMatchObject({ ...expected, launches: 0, failed: null });
    else expect(s.trial).toBeNull();
  });

  it('a retired folder stays while an open tab runs from it', async () => {
    await write({ searchPaths: [V1], retired: [V0] });
    // The set stands for the folders of open tabs. With V0 in it nothing is dropped and it stays
    // listed as retired, so the later call with an empty set can still find and delete it.
    await prune(ROOT, new Set([V0]));
    expect(folders.has(V0)).toBe(true);
    await prune(ROOT, new Set());
    expect(folders.has(V0)).toBe(false);
    expect((await readState(ROOT)).retired).toEqual([]);
  });
});
