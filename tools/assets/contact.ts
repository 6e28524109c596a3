/*
 * Turns the built atlases and the score font back into PNGs that can be judged by eye. The run
 * makes the output folder first, as the later writes need it, then draws one sheet per atlas, the
 * font's glyphs, a sample of set text, and last the mock boards and colour-vision strips.
 * Positions and sizes come from the JSON beside each image, so the art must be built beforehand. A
 * missing file or frame rejects the top-level await and stops the run, leaving the pictures
 * already written.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { fromLinear, simulate, toLinear, VISION } from './cvd';
import { ATLASES, FONT_PATH } from './frames';

/** Contact sheets for looking at the generated art: every frame with its name, under /tmp/contact/. */

const ASSETS = join(import.meta.dirname, '../../assets');
const OUT = '/tmp/contact';
const MAX_W = 1600;

/**
 * Works in two passes: the first only assigns positions, because the canvas height must be known
 * before it is created, and the second paints. `image` is resolved against the folder of
 * `jsonPath`.
 */
async function sheet(
  title: string,
  jsonPath: string,
  entries: Record<string, { x: number; y: number; w: number; h: number }>,
  image: string,
) {
  const img = await loadImage(readFileSync(join(dirname(jsonPath), image)));
  const names = Object.keys(entries);
  const cells = names.map((n) => ({ n, ...entries[n] }));
  // lay out row by row
  const gap = 16;
  const label = 22;
  let x = gap;
  let y = 50;
  let rowH = 0;
  const spots: { n: string; x: number; y: number }[] = [];
  for (const c of cells) {
    // Narrow frames, such as font glyphs, still reserve 90 px to give their caption room.
    const cw = Math.max(c.w, 90);
    // With 98 px tiles each step is 114, so the 14th would start at 1498 and need 1612; it wraps,
    // leaving 13 in a row.
    if (x + cw + gap > MAX_W) {
      x = gap;
      y += rowH + label + gap;
      rowH = 0;
    }
    spots.push({ n: c.n, x, y });
    x += cw + gap;
    rowH = Math.max(rowH, c.h);
  }
  // The last row never reaches the wrap branch, so its height and caption are added here.
  const height = y + rowH + label + gap;
  const canvas = createCanvas(MAX_W, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#101a3a';
  ctx.fillRect(0, 0, MAX_W, height);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 26px sans-serif';
  ctx.fillText(title, gap, 34);
  ctx.font = '16px sans-serif';
  for (const s of spots) {
    const f = entries[s.n];
    // checker behind, so transparency shows
    for (let yy = 0; yy < f.h; yy += 16)
      for (let xx = 0; xx < f.w; xx += 16) {
        // Both offsets are multiples of 16, so the quotient is whole and its parity alternates
        // between neighbouring squares.
        ctx.fillStyle = ((xx + yy) / 16) % 2 === 0 ? '#18244d' : '#1d2b5a';
        ctx.fillRect(s.x + xx, s.y + yy, Math.min(16, f.w - xx), Math.min(16, f.h - yy));
      }
    ctx.drawImage(img, f.x, f.y, f.w, f.h, s.x, s.y, f.w, f.h);
    ctx.strokeStyle = 'rgba(255,80,80,0.6)';
    ctx.lineWidth = 1;
    // The half-pixel offset puts the 1 px line just outside the frame, covering none of its
    // pixels.
    ctx.strokeRect(s.x - 0.5, s.y - 0.5, f.w + 1, f.h + 1);
    ctx.fillStyle = '#cfe0ff';
    ctx.fillText(`${s.n} ${f.w}x${f.h}`, s.x, s.y + f.h + 17);
  }
  return canvas.encode('png');
}

type Frames = Record<string, { x: number; y: number; w: number; h: number }>;

async function atlasOf(path: string): Promise<{ img: Awaited<ReturnType<typeof loadImage>>; frames: Frames }> {
  const json = JSON.parse(readFileSync(join(ASSETS, `${path}.json`), 'utf8'));
  return { img: await loadImage(readFileSync(join(ASSETS, dirname(path), json.image))), frames: json.frames };
}

/** Mock boards at real size, and the nine tiles as colour-blind eyes see them. */
async function boards(): Promise<void> {
  const game = await atlasOf(ATLASES.GAME.path);
  const hex = await atlasOf(ATLASES.GAME1.path);
  const c = createCanvas(1080, 1920);
  const ctx = c.getContext('2d');
  // Places a frame by its centre; `w` and `h` stretch it, otherwise it keeps its atlas size.
  const put = (a: typeof game, name: string, cx: number, cy: number, w?: number, h?: number) => {
    const f = a.frames[name];
    const ww = w ?? f.w;
    const hh = h ?? f.h;
    ctx.drawImage(a.img, f.x, f.y, f.w, f.h, cx - ww / 2, cy - hh / 2, ww, hh);
  };
  put(game, 'bg', 540, 960, 1080, 1920);
  put(game, 'board_bg', 540, 560);
  let seed = 7;
  const next = () => {
    // The mask keeps 31 bits, so the value is never negative and `%` gives a usable index. Seed 7
    // gives 1282168116 first, a roll of 16. Both boards share this sequence, so an extra call in
    // the square loop changes the hex board too.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  for (let x = 0; x < 10; x++)
    for (let y = 0; y < 10; y++) {
      // Here `x` is the row and `y` the column. 441 is 4.5 cells of 98, so the centres run from 99
      // to 981, symmetric about 540.
      const cx = 540 - 441 + y * 98;
      const cy = 560 - 441 + x * 98;
      put(game, 'box_bg', cx, cy);
      const r = next() % 100;
      // The bottom row is always full, to show a complete line; elsewhere about 40 in 100 cells
      // get a tile.
      if (x === 9) put(game, String(y === 0 ? 9 : y), cx, cy, 96, 96);
      else if (r < 40) put(game, String((next() % 9) + 1), cx, cy, 96, 96);
      else if (r < 42) put(game, 'bomb', cx, cy);
      else if (r < 44) put(game, 'box_target', cx, cy);
    }
  put(game, 'guide_panel', 540, 1180);
  put(game, 'hand', 700, 1400);
  for (let i = 1; i <= 9; i++) put(game, String(i), 60 + (i - 1) * 110, 1650, 98 * 0.6 * 1.6, 98 * 0.6 * 1.6);
  writeFileSync(join(OUT, 'GAME_board.png'), await c.encode('png'));

  const h = createCanvas(1080, 1100);
  const hx = h.getContext('2d');
  const hput = (name: string, cx: number, cy: number) => {
    const f = hex.frames[name];
    hx.drawImage(hex.img, f.x, f.y, f.w, f.h, cx - f.w / 2, cy - f.h / 2, f.w, f.h);
  };
  const bgf = game.frames.bg;
  // Drawn 1920 tall on a canvas of 1100, so the lower part is cut off rather than squashed.
  hx.drawImage(game.img, bgf.x, bgf.y, bgf.w, bgf.h, 0, 0, 1080, 1920);
  hput('hex_board_bg', 540, 550);
  let k = 0;
  for (let x = -4; x <= 4; x++)
    for (let y = Math.max(-4, -x - 4); y <= Math.min(4, -x + 4); y++) {
      // One step in `y` moves half a hex right and one row up: (-4, 4) lands at (330, 186). The
      // loop bounds keep x + y within -4 to 4, which gives 61 cells.
      const px = 540 + 105 * x + 52.5 * y;
      const py = 550 - 91 * y;
      hput('hex_bg', px, py);
      k++;
      const r = next() % 100;
      if (r < 50) hput(`1${(k % 9) + 1}`, px, py);
      else if (r < 53) hput('hex_target', px, py);
    }
  writeFileSync(join(OUT, 'GAME1_board.png'), await h.encode('png'));

  // tiles: normal, grey, and the three colour-blind views
  const rows: [string, readonly number[] | null][] = [
    ['normal', null],
    ['grey', [0.2126, 0.7152, 0.0722, 0.2126, 0.7152, 0.0722, 0.2126, 0.7152, 0.0722]],
    ['deutan', VISION.deuteranopia!],
    ['protan', VISION.protanopia!],
    ['tritan', VISION.tritanopia!],
  ];
  const t = createCanvas(1100, rows.length * 120);
  const tx = t.getContext('2d');
  tx.fillStyle = '#131d45';
  tx.fillRect(0, 0, 1100, rows.length * 120);
  rows.forEach(([name, m], r) => {
    for (let i = 1; i <= 9; i++) {
      const f = game.frames[String(i)];
      tx.drawImage(game.img, f.x, f.y, f.w, f.h, 110 + (i - 1) * 106, 10 + r * 120, 98, 98);
    }
    tx.fillStyle = '#fff';
    tx.font = '20px sans-serif';
    tx.fillText(name, 10, 65 + r * 120);
    if (!m) return;
    // Covers just the nine tiles, so the label to the left keeps its colour.
    const data = tx.getImageData(110, 10 + r * 120, 9 * 106, 98);
    for (let p = 0; p < data.data.length; p += 4) {
      // The matrices expect linear light, hence the conversion before and after. In the grey row
      // pure red becomes 0.2126 in each channel, about 127 once encoded.
      const seen = simulate([data.data[p], data.data[p + 1], data.data[p + 2]].map(toLinear), m);
      for (let k = 0; k < 3; k++) data.data[p + k] = fromLinear(seen[k]!);
    }
    tx.putImageData(data, 110, 10 + r * 120);
  });
  writeFileSync(join(OUT, 'tiles_cvd.png'), await t.encode('png'));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const atlas of Object.values(ATLASES)) {
    const jsonPath = join(ASSETS, `${atlas.path}.json`);
    const json = JSON.parse(readFileSync(jsonPath, 'utf8'));
    writeFileSync(
      join(OUT, `${atlas.key}.png`),
      await sheet(`${atlas.key} ${atlas.path}`, jsonPath, json.frames, json.image),
    );
  }
  const fontJson = join(ASSETS, `${FONT_PATH}.json`);
  const font = JSON.parse(readFileSync(fontJson, 'utf8'));
  writeFileSync(join(OUT, 'FONT.png'), await sheet(FONT_PATH, fontJson, font.glyphs, font.image));
  // the font as it reads: a score at 80 and a pop-up at 32
  const img = await loadImage(readFileSync(join(ASSETS, 'font', font.image)));
  const c = createCanvas(900, 260);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#1d2d66';
  ctx.fillRect(0, 0, 900, 260);
  const write = (text: string, x0: number, top: number, size: number) => {
    // Glyph boxes and metrics are in pixels at `font.size`, so one factor scales them all.
    const k = size / font.size;
    let pen = x0;
    for (const ch of text) {
      const g = font.glyphs[ch];
      if (!g) {
        // A character without a glyph, like the blank in "+350 +1280", advances 0.4 of the
        // requested size: 12.8 px at 32.
        pen += font.size * 0.4 * k;
        continue;
      }
      ctx.drawImage(img, g.x, g.y, g.w, g.h, pen + g.xoff * k, top + g.yoff * k, g.w * k, g.h * k);
      pen += g.adv * k;
    }
  };
  write('1234567890', 20, 10, 80);
  write('+350 +1280', 20, 120, 32);
  write('98765', 400, 120, 64);
  writeFileSync(join(OUT, 'FONT_sample.png'), await c.encode('png'));
  await boards();
  console.log(`contact sheets in ${OUT}`);
}

await main();
