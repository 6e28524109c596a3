// The asset updater on the web. It compares the installed manifest with the site's current one and stages the new
// version in a cache of its own beside the running one: unchanged files are copied from the installed version,
// changed ones downloaded, and each is kept only when its size and digest are the manifest's. The switch to the new
// version is the caller's, after every file is in.
import type {
  AssetUpdater,
  LocalManifest,
  UpdateAsset,
  UpdateCode,
  UpdateEvent,
  VerifyCallback,
  VersionCompare,
} from '../../hotupdate';
import { UpdateCode as Code } from '../../hotupdate';
import { log } from '../../log';
import { type Manifest, type ManifestAsset, parseManifest, parseVersion, refusal, STORAGE_FOLDER } from './manifest';
import { download, FILE_LIMITS, MANIFEST_LIMITS } from './net';
import { fileUrl, findStored } from './store';

export const PROJECT_MANIFEST = 'project.manifest';
export const VERSION_MANIFEST = 'version.manifest';
const DEFAULT_TASKS = 6;
// Marks a stored copy with the digest it was verified against, so a later run can take it over unread.
const DIGEST_HEADER = 'x-content-md5';
/** The folder a version is staged in and, once switched to, served from. */
export function versionFolder(version: string): string {
  return `${STORAGE_FOLDER}/${version}/`;
}

/** What the updater needs from the site and the stored versions. */
export interface UpdaterSite {
  /** The site root, ending in "/". */
  root: string;
  /** The folders the running version is served from. */
  searchPaths(): string[];
  /** Versions rolled back on this device. */
  rejected(): string[];
  /** Free bytes in the writable folder, or null when the platform does not tell. */
  freeBytes(): Promise<number | null>;
  /** An answer for `path` fetched ahead, taken once (the start asks for the manifests before its scene loads). */
  takeEarly?(path: string): Promise<Response> | undefined;
  /** The addresses this page has fetched so far (installed first, from the browser's cache). */
  fetched?(): string[];
}

class WebManifest implements LocalManifest {
  constructor(
    readonly manifest: Manifest,
    readonly text: string,
  ) {}
  isLoaded(): boolean {
    return true;
  }
  getVersion(): string {
    return this.manifest.version;
  }
  getSearchPaths(): string[] {
    return [...this.manifest.searchPaths];
  }
}

type Check =
  | { code: typeof Code.NEW_VERSION_FOUND; remote: WebManifest }
  | { code: Exclude<UpdateCode, typeof Code.NEW_VERSION_FOUND>; message: string };

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  webp: 'image/webp',
  png: 'image/png',
  mp3: 'audio/mpeg',
  css: 'text/css; charset=utf-8',
};

function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export class WebUpdater implements AssetUpdater {
  private local: WebManifest | null = null;
  private remote: WebManifest | null = null;
  private handler: ((e: UpdateEvent) => void) | null = null;
  private verifyCb: VerifyCallback | null = null;
  private tasks = DEFAULT_TASKS;
  private failed: string[] = [];
  private total = 0;
  private received = 0;
  /** Bytes downloaded by the last update, for measurements. */
  downloadedBytes = 0;
  /** While the running version is installed: its files may come from the browser's cache. */
  private fromBrowserCache = false;
  private turn: (() => Promise<void>) | null = null;

  constructor(
    private readonly site: UpdaterSite,
    private readonly compare: VersionCompare,
  ) {}

  setVerifyCallback(cb: VerifyCallback | null): void {
    this.verifyCb = cb;
  }
  setMaxConcurrentTask(n: number): void {
    this.tasks = Math.max(1, Math.floor(n));
  }
  isUninitialized(): boolean {
    return this.local === null;
  }
  getLocalManifest(): LocalManifest | null {
    return this.local;
  }
  setEventCallback(cb: ((event: UpdateEvent) => void) | null): void {
    this.handler = cb;
  }

  private emit(code: UpdateCode, message = '', assetId = '', percent = this.total ? this.received / this.total : 0) {
    this.handler?.({ code, percent, message, assetId });
  }

  private url(path: string): string {
    return fileUrl(this.site.root, path);
  }

  /** The installed manifest, from the stored version first, else the one the site was served with. */
  async loadLocalManifest(path: string): Promise<void> {
    try {
      const stored = await findStored(this.site.searchPaths(), this.url(path));
      const text = stored
        ? await stored.text()
        : new TextDecoder().decode(
            await download(this.url(path), this.origin, MANIFEST_LIMITS, {}, this.site.takeEarly?.(`local:${path}`)),
          );
      this.local = new WebManifest(parseManifest(text), text);
    } catch (e) {
      log.error(`[updater] no local manifest at "${path}": ${(e as Error).message}`);
      this.local = null;
    }
  }

  /**
   * The remote text of a file of the site: from the network, never from a stored copy. `cached`: the browser's own
   * cache may answer (what this page has fetched already), at a low priority beside the page's own fetches.
   */
  private get origin(): string {
    return new URL(this.site.root).origin;
  }

  private download(path: string, cached = false): Promise<Uint8Array> {
    const init: RequestInit = cached ? { cache: 'force-cache', priority: 'low' } : { cache: 'no-store' };
    const limits = path.endsWith('.manifest') ? MANIFEST_LIMITS : FILE_LIMITS;
    return download(this.url(path), this.origin, limits, init, cached ? undefined : this.site.takeEarly?.(path));
  }

  private async check(): Promise<Check> {
    const local = this.local;
    if (!local) return { code: Code.NO_LOCAL_MANIFEST, message: '' };
    let version: string;
    try {
      version = parseVersion(new TextDecoder().decode(await this.download(VERSION_MANIFEST)));
    } catch (e) {
      return this.manifestFailure(e);
    }
    const order = this.compare(local.getVersion(), version);
    if (order === 0) return { code: Code.ALREADY_UP_TO_DATE, message: '' };
    if (this.site.rejected().includes(version)) {
      log.warn(`[updater] version ${version} was rolled back on this device: not applied again`);
      return { code: Code.ALREADY_UP_TO_DATE, message: '' };
    }
    try {
      // A lower version means the site went back (a release withdrawn): the game follows it like any other.
      if (order > 0) log.warn(`[updater] the site went back from ${local.getVersion()} to ${version}: following it`);
      const text = new TextDecoder().decode(await this.download(PROJECT_MANIFEST));
      const m = parseManifest(text);
      if (m.version !== version) throw new Error(`manifest: version ${m.version}, its version file says ${version}`);
      if (m.searchPaths[0] !== versionFolder(version)) {
        throw new Error(`manifest: its search paths must begin with "${versionFolder(version)}"`);
      }
      return { code: Code.NEW_VERSION_FOUND, remote: new WebManifest(m, text) };
    } catch (e) {
      return this.manifestFailure(e);
    }
  }

  private manifestFailure(e: unknown): Check {
    const message = (e as Error).message;
    log.warn(`[updater] ${message}`);
    const parse = message.startsWith('manifest:');
    return { code: parse ? Code.MANIFEST_PARSE_FAILED : Code.MANIFEST_DOWNLOAD_FAILED, message };
  }

  checkUpdate(): void {
    void this.check().then((r) => {
      if (r.code === Code.NEW_VERSION_FOUND) {
        this.remote = r.remote;
        this.emit(r.code);
      } else this.emit(r.code, r.message);
    });
  }

  update(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    if (!this.remote) {
      const r = await this.check();
      if (r.code !== Code.NEW_VERSION_FOUND) {
        this.emit(r.code, r.message);
        return;
      }
      this.remote = r.remote;
    }
    await this.stage(this.remote, Object.keys(this.remote.manifest.assets));
  }

  downloadFailedAssets(): void {
    if (!this.remote || this.failed.length === 0) return;
    void this.stage(this.remote, this.failed);
  }

  /**
   * Fills the folder of `target` with `paths`: a copy already verified there is kept, an unchanged file of the
   * installed version is copied, anything else downloaded and verified. The manifest goes in last, when every file
   * is there: a folder without its manifest is never switched to.
   */
  async stage(target: WebManifest, paths: string[]): Promise<boolean> {
    const folder = versionFolder(target.getVersion());
    try {
      return await this.fill(folder, target, paths);
    } catch (e) {
      // Whatever the storage throws, the update ends with an event: the caller starts the game on what it has.
      const full = (e as Error).name === 'QuotaExceededError';
      if (full) await caches.delete(folder).catch(() => false);
      this.emit(Code.FAILED, full ? 'the storage is full' : `the storage failed: ${(e as Error).message}`);
      return false;
    }
  }

  private async fill(folder: string, target: WebManifest, paths: string[]): Promise<boolean> {
    const assets = target.manifest.assets;
    this.failed = [];
    this.received = 0;
    this.downloadedBytes = 0;
    const cache = await caches.open(folder);
    // First what is to be done, writing nothing: the free space is checked before the folder grows.
    const copies: [string, Response][] = [];
    const fetchList: string[] = [];
    for (const path of paths) {
      const a = assets[path]!;
      const url = this.url(path);
      const staged = await cache.match(url);
      if (staged?.headers.get(DIGEST_HEADER) === a.md5) continue;
      const installed = this.local?.manifest.assets[path];
      if (installed && installed.md5 === a.md5 && installed.size === a.size) {
        const copy = await findStored(this.site.searchPaths(), url);
        if (copy?.headers.get(DIGEST_HEADER) === a.md5) {
          copies.push([path, copy]);
          continue;
        }
      }
      fetchList.push(path);
    }
    this.total = fetchList.reduce((n, p) => n + assets[p]!.size, 0);
    const needed = copies.reduce((n, [path]) => n + assets[path]!.size, this.total);
    const free = await this.site.freeBytes();
    if (free !== null && free < needed) {
      await caches.delete(folder);
      this.emit(Code.FAILED, `not enough storage: ${needed} bytes needed, ${free} free`);
      return false;
    }
    for (const [path, copy] of copies) await cache.put(this.url(path), copy);
    let quotaFull = false;
    const queue = [...fetchList];
    const worker = async () => {
      for (let path = queue.shift(); path !== undefined && !quotaFull; path = queue.shift()) {
        await this.turn?.();
        const ok = await this.fetchOne(cache, path, assets[path]!).catch((e: Error) => {
          if (e.name === 'QuotaExceededError') quotaFull = true;
          return e.message;
        });
        if (ok !== true) {
          this.failed.push(path);
          this.emit(Code.ASSET_ERROR, ok, path);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.tasks, fetchList.length) }, worker));
    if (quotaFull) {
      await caches.delete(folder);
      this.emit(Code.FAILED, 'the storage is full');
      return false;
    }
    if (this.failed.length) {
      this.emit(Code.FAILED, `${this.failed.length} file(s) could not be updated: ${this.failed.join(', ')}`);
      return false;
    }
    await cache.put(
      this.url(PROJECT_MANIFEST),
      new Response(target.text, { headers: { 'content-type': 'application/json' } }),
    );
    this.local = target;
    this.remote = null;
    this.emit(
      Code.FINISHED,
      `${target.getVersion()}: ${fetchList.length} file(s), ${this.downloadedBytes} bytes downloaded`,
      '',
      1,
    );
    return true;
  }

  /** Downloads one file; true when verified and stored, else why it was refused. Only good files are stored. */
  private async fetchOne(cache: Cache, path: string, a: ManifestAsset) {
    // The running version's files: the copy the browser keeps will do when it has the manifest's digest.
    let bytes = this.fromBrowserCache ? await this.download(path, true).catch(() => null) : null;
    let why = bytes ? await refusal(bytes, a) : 'not there';
    if (why) {
      try {
        bytes = await this.download(path);
      } catch (e) {
        return `download failed: ${(e as Error).message}`;
      }
      why = await refusal(bytes, a);
    }
    if (why || !bytes) return `refused: ${why}`;
    const asset: UpdateAsset = { path, ...a };
    if (this.verifyCb && !(await this.verifyCb(bytes, asset))) return 'refused by the verification';
    await cache.put(
      this.url(path),
      new Response(bytes as BufferSource, {
        headers: { 'content-type': contentType(path), 'content-length': String(bytes.length), [DIGEST_HEADER]: a.md5 },
      }),
    );
    this.received += a.size;
    this.downloadedBytes += bytes.length;
    this.emit(Code.PROGRESS, path, path);
    return true;
  }

  /**
   * Installs the version the page was served with, when nothing is stored yet: the first visit makes the game
   * playable offline. Resolves to the folder, or null when a file failed. `turn`, when given, is awaited before
   * each file: the page's own loads go first.
   */
  async installRunning(turn?: () => Promise<void>): Promise<string | null> {
    if (!this.local) return null;
    this.remote = null;
    this.turn = turn ?? null;
    const paths = Object.keys(this.local.manifest.assets);
    // What this page has fetched first: the browser has it, and a slow link is spared for the rest.
    const fetched = new Set(this.site.fetched?.() ?? []);
    paths.sort((x, y) => Number(fetched.has(this.url(y))) - Number(fetched.has(this.url(x))));
    this.fromBrowserCache = true;
    try {
      const ok = await this.stage(this.local, paths);
      return ok ? versionFolder(this.local.getVersion()) : null;
    } finally {
      this.fromBrowserCache = false;
      this.turn = null;
    }
  }
}
