/*
 * Draws the frames of each selected atlas, packs them into one picture and writes it beside a JSON
 * table of their rectangles. The font, sound and icon builders then write into the same assets
 * directory, and the frames doc comes last, whatever was selected. Fonts are registered before the
 * first frame is drawn, because canvas text falls back to another face when its own is missing.
 * The build runs only when this module is the entry script, so drawFrame can be imported without
 * starting it.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { ART } from './art';
import { buildAudio } from './audio';
import { encodeImage, IMAGE_EXT } from './encode';
import { buildFont } from './font';
import { registerFonts } from './fonts';
import { ATLASES, type AtlasTable, languageOf } from './frames';
import { writeFramesDoc } from './framesDoc';
import { buildIcons } from './icons';
import { compose, pack } from './pack';
import { drawText } from './text';
import { GOLD_WORDS, type Lang, TEXTS } from './texts';

/** Generates every atlas, the score font and the sound clips under assets/. Same input, same files. */

export const ASSETS_DIR = join(import.meta.dirname, '../../assets');

export function drawFrame(atlas: AtlasTable, name: string): Canvas {
  const frame = atlas.frames[name];
  const canvas = createCanvas(frame.w, frame.h);
  const ctx = canvas.getContext('2d');
  const lang: Lang | undefined = languageOf(atlas.key);
  if (lang) {
    const text = TEXTS[lang][name];
    if (text === undefined) throw new Error(`no ${lang} text for frame ${name}`);
    drawText(ctx, frame.w, frame.h, text, lang, GOLD_WORDS.has(name));
  } else {
    const draw = ART[atlas.key as keyof typeof ART][name];
    if (!draw) throw new Error(`no drawing for ${atlas.key} frame ${name}`);
    // The drawing works in unscaled units and the context enlarges them: a frame 200 wide with
    // scale 2 is drawn as if 100 wide and still fills its 200 pixels.
    const scale = frame.scale ?? 1;
    ctx.scale(scale, scale);
    draw(ctx, frame.w / scale, frame.h / scale);
  }
  return canvas;
}

/** Writes `<path>.webp` and `<path>.json`, removing any other file of the atlas folder. */
async function buildAtlas(atlas: AtlasTable): Promise<{ file: string; width: number; height: number }> {
  const images = new Map<string, Canvas>();
  for (const name of Object.keys(atlas.frames)) images.set(name, drawFrame(atlas, name));
  const packing = pack(Object.entries(atlas.frames).map(([name, s]) => ({ name, w: s.w, h: s.h })));
  const image = compose(packing, images);
  const dir = join(ASSETS_DIR, dirname(atlas.path));
  const base = basename(atlas.path);
  mkdirSync(dir, { recursive: true });
  // The folder must belong to this atlas alone: two atlases in one folder would delete each
  // other's files, and a subfolder would make rmSync throw.
  for (const old of readdirSync(dir))
    if (old !== `${base}.${IMAGE_EXT}` && old !== `${base}.json`) rmSync(join(dir, old));
  writeFileSync(join(dir, `${base}.${IMAGE_EXT}`), await encodeImage(image, atlas.lossy));
  const byName = new Map(packing.frames.map((f) => [f.name, f]));
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  // Keys follow the frame table, not the packing, so a new layout changes coordinates in the JSON
  // but not the order of its entries.
  for (const name of Object.keys(atlas.frames)) {
    const f = byName.get(name)!;
    frames[name] = { x: f.x, y: f.y, w: f.w, h: f.h };
  }
  const json = { type: 'atlas', image: `${base}.${IMAGE_EXT}`, width: packing.width, height: packing.height, frames };
  writeFileSync(join(dir, `${base}.json`), `${JSON.stringify(json, null, 1)}\n`);
  return { file: atlas.path, width: packing.width, height: packing.height };
}

async function main(): Promise<void> {
  registerFonts();
  const only = process.argv.slice(2);
  // No argument selects everything; `font` alone skips atlases, sound and icons, while `images`
  // selects every atlas and an atlas key just that one.
  const want = (what: string) => only.length === 0 || only.includes(what);
  for (const atlas of Object.values(ATLASES)) {
    if (!want(atlas.key) && !want('images')) continue;
    const r = await buildAtlas(atlas);
    console.log(`atlas ${r.file}: ${r.width} x ${r.height}, ${Object.keys(atlas.frames).length} frames`);
  }
  if (want('font')) console.log(`font ${await buildFont(ASSETS_DIR)}`);
  if (want('sound')) for (const line of buildAudio(ASSETS_DIR)) console.log(`sound ${line}`);
  if (want('icons')) console.log(await buildIcons(ASSETS_DIR));
  writeFramesDoc(ASSETS_DIR);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
