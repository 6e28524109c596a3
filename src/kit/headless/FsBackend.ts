import { readFile, stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { Texture } from '../assets';
import type { AssetBackend } from '../loader';

/** Reads assets from a folder. Images are not decoded: a texture knows its path and size only. */
export class FsBackend implements AssetBackend {
  constructor(readonly root: string) {}

  private resolve(path: string): string {
    const full = normalize(join(this.root, path));
    // Paths come from templates and code; keep them inside the asset folder all the same.
    if (full !== this.root && !full.startsWith(this.root.endsWith(sep) ? this.root : this.root + sep)) {
      throw new Error(`path "${path}" leaves the asset folder`);
    }
    return full;
  }

  async readText(path: string): Promise<string> {
    return readFile(this.resolve(path), 'utf8');
  }

  async loadImage(path: string, size: { width: number; height: number }): Promise<Texture> {
    await stat(this.resolve(path));
    return { path, width: size.width, height: size.height, source: null };
  }

  async loadAudio(path: string): Promise<unknown> {
    const s = await stat(this.resolve(path));
    return { bytes: s.size };
  }
}
