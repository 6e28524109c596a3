import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { drawMark, markSpot } from './art';
import { closestPairs, contrast, toLinear } from './cvd';
import { ATLASES } from './frames';
import { TILE_COLORS } from './palette';

// The tile colours as a player sees them: read from the shipped atlases, not from the palette, so the bevel, the
// gloss and the mark all count.

const ASSETS = join(import.meta.dirname, '../../assets');

/** Linear RGB averages of one drawn tile: the whole tile, its mark, and its face around the mark. */
export interface TileReading {
  name: string;
  tile: number[];
  mark: number[];
  face: number[];
}

/** Pixels of a w x h mark mask grown (`grow` > 0) or shrunk (< 0) by |grow| pixels, as a coverage mask 0..255. */
function markMask(mark: (typeof TILE_COLORS)[number]['mark'], w: number, h: number, grow: number): Uint8ClampedArray {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const { cx, cy, s } = markSpot(w, h);
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = '#fff';
  drawMark(ctx, mark, cx, cy, s);
  ctx.fill('evenodd');
  if (grow !== 0) {
    ctx.globalCompositeOperation = grow > 0 ? 'source-over' : 'destination-out';
    ctx.lineWidth = 2 * Math.abs(grow);
    ctx.lineJoin = 'round';
    drawMark(ctx, mark, cx, cy, s);
    ctx.stroke();
  }
  const data = ctx.getImageData(0, 0, w, h).data;
  const out = new Uint8ClampedArray(w * h);
  for (let i = 0; i < out.length; i++) out[i] = data[i * 4 + 3]!;
  return out;
}

/** Reads the nine tiles of an atlas (`prefix` + colour names the frames). */
export async function readTiles(atlasKey: 'GAME' | 'GAME1', prefix: string): Promise<TileReading[]> {
  const path = ATLASES[atlasKey].path;
  const json = JSON.parse(readFileSync(join(ASSETS, `${path}.json`), 'utf8'));
  const { data, info } = await sharp(join(ASSETS, dirname(path), json.image))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Object.entries(TILE_COLORS).map(([colour, c]) => {
    const f = json.frames[`${prefix}${colour}`] as { x: number; y: number; w: number; h: number };
    const inner = markMask(c.mark, f.w, f.h, -2);
    const outer = markMask(c.mark, f.w, f.h, 4);
    const sums = { tile: [0, 0, 0, 0], mark: [0, 0, 0, 0], face: [0, 0, 0, 0] };
    for (let y = 0; y < f.h; y++)
      for (let x = 0; x < f.w; x++) {
        const p = ((f.y + y) * info.width + f.x + x) * 4;
        if (data[p + 3] !== 255) continue;
        const rgb = [toLinear(data[p]!), toLinear(data[p + 1]!), toLinear(data[p + 2]!)];
        const into = [sums.tile];
        if (inner[y * f.w + x] === 255) into.push(sums.mark);
        if (outer[y * f.w + x] === 0) into.push(sums.face);
        for (const s of into) {
          for (let k = 0; k < 3; k++) s[k]! += rgb[k]!;
          s[3]! += 1;
        }
      }
    const mean = (s: number[]) => {
      if (s[3] === 0) throw new Error(`tile ${prefix}${colour} of ${path} has no opaque pixels to read`);
      return s.slice(0, 3).map((v) => v / s[3]!);
    };
    return { name: c.name, tile: mean(sums.tile), mark: mean(sums.mark), face: mean(sums.face) };
  });
}

/** The closest pair per vision and each mark's contrast, for the square and the hexagonal tiles. */
export async function tileReport(): Promise<
  { shape: string; pairs: ReturnType<typeof closestPairs>; marks: { name: string; contrast: number }[] }[]
> {
  const shapes = [
    ['square', await readTiles('GAME', '')],
    ['hex', await readTiles('GAME1', '1')],
  ] as const;
  return shapes.map(([shape, tiles]) => ({
    shape,
    pairs: closestPairs(tiles.map((t) => ({ rgb: t.tile, name: t.name }))),
    marks: tiles.map((t) => ({ name: t.name, contrast: contrast(t.mark, t.face) })),
  }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { shape, pairs, marks } of await tileReport()) {
    console.log(`${shape} tiles, closest pair (CIEDE2000 of the tiles as drawn):`);
    for (const { vision, pair, deltaE } of pairs)
      console.log(`  ${vision.padEnd(13)} ${pair.padEnd(14)} ${deltaE.toFixed(1)}`);
    console.log(`  marks against their tile: ${marks.map((m) => `${m.name} ${m.contrast.toFixed(2)}`).join(', ')}`);
  }
}
