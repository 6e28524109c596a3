import type { Prefab } from './prefab';

/** Loaded image of a backend: the web backend holds a decoded bitmap, the headless one only the size. */
export interface Texture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class SpriteFrame {
  constructor(
    readonly name: string,
    readonly texture: Texture,
    readonly rect: Rect,
    /** Path of the atlas that holds this frame, when it came from one. */
    readonly atlasPath = '',
  ) {}
  get width(): number {
    return this.rect.w;
  }
  get height(): number {
    return this.rect.h;
  }
}

export class SpriteAtlas {
  constructor(
    readonly path: string,
    private readonly frames: Map<string, SpriteFrame>,
  ) {}
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
  get frameNames(): string[] {
    return [...this.frames.keys()];
  }
}

export interface Glyph {
  x: number;
  y: number;
  w: number;
  h: number;
  xoff: number;
  yoff: number;
  adv: number;
}

export class BitmapFont {
  constructor(
    readonly path: string,
    readonly texture: Texture,
    readonly size: number,
    readonly lineHeight: number,
    readonly base: number,
    readonly glyphs: Map<string, Glyph>,
  ) {}
  /** Width of a text at the given font size. */
  measure(text: string, fontSize: number): number {
    const k = fontSize / this.size;
    let w = 0;
    for (const ch of text) w += (this.glyphs.get(ch)?.adv ?? this.size * 0.5) * k;
    return w;
  }
}

export class AudioClip {
  constructor(
    readonly path: string,
    /** Backend data: decoded buffer in the browser, byte length headless. */
    readonly data: unknown,
  ) {}
}

export class JsonAsset {
  constructor(
    readonly path: string,
    readonly json: unknown,
  ) {}
}

/** Kinds of asset the loader knows; each names the class it produces. */
export type AssetType = typeof SpriteAtlas | typeof BitmapFont | typeof AudioClip | typeof JsonAsset | typeof Prefab;
