import type { Texture } from '../assets';
import type { AssetBackend } from '../loader';
import { log } from '../log';

export type AudioDecoder = (bytes: ArrayBuffer, path: string) => Promise<unknown>;

/**
 * Reads assets over HTTP, relative to the page's own address, so the site works from whatever path it is served.
 * Images are decoded off the main thread with createImageBitmap where the browser has it.
 */
export class FetchBackend implements AssetBackend {
  constructor(
    private readonly base: string,
    private readonly decodeAudio: AudioDecoder | null,
  ) {}

  url(path: string): string {
    // Encode each segment: "sound/fang .mp3" really has a blank in it.
    return new URL(path.split('/').map(encodeURIComponent).join('/'), this.base).href;
  }

  private async fetch(path: string): Promise<Response> {
    let res: Response;
    try {
      res = await fetch(this.url(path));
    } catch (e) {
      throw new Error(`network error for "${path}": ${(e as Error).message}`);
    }
    if (!res.ok) throw new Error(`HTTP ${res.status} for "${path}"`);
    return res;
  }

  async readText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadImage(path: string, size: { width: number; height: number }): Promise<Texture> {
    const source = await this.decodeImage(path);
    const width = source.width;
    const height = source.height;
    if (size.width > 0 && size.height > 0 && (width !== size.width || height !== size.height)) {
      log.warn(`[loader] "${path}" is ${width}x${height}, its table says ${size.width}x${size.height}`);
    }
    return { path, width, height, source };
  }

  private async decodeImage(path: string): Promise<ImageBitmap | HTMLImageElement> {
    if (typeof createImageBitmap === 'function') {
      const blob = await (await this.fetch(path)).blob();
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

  async loadAudio(path: string): Promise<unknown> {
    const bytes = await (await this.fetch(path)).arrayBuffer();
    if (!this.decodeAudio) return { bytes: bytes.byteLength };
    try {
      return await this.decodeAudio(bytes, path);
    } catch (e) {
      throw new Error(`"${path}" is not playable audio: ${(e as Error)?.message ?? String(e)}`);
    }
  }
}
