// Asset files that fail on demand, between the loader and the asset folder: a file named in `missing` is answered as
// missing (not worth asking again) until it is taken out of the set.

import { type AssetBackend, LoadError, type Texture } from '../../src/kit';

export class FailingAssets implements AssetBackend {
  /** Files (with their extension, as the loader asks for them) that are missing for now. */
  readonly missing = new Set<string>();
  /** Every file asked for, in order. */
  readonly asked: string[] = [];

  constructor(private readonly files: AssetBackend) {}

  private check(path: string): void {
    this.asked.push(path);
    if (this.missing.has(path)) throw new LoadError(`HTTP 404 for "${path}"`, false);
  }

  async readText(path: string): Promise<string> {
    this.check(path);
    return this.files.readText(path);
  }

  async loadImage(path: string, size: { width: number; height: number }): Promise<Texture> {
    this.check(path);
    return this.files.loadImage(path, size);
  }

  async loadAudio(path: string): Promise<unknown> {
    this.check(path);
    return this.files.loadAudio(path);
  }
}
