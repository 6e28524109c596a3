/*
 * Checks the loader's time limit, retries, shared reads and cache against a backend that plays
 * scripted outcomes and a clock moved by hand, so no test waits out a real pause. The retry tests
 * script the outcome of successive reads of a file, start a load, advance the clock, and then look
 * at when the load settled and which reads were made. The backend and timers must be set before
 * the first load, because a load starts its read synchronously. The log sink is shared module
 * state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AudioClip, JsonAsset, SpriteAtlas, type Texture } from './assets';
import { type AssetBackend, DEFAULT_RETRY, LoadError, Loader, type LoadTimers } from './loader';
import { log } from './log';

/** A wall clock moved by hand: timers fire in order as it passes them. */
class ManualTimers implements LoadTimers {
  now = 0;
  private due: { at: number; fn: () => void }[] = [];

  /**
   * The returned cancel removes the entry by identity, so cancelling one timer leaves another due
   * at the same moment alone, and cancelling one that has already fired does nothing.
   */
  after(ms: number, fn: () => void): () => void {
    const t = { at: this.now + ms, fn };
    this.due.push(t);
    return () => {
      this.due = this.due.filter((x) => x !== t);
    };
  }

  /** Moves the clock by `ms`, firing what falls due and letting the promises it releases run. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Promise callbacks must run before the next timer is picked, because a failed read
      // registers its pause only in such a callback. With a hanging read the limit fires at 10000,
      // and the pause then goes in for 10500.
      await flush();
      const next = this.due.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.due = this.due.filter((t) => t !== next);
      // Set before the call, so a timer started as a result counts from this due time rather than
      // from the end of the advance.
      this.now = next.at;
      next.fn();
    }
    this.now = end;
    await flush();
  }
}

/**
 * Each setImmediate turn comes after the queued promise callbacks have drained; several turns give
 * long promise chains room to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/** What one read of a file does: answers, fails like a server or a network, or never answers. */
type Outcome = 'ok' | 'hang' | 'network' | 503 | 404 | 'undecodable';

/** A backend that plays a script of outcomes per file, then answers. */
class ScriptedBackend implements AssetBackend {
  calls: string[] = [];
  aborted: string[] = [];
  constructor(private readonly script: Record<string, Outcome[]>) {}

  private next(file: string, signal: AbortSignal | undefined): Promise<void> {
    this.calls.push(file);
    // Takes the outcome off the script, using the array up, which is why tests pass copies. A file
    // with no script, or with none left, reads successfully.
    const outcome = this.script[file]?.shift() ?? 'ok';
    signal?.addEventListener('abort', () => this.aborted.push(file));
    switch (outcome) {
      case 'ok':
        return Promise.resolve();
      case 'hang':
        // Never settles, so only the loader's time limit can end this read.
        return new Promise(() => {});
      case 'network':
        return Promise.reject(new LoadError(`network error for "${file}"`, true));
      case 'undecodable':
        // A plain Error rather than a LoadError, which the loader counts as not transient and does
        // not retry.
        return Promise.reject(new Error(`"${file}" is not playable audio`));
      default:
        // 503 becomes a transient failure and is asked again; 404 is not transient and ends the
        // load.
        return Promise.reject(new LoadError(`HTTP ${outcome} for "${file}"`, outcome >= 500));
    }
  }

  async readText(path: string, signal?: AbortSignal): Promise<string> {
    await this.next(path, signal);
    // The atlas has no frames but names an image, so loading "atlas" reads "atlas.json" first and
    // then "atlas.png".
    return path.endsWith('atlas.json')
      ? JSON.stringify({ type: 'atlas', image: 'atlas.png', width: 2, height: 2, frames: {} })
      : '{"ok":true}';
  }

  async loadImage(path: string, size: { width: number; height: number }, signal?: AbortSignal): Promise<Texture> {
    await this.next(path, signal);
    return { path, ...size, source: null };
  }

  async loadAudio(path: string, signal?: AbortSignal): Promise<unknown> {
    await this.next(path, signal);
    return { bytes: 1 };
  }
}

const TYPES = { json: JsonAsset, audio: AudioClip, atlas: SpriteAtlas } as const;
/**
 * The backend file each script is attached to. For the atlas it is the image, so the description
 * is answered at once and only the image read is retried.
 */
const FILE = { json: 'a.json', audio: 'a.mp3', atlas: 'atlas.png' } as const;
const PATH = { json: 'a', audio: 'a', atlas: 'atlas' } as const;

afterEach(() => log.setSink(null));

describe('loader time limit and retries', () => {
  const [first, second] = DEFAULT_RETRY.backoffMs;
  const limit = DEFAULT_RETRY.timeoutMs;

  it.each([
    { what: 'a 503 once is asked again after the first pause', kind: 'json', script: [503], tries: 2, at: first },
    { what: 'an image 503 once', kind: 'atlas', script: [503], tries: 2, at: first },
    { what: 'a clip 503 once', kind: 'audio', script: [503], tries: 2, at: first },
    {
      what: 'two network errors wait longer each time',
      kind: 'json',
      script: ['network', 'network'],
      tries: 3,
      at: first! + second!,
    },
    { what: 'no answer is given up at the time limit', kind: 'json', script: ['hang'], tries: 2, at: limit + first! },
  ] as const)('$what', async ({ kind, script, tries, at }) => {
    const logs: string[] = [];
    log.setSink((level, text) => logs.push(`${level} ${text}`));
    const backend = new ScriptedBackend({ [FILE[kind]]: [...script] });
    const loader = new Loader();
    const timers = new ManualTimers();
    loader.setBackend(backend);
    loader.timers = timers;
    let settled: number | null = null;
    const asset = loader.loadAsync(PATH[kind], TYPES[kind]).finally(() => {
      settled = timers.now;
    });
    // Stopping one millisecond short proves the load waits the whole pause: two network errors
    // settle at 500 + 1500 = 2000, a hanging read at 10000 + 500 = 10500.
    await timers.advance(at - 1);
    expect(settled).toBeNull();
    await timers.advance(1);
    expect(settled).toBe(at);
    await expect(asset).resolves.toBeInstanceOf(TYPES[kind]);
    expect(backend.calls.filter((c) => c === FILE[kind])).toHaveLength(tries);
    // One warning is logged before each new try, so there is one fewer than there are reads.
    expect(logs.filter((l) => l.startsWith('warn [loader]'))).toHaveLength(tries - 1);
    // The read given up on is told so, and only that one.
    expect(backend.aborted).toEqual(script[0] === 'hang' ? [FILE[kind]] : []);
  });

  it.each([
    { what: 'a missing file fails at once', script: [404] as Outcome[], tries: 1, message: /HTTP 404/ },
    {
      what: 'a clip that does not decode fails at once',
      script: ['undecodable'] as Outcome[],
      tries: 1,
      message: /not playable/,
    },
    {
      what: 'a server failing every time fails after the last pause, with the last error',
      script: [503, 'network', 503] as Outcome[],
      tries: 3,
      message: /HTTP 503/,
    },
  ])('$what, and the next request tries again', async ({ script, tries, message }) => {
    log.setSink(() => {});
    const backend = new ScriptedBackend({ 'a.mp3': [...script] });
    const loader = new Loader();
    const timers = new ManualTimers();
    loader.setBackend(backend);
    loader.timers = timers;
    let settled: number | null = null;
    const clip = loader.loadAsync('a', AudioClip).finally(() => {
      settled = timers.now;
    });
    // The load rejects while the clock is being advanced, before the assertion below attaches its
    // handler. Without this one Node would report an unhandled rejection.
    clip.catch(() => {});
    await timers.advance(60000);
    await expect(clip).rejects.toThrow(message);
    // With one try the slice is empty and the sum is 0, so the failure came without a pause; with
    // three tries it is 500 + 1500 = 2000.
    expect(settled).toBe(DEFAULT_RETRY.backoffMs.slice(0, tries - 1).reduce((a, b) => a + b, 0));
    expect(backend.calls).toHaveLength(tries);
    // Nothing was kept: the next request reads again (and now gets the file).
    await expect(loader.loadAsync('a', AudioClip)).resolves.toBeInstanceOf(AudioClip);
    expect(backend.calls).toHaveLength(tries + 1);
  });
});

describe('loader requests of one file at once', () => {
  it.each([
    { what: 'answered by one read, with one asset', script: [] as Outcome[], ok: true },
    {
      what: 'failed together by one failed read, and the next request reads again',
      script: [404] as Outcome[],
      ok: false,
    },
  ])('$what', async ({ script, ok }) => {
    log.setSink(() => {});
    const backend = new ScriptedBackend({ 'atlas.json': [...script] });
    const loader = new Loader();
    loader.setBackend(backend);
    loader.timers = new ManualTimers();
    const asked = [loader.loadAsync('atlas', SpriteAtlas), loader.loadAsync('atlas', SpriteAtlas)];
    // Both calls have already run up to their read here, so a count of 1 shows that the second
    // joined the first.
    expect(loader.pending).toBe(1);
    const answers = await Promise.allSettled(asked);
    expect(backend.calls.filter((c) => c === 'atlas.json')).toHaveLength(1);
    expect(loader.pending).toBe(0);
    if (ok) {
      const [a, b] = answers.map((r) => (r as PromiseFulfilledResult<SpriteAtlas>).value);
      expect(a).toBeInstanceOf(SpriteAtlas);
      expect(b).toBe(a);
      // The shared read has ended by now, so this answer comes from the cache.
      expect(await loader.loadAsync('atlas', SpriteAtlas)).toBe(a);
    } else {
      expect(answers.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      await expect(loader.loadAsync('atlas', SpriteAtlas)).resolves.toBeInstanceOf(SpriteAtlas);
      expect(backend.calls.filter((c) => c === 'atlas.json')).toHaveLength(2);
    }
  });

  it('a read begun before the backend was replaced does not fill the new cache', async () => {
    let answer: (text: string) => void = () => {};
    const slow: AssetBackend = {
      readText: () => new Promise<string>((r) => (answer = r)),
      loadImage: () => Promise.reject(new Error('no images')),
      loadAudio: () => Promise.reject(new Error('no clips')),
    };
    const loader = new Loader();
    loader.setBackend(slow);
    loader.timers = new ManualTimers();
    // Reaches the slow backend's readText before loadAsync returns, so `answer` is already set
    // when the backend is replaced.
    const old = loader.loadAsync<JsonAsset>('a', JsonAsset);
    loader.setBackend(new ScriptedBackend({}));
    const fresh = await loader.loadAsync<JsonAsset>('a', JsonAsset);
    // The old read finishes after the fresh asset is cached. Its own caller still gets its result,
    // but the loader's generation has moved on, so it must not overwrite the newer entry.
    answer('{"old":true}');
    await old;
    expect(await loader.loadAsync('a', JsonAsset)).toBe(fresh);
  });
});
