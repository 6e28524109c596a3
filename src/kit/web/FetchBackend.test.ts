/*
 * Checks how asset paths become addresses, how failed answers become errors that say whether a
 * retry may help, and how answers fetched early are used up. The global `fetch` is replaced per
 * test and put back afterwards, so no request leaves the machine. The last group checks the system
 * and language values derived from what a browser reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadError } from '../loader';
import { type EarlyFetches, FetchBackend } from './FetchBackend';
import { browserOS, languageOf } from './index';

afterEach(() => vi.unstubAllGlobals());

describe('fetch backend', () => {
  // The last segment of the page address and its query are dropped before the path is joined on,
  // and a space in a file name is escaped.
  it.each([
    { base: 'http://h/index.html', path: 'textures/game/game.json', url: 'http://h/textures/game/game.json' },
    { base: 'http://h/games/blocks/?seed=3', path: 'sound/fang .mp3', url: 'http://h/games/blocks/sound/fang%20.mp3' },
    { base: 'http://h/a/b/index.html', path: 'font/fenshu.png', url: 'http://h/a/b/font/fenshu.png' },
  ])('$path under $base', ({ base, path, url }) => {
    expect(new FetchBackend(base, null).url(path)).toBe(url);
  });

  it.each([
    {
      what: 'a missing file',
      answer: () => new Response('nope', { status: 404 }),
      message: 'HTTP 404',
      transient: false,
    },
    { what: 'a busy server', answer: () => new Response('', { status: 503 }), message: 'HTTP 503', transient: true },
    {
      what: 'too many requests',
      answer: () => new Response('', { status: 429 }),
      message: 'HTTP 429',
      transient: true,
    },
    {
      what: 'no network',
      // Built only when called: a rejected promise made while the table is set up would count as
      // an unhandled rejection.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      message: 'network error',
      transient: true,
    },
  ])('$what fails with the path, and transient $transient', async ({ answer, message, transient }) => {
    vi.stubGlobal('fetch', async () => answer());
    // Turns the rejection into a value, so its type, message and flag can all be checked. A read
    // that wrongly succeeded would yield a string and fail the first check.
    const err = await new FetchBackend('http://h/', null).readText('prefab/ui/DHome.json').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LoadError);
    expect((err as Error).message).toContain(`${message} for "prefab/ui/DHome.json"`);
    expect((err as LoadError).transient).toBe(transient);
  });

  it('takes an answer the page fetched early once, then fetches anew; a time-out still ends the wait', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('late');
    });
    const early: EarlyFetches = {
      'http://h/prefab/ui/DHome.json': Promise.resolve(new Response('early')),
      'http://h/sound/click.mp3': new Promise<Response>(() => {}),
    };
    const backend = new FetchBackend('http://h/', null, early);
    expect(await backend.readText('prefab/ui/DHome.json')).toBe('early');
    expect(fetched).toEqual([]);
    // The first read emptied the entry, so this one goes to the network. A response body can be
    // read only once, so the early answer could not serve again.
    expect(await backend.readText('prefab/ui/DHome.json')).toBe('late');
    expect(fetched).toEqual(['http://h/prefab/ui/DHome.json']);
    // An address read before the page got to it is marked, so the page leaves it.
    await backend.readText('font/fenshu.json');
    // `in` asks for the key, not its value: the entry exists but holds undefined.
    expect('http://h/font/fenshu.json' in early).toBe(true);
    // An early fetch that never answers gives way to the caller's time-out.
    const timeOut = new AbortController();
    // The signal is what lets this wait end, as the early promise never settles. The abort
    // listener is already in place when `readText` returns, and the abort reason comes back
    // wrapped in a `LoadError`.
    const stuck = backend.readText('sound/click.mp3', timeOut.signal).catch((e: unknown) => e);
    timeOut.abort(new Error('too slow'));
    expect(await stuck).toBeInstanceOf(LoadError);
  });

  it('audio that does not decode fails with a clear error', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    const backend = new FetchBackend('http://h/', async () => {
      throw new DOMException('Unable to decode audio data', 'EncodingError');
    });
    await expect(backend.loadAudio('sound/click.mp3')).rejects.toThrow('"sound/click.mp3" is not playable audio');
  });
});

describe('system flags from the browser', () => {
  // Two rows share one Macintosh agent string; the touch count alone separates them, 5 giving iOS
  // and 0 giving Web.
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126', touch: 5, os: 'Android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1', touch: 5, os: 'iOS' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', touch: 5, os: 'iOS' }, // iPadOS
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', touch: 0, os: 'Web' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126', touch: 0, os: 'Web' },
  ])('$os: $ua', ({ ua, touch, os }) => {
    expect(browserOS(ua, touch)).toBe(os);
  });

  // Both '-' and '_' end the language part, and an empty or absent tag falls back to 'en'.
  it.each([
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['zh_TW', 'zh'],
    ['', 'en'],
    [undefined, 'en'],
  ])('language %s is %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });
});
