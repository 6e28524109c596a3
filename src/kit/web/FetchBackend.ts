import type { Texture } from '../assets';
import { type AssetBackend, LoadError } from '../loader';
import { log } from '../log';
import { fileUrl } from './updater/store';

/** Statuses worth asking again: time-out, too early, too many requests, and the server's own failures. */
function transientStatus(status: number): boolean {
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

export type AudioDecoder = (bytes: ArrayBuffer, path: string) => Promise<unknown>;

/** Answers the page started fetching before the script ran, by address; each is taken once. */
export type EarlyFetches = Record<string, Promise<Response> | undefined>;

/**
 * Reads assets over HTTP, relative to the page's own address, so the site works from whatever path it is served.
 * Images are decoded off the main thread with createImageBitmap where the browser has it.
 */
export class FetchBackend implements AssetBackend {
  /** Where files are looked up before the network: the installed version's stored copies, by URL. */
  stored: ((url: string) => Promise<Response | undefined>) | null = null;

  constructor(
    private readonly base: string,
    private readonly decodeAudio: AudioDecoder | null,
    private readonly early: EarlyFetches = {},
  ) {}

  /**
   * The early answer for an address, once; a later read of it (a retry) fetches anew. The key stays, emptied, so
   * that the page does not start fetching an address the loader has already asked for.
   */
  private takeEarly(url: string, signal: AbortSignal | undefined): Promise<Response> | null {
    const answer = this.early[url];
    this.early[url] = undefined;
    if (!answer) return null;
    if (!signal) return answer;
    return new Promise((ok, fail) => {
      if (signal.aborted) fail(signal.reason);
      signal.addEventListener('abort', () => fail(signal.reason), { once: true });
      answer.then(ok, fail);
    });
  }

  private async storedOrFetched(url: string, signal: AbortSignal | undefined): Promise<Response> {
    return (await this.stored?.(url).catch(() => undefined)) ?? fetch(url, { signal });
  }

  url(path: string): string {
    return fileUrl(this.base, path);
  }

  /** The body of a file; a network failure, a busy server or a cut answer may pass, a missing file will not. */
  private async fetch<T>(
    path: string,
    signal: AbortSignal | undefined,
    body: (res: Response) => Promise<T>,
  ): Promise<T> {
    let res: Response;
    try {
      const url = this.url(path);
      res = await (this.takeEarly(url, signal) ?? this.storedOrFetched(url, signal));
    } catch (e) {
      throw new LoadError(`network error for "${path}": ${(e as Error).message}`, true);
    }
    if (!res.ok) throw new LoadError(`HTTP ${res.status} for "${path}"`, transientStatus(res.status));
    try {
      return await body(res);
    } catch (e) {
      throw new LoadError(`the answer for "${path}" broke off: ${(e as Error).message}`, true);
    }
  }

  readText(path: string, signal?: AbortSignal): Promise<string> {
    return this.fetch(path, signal, (res) => res.text());
  }

  async loadImage(path: string, size: { width: number; height: number }, signal?: AbortSignal): Promise<Texture> {
    const source = await this.decodeImage(path, signal);
    const width = source.width;
    const height = source.height;
    if (size.width > 0 && size.height > 0 && (width !== size.width || height !== size.height)) {
      log.warn(`[loader] "${path}" is ${width}x${height}, its table says ${size.width}x${size.height}`);
    }
    return { path, width, height, source };
  }

  private async decodeImage(path: string, signal?: AbortSignal): Promise<ImageBitmap | HTMLImageElement> {
    if (typeof createImageBitmap === 'function') {
      const blob = await this.fetch(path, signal, (res) => res.blob());
      try {
        return await createImageBitmap(blob);
      } catch (e) {
        throw new Error(`"${path}" is not a readable image: ${(e as Error).message}`);
      }
    }
    const img = new Image();
    img.src = this.url(path);
    try {
      await img.decode();
    } catch {
      throw new Error(`"${path}" is not a readable image`);
    }
    return img;
  }

  async loadAudio(path: string, signal?: AbortSignal): Promise<unknown> {
    const bytes = await this.fetch(path, signal, (res) => res.arrayBuffer());
    if (!this.decodeAudio) return { bytes: bytes.byteLength };
    try {
      return await this.decodeAudio(bytes, path);
    } catch (e) {
      throw new Error(`"${path}" is not playable audio: ${(e as Error)?.message ?? String(e)}`);
    }
  }
}
