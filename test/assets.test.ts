import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ATLASES, BORAD_H, FONT_CHARS, FONT_PATH, HEX_V, HEX_W, LANGUAGE_ATLASES } from '../tools/assets/frames';

const ASSETS = join(import.meta.dirname, '../assets');

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Width and height from a PNG's IHDR chunk; throws on anything that is not a PNG. */
function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!sig.every((v, i) => b[i] === v) || b.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error(`${file} is not a PNG`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Counts MPEG-1 layer III frames from the first frame on and gives the playing time in seconds. */
function mp3Seconds(file: string): number {
  const b = readFileSync(file);
  let p = 0;
  if (b.toString('latin1', 0, 3) === 'ID3') p = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let frames = 0;
  let rate = 0;
  while (p + 4 <= b.length) {
    if (b[p] !== 0xff || (b[p + 1] & 0xfe) !== 0xfa) throw new Error(`${file}: no MP3 frame at byte ${p}`);
    const br = kbps[b[p + 2] >> 4];
    rate = rates[(b[p + 2] >> 2) & 3];
    if (!br || !rate) throw new Error(`${file}: bad frame header at byte ${p}`);
    p += Math.floor((144000 * br) / rate) + ((b[p + 2] >> 1) & 1);
    frames++;
  }
  return (frames * 1152) / rate;
}

const atlases = Object.values(ATLASES);
const loadJson = (path: string) => JSON.parse(readFileSync(join(ASSETS, `${path}.json`), 'utf8'));

describe('sprite atlases', () => {
  it.each(atlases.map((a) => [a.key, a.path]))('%s (%s): json, image and every frame inside it', (_key, path) => {
    const json = loadJson(path);
    expect(json.type).toBe('atlas');
    const image = join(ASSETS, dirname(path), json.image);
    expect(existsSync(image), image).toBe(true);
    const { width, height } = pngSize(image);
    expect([width, height]).toEqual([json.width, json.height]);
    expect(width).toBeLessThanOrEqual(2048);
    expect(height).toBeLessThanOrEqual(2048);
    const rects = Object.entries(json.frames as Record<string, Rect>);
    for (const [name, r] of rects) {
      expect(r.x >= 0 && r.y >= 0 && r.w > 0 && r.h > 0, name).toBe(true);
      expect(r.x + r.w <= width && r.y + r.h <= height, `${name} lies outside the image`).toBe(true);
    }
    // frames never overlap, or one picture would draw parts of another
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const [a, b] = [rects[i][1], rects[j][1]];
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart, `${rects[i][0]} overlaps ${rects[j][0]}`).toBe(true);
      }
  });

  it.each(atlases.map((a) => [a.key, a]))('%s holds every frame of the table at its size', (_key, atlas) => {
    const frames = loadJson(atlas.path).frames as Record<string, Rect>;
    const sizes = Object.fromEntries(Object.entries(atlas.frames).map(([n, s]) => [n, [s.w, s.h]]));
    const got = Object.fromEntries(Object.keys(atlas.frames).map((n) => [n, frames[n] && [frames[n].w, frames[n].h]]));
    expect(got).toEqual(sizes);
  });

  it('the frames the code asks for by name exist', () => {
    const names = (key: keyof typeof ATLASES) => Object.keys(loadJson(ATLASES[key].path).frames);
    const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    expect(names('GAME')).toEqual(expect.arrayContaining(digits));
    expect(names('GAME1')).toEqual(expect.arrayContaining(digits.map((d) => `1${d}`)));
    expect(names('GAME1')).not.toContain('10');
    expect(names('COMMON')).toEqual(
      expect.arrayContaining(['btn_effect_on', 'btn_effect_off', 'btn_sound_on', 'btn_sound_off']),
    );
    const localized = ['guide1', 'guide2', 'guide3', 'guide4', '1', '2', '3', '4', '5', 'title1', 'info11', 'info12'];
    for (const key of LANGUAGE_ATLASES) {
      expect(names(key)).toEqual(expect.arrayContaining([...localized, 'bomb', 'guanggao', 'wz']));
    }
  });

  it('the three language atlases hold the same frame names', () => {
    const [cn, en, ft] = (['CN', 'EN', 'FT'] as const).map((k) => Object.keys(loadJson(ATLASES[k].path).frames).sort());
    expect(en).toEqual(cn);
    expect(ft).toEqual(cn);
  });

  it('hex tiles match the lattice of the hex board', () => {
    expect(Math.round((BORAD_H / 2) * Math.sqrt(3))).toBe(HEX_W);
    expect(Math.round((3 * BORAD_H) / 4)).toBe(HEX_V);
    expect([HEX_W, HEX_V]).toEqual([105, 91]);
    const tile = loadJson(ATLASES.GAME1.path).frames['11'] as Rect;
    expect([tile.w, tile.h]).toEqual([HEX_W, BORAD_H]);
  });
});

describe('sound clips', () => {
  // the paths of the game's sound table; "sound/fang " really ends in a blank
  const clips = ['sound/bgm1', 'sound/bomb', 'sound/click', 'sound/fang ', 'sound/lose', 'sound/naqi', 'sound/xiao'];

  it.each(clips)('"%s".mp3 exists and is MP3 audio', (path) => {
    const file = join(ASSETS, `${path}.mp3`);
    expect(existsSync(file), file).toBe(true);
    const secs = mp3Seconds(file);
    if (path === 'sound/bgm1') {
      expect(secs).toBeGreaterThanOrEqual(8);
      expect(secs).toBeLessThanOrEqual(16.5);
    } else {
      expect(secs).toBeGreaterThan(0);
      expect(secs).toBeLessThan(2);
    }
  });

  it('the drop sound exists only under the name with the trailing blank', () => {
    expect(existsSync(join(ASSETS, 'sound/fang .mp3'))).toBe(true);
    expect(existsSync(join(ASSETS, 'sound/fang.mp3'))).toBe(false);
  });
});

describe('score font', () => {
  it(`"${FONT_PATH}" has every digit and "+" inside its image`, () => {
    const json = loadJson(FONT_PATH);
    expect(json.type).toBe('bmfont');
    const { width, height } = pngSize(join(ASSETS, dirname(FONT_PATH), json.image));
    expect(Object.keys(json.glyphs).sort()).toEqual([...FONT_CHARS].sort());
    for (const ch of '0123456789+') {
      const g = json.glyphs[ch];
      expect(g, ch).toBeDefined();
      expect(g.adv, ch).toBeGreaterThan(0);
      expect(g.x >= 0 && g.y >= 0 && g.x + g.w <= width && g.y + g.h <= height, ch).toBe(true);
      // the glyph box sits within the line
      expect(g.yoff >= 0 && g.yoff + g.h <= json.lineHeight, ch).toBe(true);
    }
    expect(json.base).toBeLessThanOrEqual(json.lineHeight);
  });
});
