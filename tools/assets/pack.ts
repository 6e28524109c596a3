import { type Canvas, createCanvas } from '@napi-rs/canvas';

/** Shelf packing of frames into one atlas image, with edge pixels repeated into the gaps against bleeding. */

export const GAP = 4; // pixels between frames
const EXTRUDE = 2; // edge pixels copied outwards into the gap
export const MAX_SIDE = 2048;

export interface Placed {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Packing {
  width: number;
  height: number;
  frames: Placed[];
}

function shelf(items: { name: string; w: number; h: number }[], width: number): Packing | null {
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.name < b.name ? -1 : 1));
  const frames: Placed[] = [];
  let x = GAP;
  let y = GAP;
  let rowH = 0;
  let used = 0;
  for (const it of sorted) {
    if (it.w + 2 * GAP > width) return null;
    if (x + it.w + GAP > width) {
      x = GAP;
      y += rowH + GAP;
      rowH = 0;
    }
    frames.push({ name: it.name, x, y, w: it.w, h: it.h });
    x += it.w + GAP;
    used = Math.max(used, x);
    rowH = Math.max(rowH, it.h);
  }
  const height = Math.ceil((y + rowH + GAP) / 4) * 4;
  if (height > MAX_SIDE) return null;
  return { width: Math.ceil(used / 4) * 4, height, frames };
}

/** Tries several widths and keeps the smallest image; the result depends only on the input. */
export function pack(items: { name: string; w: number; h: number }[]): Packing {
  let best: Packing | null = null;
  for (let width = 128; width <= MAX_SIDE; width += 64) {
    const p = shelf(items, width);
    if (!p) continue;
    if (!best || p.width * p.height < best.width * best.height) best = p;
  }
  if (!best) throw new Error('frames do not fit into one 2048 x 2048 atlas');
  return best;
}

/** Copies each frame into the atlas and repeats its border pixels EXTRUDE pixels outwards. */
export function compose(packing: Packing, images: Map<string, Canvas>): Canvas {
  const atlas = createCanvas(packing.width, packing.height);
  const ctx = atlas.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  for (const f of packing.frames) {
    const img = images.get(f.name);
    if (!img) throw new Error(`no picture for frame ${f.name}`);
    const e = EXTRUDE;
    ctx.drawImage(img, 0, 0, f.w, 1, f.x, f.y - e, f.w, e);
    ctx.drawImage(img, 0, f.h - 1, f.w, 1, f.x, f.y + f.h, f.w, e);
    ctx.drawImage(img, 0, 0, 1, f.h, f.x - e, f.y, e, f.h);
    ctx.drawImage(img, f.w - 1, 0, 1, f.h, f.x + f.w, f.y, e, f.h);
    ctx.drawImage(img, 0, 0, 1, 1, f.x - e, f.y - e, e, e);
    ctx.drawImage(img, f.w - 1, 0, 1, 1, f.x + f.w, f.y - e, e, e);
    ctx.drawImage(img, 0, f.h - 1, 1, 1, f.x - e, f.y + f.h, e, e);
    ctx.drawImage(img, f.w - 1, f.h - 1, 1, 1, f.x + f.w, f.y + f.h, e, e);
    ctx.drawImage(img, 0, 0, f.w, f.h, f.x, f.y, f.w, f.h);
  }
  return atlas;
}
