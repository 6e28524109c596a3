/*
 * Draws each character of the font on its own small canvas, packs the canvases into one picture
 * and writes it with a JSON table of rectangles, offsets and advances. A probe context measures
 * first, since the shared digit advance and the cell height must be known before a glyph is drawn.
 * The face has to be registered before buildFont is called, or the measurements come from a
 * fallback font.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import type { Glyph } from '../../src/kit/assets';
import { encodeImage, IMAGE_EXT } from './encode';
import { FACE } from './fonts';
import { FONT_CHARS, FONT_PATH } from './frames';
import { compose, pack } from './pack';
import { UI } from './palette';

/**
 * The score font: bold digits and "+", white with a dark outline so a label tint still reads.
 * Drawn at 80 px so it stays sharp on the big score label; digits share one advance so counting does not jitter.
 */

export const FONT_SIZE = 80;
const LINE_HEIGHT = 96;
const BASE = 78;
/**
 * Margin around each glyph: the outline takes 5 px of it, half of its 10 px stroke, and the shadow
 * uses the rest.
 */
const PAD = 8;

export async function buildFont(assetsDir: string): Promise<string> {
  const probe = createCanvas(8, 8).getContext('2d');
  const font = `bold ${FONT_SIZE}px "${FACE.SC}"`;
  probe.font = font;
  const digitAdv = Math.ceil(Math.max(...'0123456789'.split('').map((c) => probe.measureText(c).width)));
  const images = new Map<string, Canvas>();
  const meta = new Map<string, { w: number; h: number; xoff: number; yoff: number; adv: number }>();
  const ascent = Math.ceil(probe.measureText('0').actualBoundingBoxAscent);
  // Distance from the top of the line to the top of a cell. With an ascent of 58 it is 12, the
  // baseline sits 66 down in the cell, and the height of 78 leaves 12 below it for outline and
  // shadow.
  const top = BASE - ascent - PAD;
  const h = ascent + 2 * PAD + 4;
  for (const ch of FONT_CHARS) {
    const width = probe.measureText(ch).width;
    const adv = /\d/.test(ch) ? digitAdv : Math.ceil(width);
    const w = adv + 2 * PAD;
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    const bx = w / 2;
    const by = BASE - top;
    ctx.shadowColor = 'rgba(0,0,20,0.5)';
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 3;
    ctx.lineWidth = 10;
    ctx.strokeStyle = UI.ink;
    ctx.strokeText(ch, bx, by);
    // Without this the fill would cast a second shadow onto the outline just drawn.
    ctx.shadowColor = 'transparent';
    const g = ctx.createLinearGradient(0, by - ascent, 0, by);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, '#dbe6ff');
    ctx.fillStyle = g;
    ctx.fillText(ch, bx, by);
    images.set(ch, c);
    // The negative xoff keeps the padding out of the spacing: the picture starts 8 px left of the
    // pen, and neighbouring cells overlap by 16 px.
    meta.set(ch, { w, h, xoff: -PAD, yoff: top, adv });
  }
  const packing = pack([...meta].map(([name, m]) => ({ name, w: m.w, h: m.h })));
  const image = compose(packing, images);
  const dir = join(assetsDir, 'font');
  mkdirSync(dir, { recursive: true });
  const base = FONT_PATH.split('/').pop()!;
  // Clears everything else from the font folder, so nothing but these two files can be kept there.
  for (const old of readdirSync(dir))
    if (old !== `${base}.${IMAGE_EXT}` && old !== `${base}.json`) rmSync(join(dir, old));
  writeFileSync(join(dir, `${base}.${IMAGE_EXT}`), await encodeImage(image));
  const glyphs: Record<string, Glyph> = {};
  for (const f of packing.frames) {
    const m = meta.get(f.name)!;
    glyphs[f.name] = { x: f.x, y: f.y, w: m.w, h: m.h, xoff: m.xoff, yoff: m.yoff, adv: m.adv };
  }
  const ordered: Record<string, Glyph> = {};
  for (const ch of FONT_CHARS) ordered[ch] = glyphs[ch];
  const json = {
    type: 'bmfont',
    image: `${base}.${IMAGE_EXT}`,
    size: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    base: BASE,
    glyphs: ordered,
  };
  writeFileSync(join(dir, `${base}.json`), `${JSON.stringify(json, null, 1)}\n`);
  return `${FONT_PATH}: ${packing.width} x ${packing.height}, ${FONT_CHARS.length} glyphs`;
}
