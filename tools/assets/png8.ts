import { deflateSync } from 'node:zlib';

/**
 * Palette PNGs for pictures that hold few colours (the text atlases, the font): a median cut to at most 256
 * colours in premultiplied RGBA, used only when no pixel moves visibly; otherwise the caller keeps full colour.
 */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

interface Box {
  colors: number[]; // indices into the unique-colour table
}

export interface Quality {
  /** Mean error per channel over all pixels, premultiplied, 0..255. */
  mean: number;
  /** Share of pixels off by more than 16 in some channel. */
  bad: number;
}

/** Reserved palette entries for the most frequent colours (flat fills, pure white), kept exact. */
const EXACT = 24;

/**
 * Quantizes straight-alpha RGBA pixels. Returns null when the palette image would differ visibly:
 * a mean error above `maxMean` or more than `maxBad` of the pixels off by more than 16.
 */
export function encodePng8(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  maxMean = 1,
  maxBad = 0.0005,
): { png: Buffer; quality: Quality } | null {
  const n = width * height;
  const keyOf = (i: number) => {
    const a = rgba[i * 4 + 3];
    if (a === 0) return 0; // every transparent pixel is the same colour
    return ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
  };
  const index = new Map<number, number>();
  const keys: number[] = [];
  const counts: number[] = [];
  const pixelColor = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const k = keyOf(i);
    let id = index.get(k);
    if (id === undefined) {
      id = keys.length;
      index.set(k, id);
      keys.push(k);
      counts.push(0);
    }
    counts[id]++;
    pixelColor[i] = id;
  }
  const pre = keys.map((k) => {
    const a = k & 255;
    return [((k >>> 24) * a) / 255, (((k >>> 16) & 255) * a) / 255, (((k >>> 8) & 255) * a) / 255, a];
  });
  // the most frequent colours get entries of their own; the rest is split by median cut
  const byCount = keys.map((_, i) => i).sort((x, y) => counts[y] - counts[x] || x - y);
  const exact = byCount.slice(0, EXACT);
  const rest = byCount.slice(EXACT);
  let boxes: Box[] = exact.map((c) => ({ colors: [c] }));
  const fixed = boxes.length;
  if (rest.length > 0) boxes.push({ colors: rest });
  const spread = (b: Box) => {
    let best = -1;
    let axis = 0;
    for (let c = 0; c < 4; c++) {
      let lo = 256;
      let hi = -1;
      for (const i of b.colors) {
        lo = Math.min(lo, pre[i][c]);
        hi = Math.max(hi, pre[i][c]);
      }
      if (hi - lo > best) {
        best = hi - lo;
        axis = c;
      }
    }
    return { range: best, axis };
  };
  while (boxes.length < 256) {
    let pick = -1;
    let score = 0;
    let axis = 0;
    boxes.forEach((b, i) => {
      if (i < fixed || b.colors.length < 2) return;
      const s = spread(b);
      const weight = b.colors.reduce((sum, c) => sum + counts[c], 0);
      const v = s.range * Math.sqrt(weight);
      if (v > score) {
        score = v;
        pick = i;
        axis = s.axis;
      }
    });
    if (pick < 0) break;
    const b = boxes[pick];
    const sorted = [...b.colors].sort((x, y) => pre[x][axis] - pre[y][axis] || x - y);
    const total = sorted.reduce((sum, c) => sum + counts[c], 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += counts[sorted[i]];
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes = [
      ...boxes.slice(0, pick),
      { colors: sorted.slice(0, cut) },
      { colors: sorted.slice(cut) },
      ...boxes.slice(pick + 1),
    ];
  }
  const palette: number[][] = [];
  const colorToEntry = new Uint16Array(keys.length);
  let errSum = 0;
  let badCount = 0;
  boxes.forEach((b, e) => {
    const m = [0, 0, 0, 0];
    let w = 0;
    for (const c of b.colors) {
      for (let k = 0; k < 4; k++) m[k] += pre[c][k] * counts[c];
      w += counts[c];
    }
    for (let k = 0; k < 4; k++) m[k] /= w;
    for (const c of b.colors) {
      colorToEntry[c] = e;
      let worst = 0;
      for (let k = 0; k < 4; k++) {
        const d = Math.abs(pre[c][k] - m[k]);
        errSum += (d * counts[c]) / 4;
        worst = Math.max(worst, d);
      }
      if (worst > 16) badCount += counts[c];
    }
    palette.push(m);
  });
  const quality = { mean: errSum / n, bad: badCount / n };
  if (quality.mean > maxMean || quality.bad > maxBad) return null;
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], e) => {
    const alpha = Math.round(a);
    const un = (v: number) => (alpha === 0 ? 0 : Math.max(0, Math.min(255, Math.round((v * 255) / a))));
    plte[e * 3] = un(r);
    plte[e * 3 + 1] = un(g);
    plte[e * 3 + 2] = un(b);
    trns[e] = alpha;
  });
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = colorToEntry[pixelColor[y * width + x]];
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return { png, quality };
}
