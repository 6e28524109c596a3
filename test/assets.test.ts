import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
// Every component module registers itself with the kit on import; importing app.ts does not start the game. The
// start's modules are in at once, the game screen's and the dialogs' once `loadLaterComponents` ran.
import '../src/app';
import { componentClass, loadLaterComponents } from '../src/kit';
import { ALTAS } from '../src/lib/AtlasPool';
import { AUDIO_URL } from '../src/lib/AudioPool';
import { PREFAB_URL } from '../src/lib/PrefabDefine';
import { ciede2000 } from '../tools/assets/cvd';
import {
  ATLASES,
  BORAD_H,
  FONT_CHARS,
  FONT_PATH,
  HEX_V,
  HEX_W,
  LANGUAGE_ATLASES,
  LANGUAGE_HOME_ATLASES,
} from '../tools/assets/frames';
import { tileReport } from '../tools/assets/tileColours';
import { startupFiles } from '../tools/preload.mjs';

const ASSETS = join(import.meta.dirname, '../assets');
/** The shipped tiles read once: their colours under each vision and their marks. */
const tileReadings = await tileReport();

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Width and height from a PNG's IHDR chunk or a WebP's first chunk; throws on any other file. */
function imageSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((v, i) => b[i] === v) && b.toString('latin1', 12, 16) === 'IHDR')
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const kind = b.toString('latin1', 12, 16);
    if (kind === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
      return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (kind === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  throw new Error(`${file} is neither a PNG nor a WebP`);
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
/** The JSON at an asset path, or undefined when there is no such file. */
const jsonAt = (path: string) => (existsSync(join(ASSETS, `${path}.json`)) ? loadJson(path) : undefined);

interface NodeData {
  name: string;
  id?: string;
  components?: { type: string; props?: Record<string, unknown> }[];
  children?: NodeData[];
}

/** Every template under prefab/ and scene/, as asset paths. */
const templates = ['prefab', 'scene']
  .flatMap((dir) => readdirSync(join(ASSETS, dir), { recursive: true, encoding: 'utf8' }).map((f) => `${dir}/${f}`))
  .map((f) => f.replace(/\\/g, '/'))
  .filter((f) => f.endsWith('.json'));
const templatePaths = templates.map((f) => f.slice(0, -'.json'.length));
const templateAt = new Map<string, { root: NodeData }>();
const rootOf = (path: string): NodeData => {
  if (!templateAt.has(path)) templateAt.set(path, loadJson(path));
  return templateAt.get(path)!.root;
};
const nodesOf = (node: NodeData): NodeData[] => [node, ...(node.children ?? []).flatMap(nodesOf)];

/** Every special value ({ $frame }, { $font }, { $prefab }, { $node }) anywhere in a value. */
function referencesIn(value: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(value)) for (const v of value) referencesIn(v, out);
  else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (['$frame', '$font', '$prefab', '$node'].some((k) => k in o)) out.push(o);
    else for (const v of Object.values(o)) referencesIn(v, out);
  }
  return out;
}

/** The references of a template that do not lead to what they name, as readable lines. */
function unresolved(path: string): string[] {
  const nodes = nodesOf(rootOf(path));
  const byId = new Map(nodes.filter((n) => n.id !== undefined).map((n) => [n.id, n]));
  const faults: string[] = [];
  for (const r of referencesIn(nodes.map((n) => n.components ?? []))) {
    const what = JSON.stringify(r);
    if ('$frame' in r) {
      const atlas = typeof r.$atlas === 'string' ? jsonAt(r.$atlas) : undefined;
      if (atlas?.type !== 'atlas') faults.push(`${what}: no atlas`);
      else if (typeof r.$frame !== 'string' || !Object.hasOwn(atlas.frames, r.$frame)) faults.push(`${what}: no frame`);
    } else if ('$font' in r) {
      const font = typeof r.$font === 'string' ? jsonAt(r.$font) : undefined;
      if (font?.type !== 'bmfont') faults.push(`${what}: no bitmap font`);
    } else if ('$prefab' in r) {
      if (typeof r.$prefab !== 'string' || jsonAt(r.$prefab)?.type !== 'prefab') faults.push(`${what}: no template`);
    } else {
      const node = byId.get(r.$node as string);
      if (!node) faults.push(`${what}: no node of that id`);
      else if ('$comp' in r && !node.components?.some((c) => c.type === r.$comp))
        faults.push(`${what}: the node has no such component`);
    }
  }
  return faults;
}

/**
 * The frames that a localizedSprite shows in the current language, over every template, by the part of the
 * language's pictures their template frame comes from: the home words (`home`) or the rest.
 */
function localizedFrames(part: 'home' | 'rest'): string[] {
  const homeAtlases = LANGUAGE_HOME_ATLASES.map((key) => ALTAS[key as keyof typeof ALTAS] as string);
  const names = templatePaths.flatMap((path) =>
    nodesOf(rootOf(path))
      .filter((n) => n.components?.some((c) => c.type === 'localizedSprite'))
      .flatMap((n) => {
        const frame = n.components?.find((c) => c.type === 'Sprite')?.props?.spriteFrame as {
          $frame?: string;
          $atlas?: string;
        } | null;
        if (!frame?.$frame) return [`(${path}: ${n.name} has no sprite frame to localize)`];
        return homeAtlases.includes(frame.$atlas ?? '') === (part === 'home') ? [frame.$frame] : [];
      }),
  );
  return [...new Set(names)].sort();
}

describe('the start-up', () => {
  const templates = startupFiles(ASSETS)
    .map((f) => f.file.replace(/\.json$/, ''))
    .filter((path) => ['prefab', 'scene'].includes(jsonAt(path)?.type as string));

  it('shows templates whose components are all in the start-up script', () => {
    expect(templates).toEqual(expect.arrayContaining(['scene/HotUpdate', 'scene/Main', 'prefab/ui/DHome']));
    const types = templates.flatMap((path) => nodesOf(rootOf(path)).flatMap((n) => n.components ?? []));
    expect(types.map((c) => c.type).filter((t) => !componentClass(t))).toEqual([]);
    // The later script is not in yet: a template of the game screen still names what the start does not have.
    expect(componentClass('DGame')).toBeUndefined();
  });
});

describe('templates', () => {
  beforeAll(() => loadLaterComponents());

  it.each([
    ...Object.entries(PREFAB_URL).map(([name, path]) => [name, path, 'prefab']),
    ['Main', 'scene/Main', 'scene'],
  ])('%s: "%s" is a %s whose root carries the component of that name', (name, path, type) => {
    const json = jsonAt(path);
    expect(json?.type, `${path}.json`).toBe(type);
    expect((json.root as NodeData).components?.map((c) => c.type)).toContain(name);
  });

  it.each(templatePaths)('%s: every frame, font, template and node it names exists', (path) => {
    expect(unresolved(path)).toEqual([]);
  });

  // A frame kept below the size it is drawn for shows right only where the sprite gives the size itself.
  const reduced = atlases.flatMap((a) =>
    Object.entries(a.frames)
      .filter(([, f]) => (f.scale ?? 1) < 1)
      .map(([name]) => `${a.path}#${name}`),
  );
  it.each(templatePaths)('%s: frames kept at a reduced size are shown by sprites of custom size', (path) => {
    const wrong = nodesOf(rootOf(path))
      .flatMap((n) => n.components ?? [])
      .filter((c) => c.type === 'Sprite' && c.props?.sizeMode !== 'custom')
      .map((c) => c.props?.spriteFrame as { $frame?: string; $atlas?: string } | undefined)
      .filter((f) => f && reduced.includes(`${f.$atlas}#${f.$frame}`));
    expect(wrong).toEqual([]);
  });

  it.each(templatePaths)('%s: every component it names is registered by the game', (path) => {
    const types = nodesOf(rootOf(path)).flatMap((n) => (n.components ?? []).map((c) => c.type));
    expect(types.length).toBeGreaterThan(0);
    expect(types.filter((t) => !componentClass(t))).toEqual([]);
  });
});

describe('sprite atlases', () => {
  it.each(atlases.map((a) => [a.key, a.path]))('%s (%s): json, image and every frame inside it', (_key, path) => {
    const json = loadJson(path);
    expect(json.type).toBe('atlas');
    const image = join(ASSETS, dirname(path), json.image);
    expect(existsSync(image), image).toBe(true);
    const { width, height } = imageSize(image);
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

  // frames the code asks for by name, by the game's own atlas table
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  const languageFrames = [
    ...['guide1', 'guide2', 'guide3', 'guide4', '1', '2', '3', '4', '5', 'title1', 'info11', 'info12'],
    ...['bomb', 'guanggao', 'wz'],
    // the words the game screen shows by itself: the new best and the praise of a clear of 2, 3, 4, 5 or more lines
    ...['new_best', 'combo2', 'combo3', 'combo4', 'combo5'],
    // frames of the localized sprites, asked for again in the current language
    ...localizedFrames('rest'),
  ];
  it.each([
    ['GAME', digits],
    ['GAME1', digits.map((d) => `1${d}`)],
    ['COMMON', ['btn_effect_on', 'btn_effect_off', 'btn_sound_on', 'btn_sound_off']],
    // the start scene's prompt, and the plate it falls back to
    ['UPDATE', ['panel_small', 'btn_rate', 'btn_again']],
    ['LOADING', ['white']],
    // the load-failure notice's plates
    ['PLAY', ['btn_yes', 'btn_wide']],
    ...LANGUAGE_ATLASES.map((key) => [key, languageFrames] as const),
    // the home screen's words, asked for in the current language's home words
    ...LANGUAGE_HOME_ATLASES.map((key) => [key, localizedFrames('home')] as const),
  ] as [keyof typeof ALTAS, string[]][])('%s holds the frames the code asks for by name', (key, want) => {
    const names = Object.keys(loadJson(ALTAS[key]).frames);
    expect(want.filter((n) => !names.includes(n))).toEqual([]);
  });

  it("the game's atlas table and the generator's name the same paths", () => {
    const generated = Object.fromEntries(atlases.map((a) => [a.key, a.path]));
    expect(generated).toEqual({ ...ALTAS });
  });

  it.each([
    ['pictures', LANGUAGE_ATLASES],
    ['home words', LANGUAGE_HOME_ATLASES],
  ] as const)("the three languages' %s atlases hold the same frame names", (_part, keys) => {
    const [cn, en, ft] = keys.map((k) => Object.keys(loadJson(ATLASES[k].path).frames).sort());
    expect(en).toEqual(cn);
    expect(ft).toEqual(cn);
  });

  describe.each(tileReadings)('$shape tiles as drawn', ({ pairs, marks }) => {
    it.each(pairs)('under $vision vision every pair is CIEDE2000 12 apart or more (closest $pair)', ({ deltaE }) => {
      expect(deltaE).toBeGreaterThanOrEqual(12);
    });

    it('every mark stands 3:1 or more against the face around it', () => {
      expect(marks.filter((m) => m.contrast < 3)).toEqual([]);
    });
  });

  // Reference pairs of Sharma, Wu and Dalal's CIEDE2000 test data (rows 1, 7, 17-20 and 25).
  it.each([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[50, 2.5, 0], [61, -5, 29], 22.8977],
    [[50, 2.5, 0], [56, -27, -3], 31.903],
    [[50, 2.5, 0], [58, 24, 15], 19.4535],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
  ])('CIEDE2000 of %j and %j is %d, either way round', (p, q, want) => {
    expect(ciede2000(p, q)).toBeCloseTo(want, 3);
    expect(ciede2000(q, p)).toBeCloseTo(want, 3);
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
  const clips = Object.values(AUDIO_URL);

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
    expect(AUDIO_URL.fang).toBe('sound/fang ');
    expect(existsSync(join(ASSETS, 'sound/fang .mp3'))).toBe(true);
    expect(existsSync(join(ASSETS, 'sound/fang.mp3'))).toBe(false);
  });
});

describe('score font', () => {
  it(`"${FONT_PATH}" has every digit and "+" inside its image`, () => {
    const json = loadJson(FONT_PATH);
    expect(json.type).toBe('bmfont');
    const { width, height } = imageSize(join(ASSETS, dirname(FONT_PATH), json.image));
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
