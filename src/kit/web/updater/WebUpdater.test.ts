/*
 * Drives the web updater against a stubbed fetch and Cache Storage, and judges it by the events it
 * emits, the folder it returns, the requests it makes and what it stores. One helper sets up the
 * site and another builds an updater on it, so the site has to be stubbed before the first
 * manifest is loaded. The tests of time limits run on a fake clock that moves only when a test
 * advances it; the later groups run on real time. Several tests wrap the stubbed fetch to change
 * the answer for the single asset and pass other requests on.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateEvent } from '../../hotupdate';
import { md5Hex, UpdateCode } from '../../hotupdate';
import { FILE_LIMITS, MANIFEST_LIMITS } from './net';
import { PROJECT_MANIFEST, VERSION_MANIFEST, WebUpdater } from './WebUpdater';

/**
 * The test of a silent asset file advances by this as well, so it passes only while the wait for a
 * file's answer is no longer than the one for a manifest.
 */
const ANSWER_MS = MANIFEST_LIMITS.begin;

// The digest's code comes on first use: fetched once here, so that no test's fake clock holds its loading back.
beforeAll(async () => {
  await md5Hex(new Uint8Array());
});

const ROOT = 'https://game.example/';
const FILE = 'prefab/ui/DHome.json';
const BODY = '{"root":{}}';

function manifest(version: string): string {
  // Both versions list the same digest, so an update first looks for an installed copy. With no
  // search paths and a cache that matches nothing it finds none and goes on to download the file.
  const md5 = createHash('md5').update(BODY).digest('hex');
  // The first search path has to be the version's own folder, or the check rejects the remote
  // manifest before any file is fetched.
  return JSON.stringify({
    version,
    searchPaths: [`blackjack-remote-asset/${version}/`],
    assets: { [FILE]: { md5, size: BODY.length, compressed: false } },
  });
}

/** The site at 1.0.0 served, 1.0.1 published; `silent` names the one path whose answer never comes. */
function serve(silent: string): void {
  const answers: Record<string, string> = {
    [`local:${PROJECT_MANIFEST}`]: manifest('1.0.0'),
    [VERSION_MANIFEST]: JSON.stringify({ version: '1.0.1' }),
    [PROJECT_MANIFEST]: manifest('1.0.1'),
    [FILE]: BODY,
  };
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // The served manifest is read as the local one (a plain fetch), the remote one with cache: 'no-store'.
    const path = url.slice(ROOT.length);
    const key = path === PROJECT_MANIFEST && init?.cache !== 'no-store' ? `local:${path}` : path;
    // This promise ignores any abort signal passed in, so the wait ends only if the updater stops
    // waiting by its own timer.
    if (key === silent) return new Promise(() => {});
    // A new Response for each call, because a body can be read only once.
    return Promise.resolve(new Response(answers[key] ?? 'not found', { status: key in answers ? 200 : 404 }));
  });
  const cache = { match: async () => undefined, put: async () => {} };
  vi.stubGlobal('caches', { open: async () => cache, match: async () => undefined, delete: async () => true });
}

function updater(): { am: WebUpdater; events: UpdateEvent[] } {
  // Null free bytes skips the storage space check. The comparison reads 1.0.0 as 100 and 1.0.1 as
  // 101, so the result is -1: neither up to date nor a step back.
  const am = new WebUpdater(
    { root: ROOT, searchPaths: () => [], rejected: () => [], freeBytes: async () => null },
    (a, b) => Number(a.split('.').join('')) - Number(b.split('.').join('')),
  );
  const events: UpdateEvent[] = [];
  am.setEventCallback((e) => events.push(e));
  return { am, events };
}

describe('the updater when the site never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [VERSION_MANIFEST, UpdateCode.MANIFEST_DOWNLOAD_FAILED],
    [PROJECT_MANIFEST, UpdateCode.MANIFEST_DOWNLOAD_FAILED],
  ])('a check waiting on %s fails at the time limit, so the game can start', async (silent, code) => {
    // With the project manifest silent, the version file still answers and the check hangs on its
    // second request. The local manifest has a key of its own, so it loads in both cases.
    serve(silent);
    const { am, events } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    am.checkUpdate();
    // One millisecond short of the limit nothing may be reported; the next one must bring the
    // failure. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(ANSWER_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.map((e) => e.code)).toEqual([code]);
  });

  it('an update waiting on a file reports it as failed at the time limit', async () => {
    serve(FILE);
    const { am, events } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    // Without an earlier check, the update runs its own and does not announce the version found,
    // so only the file's error and the final failure are expected.
    am.update();
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(events.map((e) => [e.code, e.assetId])).toEqual([
      [UpdateCode.ASSET_ERROR, FILE],
      [UpdateCode.FAILED, ''],
    ]);
  });

  // A piece of the file every `gap` ms until `pieces` have come, then its end.
  it.each([
    [
      'keeps coming for longer than any one limit: it arrives',
      4,
      FILE_LIMITS.idle - 1,
      [UpdateCode.PROGRESS, UpdateCode.FINISHED],
    ],
    [
      'stops coming after its headers: failed at the pause limit',
      1,
      FILE_LIMITS.idle + 1,
      [UpdateCode.ASSET_ERROR, UpdateCode.FAILED],
    ],
    [
      'trickles past the total limit: failed',
      Math.ceil(FILE_LIMITS.total / (FILE_LIMITS.idle / 2)) + 1,
      FILE_LIMITS.idle / 2,
      [UpdateCode.ASSET_ERROR, UpdateCode.FAILED],
    ],
  ])('a file whose answer begins at once, then %s', async (_, pieces, gap, codes) => {
    serve('');
    const bytes = new TextEncoder().encode(BODY);
    // The body is 11 bytes: 4 pieces give 3, 3, 3 and 2. With more pieces than bytes each holds
    // one byte, and the slices past the end are empty.
    const per = Math.ceil(bytes.length / pieces);
    // The timers are set as the stream is built, before the update starts. The fake clock stands
    // still until it is advanced, so both count from the same moment.
    const slow = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < pieces; i++) {
          setTimeout(
            () => {
              // The updater may have given up on the file already.
              try {
                c.enqueue(bytes.subarray(i * per, (i + 1) * per));
                if (i === pieces - 1) c.close();
              } catch {}
            },
            (i + 1) * gap,
          );
        }
      },
    });
    // Taken before the next stub replaces it; looked up inside the new stub, it would call itself
    // without end.
    const served = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      url.endsWith(FILE) ? Promise.resolve(new Response(slow)) : served(url, init),
    );
    const { am, events } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    am.update();
    // Long enough for the last piece and for the total limit, whichever ends the case.
    await vi.advanceTimersByTimeAsync((pieces + 1) * gap + FILE_LIMITS.total);
    expect(events.map((e) => e.code)).toEqual(codes);
  });

  // A constructed Response has these as read-only getters, so an own property is defined over
  // them. Status and body stay good, which leaves the changed property as the only ground for
  // refusal.
  it.each([
    ['redirected on the way', (r: Response) => Object.defineProperty(r, 'redirected', { value: true })],
    [
      'answered from another origin',
      (r: Response) => Object.defineProperty(r, 'url', { value: 'https://elsewhere.example/x' }),
    ],
  ])('a file %s is refused', async (_, spoil) => {
    serve('');
    const served = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) =>
      url.endsWith(FILE) ? spoil(await served(url, init)) : served(url, init),
    );
    const { am, events } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    am.update();
    await vi.advanceTimersByTimeAsync(10);
    // The text from the first colon on is cut, so the test does not depend on the detailed reason
    // or the list of files.
    expect(events.map((e) => [e.code, e.message.replace(/:.*/, '')])).toEqual([
      [UpdateCode.ASSET_ERROR, 'download failed'],
      [UpdateCode.FAILED, '1 file(s) could not be updated'],
    ]);
  });

  it('a served manifest that never comes leaves the updater without a local manifest', async () => {
    serve(`local:${PROJECT_MANIFEST}`);
    const { am } = updater();
    // Not awaited yet: the load settles only once the clock moves, so awaiting it here would hang.
    // It resolves even on failure, with the local manifest left null.
    const loading = am.loadLocalManifest(PROJECT_MANIFEST);
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    await loading;
    expect(am.getLocalManifest()).toBeNull();
  });
});

describe('the updater when the digest cannot be had', () => {
  afterEach(() => {
    vi.doUnmock('../../md5');
    vi.unstubAllGlobals();
  });

  // Its code comes on first use: offline then, or a site gone on to another version, nothing is stored unchecked.
  it('the update fails with the file named, and the install stores nothing', async () => {
    // Unlike vi.mock this is not hoisted, so it acts on imports made after this point.
    vi.doMock('../../md5', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    serve('');
    const stored: string[] = [];
    const cache = { match: async () => undefined, put: async (u: string) => void stored.push(u) };
    vi.stubGlobal('caches', { open: async () => cache, match: async () => undefined, delete: async () => true });
    const { am, events } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    expect(await am.installRunning()).toBeNull();
    am.update();
    await vi.waitFor(() => expect(events.map((e) => e.code)).toContain(UpdateCode.FAILED));
    expect(events.filter((e) => e.code === UpdateCode.ASSET_ERROR).map((e) => e.assetId)).toEqual([FILE]);
    expect(stored).toEqual([]);
  });
});

describe('installing the version the page runs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the copy in the browser cache has the digest: it is taken', BODY, ['force-cache']],
    [
      'the copy in the browser cache is of another version: downloaded anew',
      '{"root":{"old":1}}',
      ['force-cache', 'no-store'],
    ],
    ['nothing in the browser cache: downloaded', null, ['force-cache', 'no-store']],
  ])('%s', async (_, browserCopy, modes) => {
    serve('');
    const served = globalThis.fetch;
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      if (!url.endsWith(FILE)) return served(url, init);
      asked.push(String(init?.cache));
      // The second request, with no-store, gets the site's good file. It is made only when the
      // cached copy is missing or refused: the old one has 18 bytes where the manifest says 11.
      if (init?.cache !== 'force-cache') return served(url, init);
      return browserCopy === null
        ? Promise.reject(new TypeError('not cached'))
        : Promise.resolve(new Response(browserCopy));
    });
    const stored: string[] = [];
    const cache = {
      match: async () => undefined,
      put: async (_u: string, r: Response) => void stored.push(await r.text()),
    };
    vi.stubGlobal('caches', { open: async () => cache, match: async () => undefined, delete: async () => true });
    const { am } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    expect(await am.installRunning()).toBe('blackjack-remote-asset/1.0.0/');
    expect(asked).toEqual(modes);
    // The file as the manifest has it, then the manifest.
    expect(stored[0]).toBe(BODY);
    // The manifest is written only after every file is in, so two writes mean a complete folder.
    expect(stored).toHaveLength(2);
  });

  it('waits for its turn before each file, so that the loads of the page go first', async () => {
    serve('');
    const served = globalThis.fetch;
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      if (url.endsWith(FILE)) asked.push(String(init?.cache));
      return served(url, init);
    });
    const { am } = updater();
    await am.loadLocalManifest(PROJECT_MANIFEST);
    let letGo: () => void = () => {};
    // The turn is awaited once per file, and the manifest lists one, so a single release lets the
    // install finish.
    const installing = am.installRunning(() => new Promise<void>((r) => (letGo = r)));
    // Real time for the install to reach its wait. Released earlier, letGo would still be the
    // empty function and the install would never end.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
    letGo();
    expect(await installing).toBe('blackjack-remote-asset/1.0.0/');
    // The browser's copy matches the digest, so no second request follows.
    expect(asked).toEqual(['force-cache']);
  });
});
