import { AudioClip, BitmapFont, type Glyph, JsonAsset, SpriteAtlas, SpriteFrame, type Texture } from './assets';
import { componentsReady } from './Component';
import { director } from './director';
import { log } from './log';
import { componentTypes, instantiate, Prefab, type TemplateFile, templateDependencies } from './prefab';

/**
 * How a platform reads files; paths are relative to the asset root. `signal` is aborted when the loader gives up on
 * a read (its time limit passed); a backend may ignore it.
 */
export interface AssetBackend {
  readText(path: string, signal?: AbortSignal): Promise<string>;
  /** Decodes an image; `size` is what the frame table says, for backends that do not decode. */
  loadImage(path: string, size: { width: number; height: number }, signal?: AbortSignal): Promise<Texture>;
  loadAudio(path: string, signal?: AbortSignal): Promise<unknown>;
}

/**
 * A failed read. `transient` when asking again may help (the server was busy, the network was down, no answer came
 * in time); a missing file or one that does not decode is not. Errors of other types count as not transient.
 */
export class LoadError extends Error {
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message);
    this.name = 'LoadError';
  }
}

/** How long one read may take, and how often and after what pauses a transient failure is tried again. */
export interface RetryPolicy {
  /** Milliseconds one read may take before it is given up as a transient failure; 0 for no limit. */
  timeoutMs: number;
  /** The pause before each new try, in milliseconds; as many tries again as there are entries. */
  backoffMs: readonly number[];
}

/** A phone on a poor network: a template or atlas arrives well within 10 s, or it is not coming this time. */
export const DEFAULT_RETRY: RetryPolicy = { timeoutMs: 10000, backoffMs: [500, 1500] };

/** Wall-clock timers for time limits and pauses; tests hand the loader a manual one. */
export interface LoadTimers {
  /** Calls `fn` after `ms` milliseconds; the result cancels it. */
  after(ms: number, fn: () => void): () => void;
}

const realTimers: LoadTimers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

function isTransient(e: unknown): boolean {
  return e instanceof LoadError && e.transient;
}

export type Progress = (done: number, total: number) => void;
export type Done<T> = (err: Error | null, asset?: T) => void;

type Kind = 'atlas' | 'font' | 'audio' | 'json' | 'prefab';

function kindOf(type: unknown): Kind {
  if (type === SpriteAtlas) return 'atlas';
  if (type === BitmapFont) return 'font';
  if (type === AudioClip) return 'audio';
  if (type === JsonAsset) return 'json';
  if (type === Prefab) return 'prefab';
  throw new Error('unknown asset type');
}

function dirOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i + 1);
}

function num(o: Record<string, unknown>, key: string, where: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${where}: "${key}" must be a number`);
  return v;
}

/**
 * Loads assets by path and type, one or a list at a time, and keeps what it loaded: a second load of the same path
 * returns the same asset. A failed load is not kept, so the next request tries again.
 */
export class Loader {
  private backend: AssetBackend | null = null;
  private cache = new Map<string, unknown>();
  /** Number of files read from the backend; tests use it to prove caching. */
  reads = 0;
  /** Backend reads under way; headless runs wait for them to settle. */
  pending = 0;
  retry: RetryPolicy = DEFAULT_RETRY;
  timers: LoadTimers = realTimers;
  private atlasAlias: ((path: string) => string) | null = null;
  /** Reads under way, by kind and path; a failed one is forgotten, so the next request reads again. */
  private readonly reading = new Map<string, Promise<unknown>>();
  /** Counts the caches cleared: a read begun before a clear does not fill the cache after it. */
  private generation = 0;

  setBackend(backend: AssetBackend): void {
    this.backend = backend;
    this.clearCache();
  }

  clearCache(): void {
    this.cache.clear();
    this.reading.clear();
    this.generation++;
  }

  /**
   * Which atlas a template's atlas path stands for when the template is loaded: the game points the language
   * atlases a template names at the current language's. The template still finds its frames under the path it
   * names. Templates loaded before are kept as they were; null names every atlas as itself again.
   */
  setAtlasAlias(alias: ((path: string) => string) | null): void {
    this.atlasAlias = alias;
  }

  load<T>(path: string, type: unknown, onProgress: Progress | null, done: Done<T>): void;
  load<T>(path: string, type: unknown, done: Done<T>): void;
  load<T>(path: string, type: unknown, a: Progress | Done<T> | null, b?: Done<T>): void {
    const done = (b ?? a) as Done<T>;
    const progress = b ? (a as Progress | null) : null;
    this.loadAsync<T>(path, type).then(
      (asset) => {
        progress?.(1, 1);
        done(null, asset);
      },
      (err: Error) => done(err),
    );
  }

  loadArray<T>(paths: string[], type: unknown, onProgress: Progress | null, done: Done<T[]>): void;
  loadArray<T>(paths: string[], type: unknown, done: Done<T[]>): void;
  loadArray<T>(paths: string[], type: unknown, a: Progress | Done<T[]> | null, b?: Done<T[]>): void {
    const done = (b ?? a) as Done<T[]>;
    const progress = b ? (a as Progress | null) : null;
    let finished = 0;
    Promise.all(
      paths.map((p) =>
        this.loadAsync<T>(p, type).then((x) => {
          finished++;
          progress?.(finished, paths.length);
          return x;
        }),
      ),
    ).then(
      (list) => done(null, list),
      (err: Error) => done(err),
    );
  }

  loadAsync<T>(path: string, type: unknown): Promise<T> {
    const kind = kindOf(type);
    const key = `${kind}:${path}`;
    if (this.cache.has(key)) return Promise.resolve(this.cache.get(key) as T);
    // Asked again while on its way (several sprites wanting one atlas): the same read answers all of them.
    let reading = this.reading.get(key);
    if (!reading) {
      const read = this.readOnce(key, kind, path).finally(() => {
        if (this.reading.get(key) === read) this.reading.delete(key);
      });
      reading = read;
      this.reading.set(key, read);
    }
    return reading as Promise<T>;
  }

  private async readOnce(key: string, kind: Kind, path: string): Promise<unknown> {
    const generation = this.generation;
    this.pending++;
    try {
      const asset = await this.read(kind, path);
      if (generation === this.generation) this.cache.set(key, asset);
      return asset;
    } finally {
      this.pending--;
    }
  }

  private get io(): AssetBackend {
    if (!this.backend) throw new Error('no asset backend: call setBackend first');
    return this.backend;
  }

  /**
   * One backend read under the time limit, tried again after the pauses of the policy while it fails transiently.
   * The last failure is what the caller gets.
   */
  private async attempt<T>(file: string, read: (signal?: AbortSignal) => Promise<T>): Promise<T> {
    const { backoffMs } = this.retry;
    for (let i = 0; ; i++) {
      try {
        return await this.timeLimited(file, read);
      } catch (e) {
        if (!isTransient(e) || i >= backoffMs.length) throw e;
        const pause = backoffMs[i]!;
        log.warn(`[loader] ${(e as Error).message}; trying again in ${pause} ms`);
        await new Promise<void>((resolve) => this.timers.after(pause, resolve));
      }
    }
  }

  private timeLimited<T>(file: string, read: (signal?: AbortSignal) => Promise<T>): Promise<T> {
    const ms = this.retry.timeoutMs;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    if (!(ms > 0)) return read(abort?.signal);
    return new Promise<T>((resolve, reject) => {
      const cancel = this.timers.after(ms, () => {
        abort?.abort();
        reject(new LoadError(`no answer for "${file}" within ${ms} ms`, true));
      });
      read(abort?.signal).then(
        (x) => {
          cancel();
          resolve(x);
        },
        (e) => {
          cancel();
          reject(e);
        },
      );
    });
  }

  private async readJson(path: string): Promise<Record<string, unknown>> {
    this.reads++;
    let text: string;
    try {
      const file = `${path}.json`;
      text = await this.attempt(file, (signal) => this.io.readText(file, signal));
    } catch (e) {
      throw new LoadError(`cannot load "${path}": ${(e as Error).message}`, isTransient(e));
    }
    try {
      const json = JSON.parse(text);
      if (!json || typeof json !== 'object') throw new Error('not an object');
      return json as Record<string, unknown>;
    } catch (e) {
      throw new Error(`"${path}" is not valid JSON: ${(e as Error).message}`);
    }
  }

  private async read(kind: Kind, path: string): Promise<unknown> {
    switch (kind) {
      case 'json':
        return new JsonAsset(path, await this.readJson(path));
      case 'audio': {
        this.reads++;
        const file = `${path}.mp3`;
        return new AudioClip(path, await this.attempt(file, (signal) => this.io.loadAudio(file, signal)));
      }
      case 'atlas':
        return this.readAtlas(path);
      case 'font':
        return this.readFont(path);
      case 'prefab':
        return this.readPrefab(path);
    }
  }

  private image(file: string, size: { width: number; height: number }): Promise<Texture> {
    return this.attempt(file, (signal) => this.io.loadImage(file, size, signal));
  }

  private async readAtlas(path: string): Promise<SpriteAtlas> {
    const j = await this.readJson(path);
    if (j.type !== 'atlas' || typeof j.image !== 'string' || !j.frames || typeof j.frames !== 'object') {
      throw new Error(`"${path}" is not an atlas`);
    }
    const size = { width: num(j, 'width', path), height: num(j, 'height', path) };
    const texture = await this.image(dirOf(path) + j.image, size);
    const frames = new Map<string, SpriteFrame>();
    for (const [name, r] of Object.entries(j.frames as Record<string, Record<string, unknown>>)) {
      const where = `${path}#${name}`;
      frames.set(
        name,
        new SpriteFrame(
          name,
          texture,
          { x: num(r, 'x', where), y: num(r, 'y', where), w: num(r, 'w', where), h: num(r, 'h', where) },
          path,
        ),
      );
    }
    return new SpriteAtlas(path, frames);
  }

  private async readFont(path: string): Promise<BitmapFont> {
    const j = await this.readJson(path);
    if (j.type !== 'bmfont' || typeof j.image !== 'string' || !j.glyphs || typeof j.glyphs !== 'object') {
      throw new Error(`"${path}" is not a bitmap font`);
    }
    const texture = await this.image(dirOf(path) + j.image, {
      width: Number(j.width ?? 0),
      height: Number(j.height ?? 0),
    });
    const glyphs = new Map<string, Glyph>();
    for (const [ch, g] of Object.entries(j.glyphs as Record<string, Record<string, unknown>>)) {
      const where = `${path}#${ch}`;
      glyphs.set(ch, {
        x: num(g, 'x', where),
        y: num(g, 'y', where),
        w: num(g, 'w', where),
        h: num(g, 'h', where),
        xoff: Number(g.xoff ?? 0),
        yoff: Number(g.yoff ?? 0),
        adv: num(g, 'adv', where),
      });
    }
    const size = num(j, 'size', path);
    return new BitmapFont(path, texture, size, Number(j.lineHeight ?? size * 1.2), Number(j.base ?? size), glyphs);
  }

  private async readPrefab(path: string): Promise<Prefab> {
    const j = (await this.readJson(path)) as unknown as TemplateFile;
    if ((j.type !== 'prefab' && j.type !== 'scene') || !j.root) throw new Error(`"${path}" is not a template`);
    const need = templateDependencies(j.root);
    const deps = { atlases: new Map(), fonts: new Map(), prefabs: new Map() };
    await Promise.all([
      ...[...need.atlases].map(async (p) =>
        deps.atlases.set(p, await this.loadAsync(this.atlasAlias?.(p) ?? p, SpriteAtlas)),
      ),
      ...[...need.fonts].map(async (p) => deps.fonts.set(p, await this.loadAsync(p, BitmapFont))),
      ...[...need.prefabs].map(async (p) => deps.prefabs.set(p, await this.loadAsync(p, Prefab))),
      // A component of the template may live in a module imported later (the game screen's, the dialogs'). An
      // import whose script never answers fails at the time limit, as a file would, rather than wait for good.
      this.timeLimited('its scripts', () => componentsReady(componentTypes(j.root))).catch((e: Error) => {
        throw new LoadError(`cannot load the components of "${path}": ${e.message}`, true);
      }),
    ]);
    return new Prefab(path, j.root, deps);
  }
}

export const resources = new Loader();

director.setSceneLoader(async (name) => instantiate(await resources.loadAsync<Prefab>(`scene/${name}`, Prefab)));
