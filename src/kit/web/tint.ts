import type { Color } from '../math';

export type Drawable = CanvasImageSource & { width: number; height: number };

export function isWhite(c: Color): boolean {
  return c.r === 255 && c.g === 255 && c.b === 255;
}

export function colorKey(c: Color): number {
  return (c.r << 16) | (c.g << 8) | c.b;
}

/**
 * Pre-tinted copies of image regions, one per region and colour: a tinted sprite costs one multiply pass the first
 * time it shows in a colour, then draws as fast as an untinted one.
 */
export class TintCache {
  private cache = new WeakMap<object, Map<number, Drawable>>();
  made = 0;

  constructor(private readonly makeCanvas: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas) {}

  /** Forgets every copy (their canvases lost their pixels). */
  clear(): void {
    this.cache = new WeakMap();
  }

  /** `key` identifies the region (a sprite frame, or a font's texture); the region is copied at its own size. */
  get(
    key: object,
    source: CanvasImageSource,
    rect: { x: number; y: number; w: number; h: number },
    tint: Color,
  ): Drawable {
    let byColor = this.cache.get(key);
    if (!byColor) {
      byColor = new Map();
      this.cache.set(key, byColor);
    }
    const k = colorKey(tint);
    let out = byColor.get(k);
    if (!out) {
      out = this.tint(source, rect, tint);
      byColor.set(k, out);
      this.made++;
    }
    return out;
  }

  private tint(source: CanvasImageSource, r: { x: number; y: number; w: number; h: number }, c: Color): Drawable {
    const w = Math.max(1, Math.round(r.w));
    const h = Math.max(1, Math.round(r.h));
    const canvas = this.makeCanvas(w, h);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    ctx.drawImage(source, r.x, r.y, r.w, r.h, 0, 0, w, h);
    // Multiply the colours, then cut back to the frame's own alpha.
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `rgb(${c.r},${c.g},${c.b})`;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(source, r.x, r.y, r.w, r.h, 0, 0, w, h);
    return canvas as Drawable;
  }
}
