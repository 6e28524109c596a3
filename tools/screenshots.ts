// Screenshots of the built game for a person to look at: the home screen (new, and with bests and a game in
// progress), each mode in the middle of a game, a held piece marking the lines it would complete on both boards, a
// clear of three lines just begun and further on, two clears in a row, the moment a new best is reached, a bomb going
// off, the game-over dialog with and without the revival and with a new best, and the tutorials of both boards, in
// the three languages and at four window shapes (phone 9:16, phone 9:19.5 with a notch's safe-area insets, tablet
// 3:4, desktop 16:9).
//   npm run screenshots                          all of them, into test-results/screenshots/
//   npm run screenshots -- en 405x720 clear      only what matches every given word (language, size, scene)
// It serves dist/ (build it first: `npm run screenshots` does) and prints the list of files it wrote.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { dragFirstTileTo, squareCellWorld, startMode } from '../test/browser/lib/game';
import { frames, type TestContext } from '../test/browser/lib/harness';
import { launchChromium } from './chromium.mjs';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from './profiles.mjs';
import { serve } from './serve.mjs';

const OUT = join(import.meta.dirname, '..', 'test-results', 'screenshots');

const SIZES = [
  { name: '405x720@2', width: 405, height: 720, scale: 2 },
  { name: '390x844@3', width: 390, height: 844, scale: 3 },
  { name: '768x1024@2', width: 768, height: 1024, scale: 2 },
  { name: '1280x720', width: 1280, height: 720, scale: 1 },
] as const;
/** The game's languages and a browser language that chooses each. */
const LANGUAGES = { en: 'en-US', zh: 'zh-CN', ft: 'zh-TW' } as const;

// ---- saved games, written as small pictures: '.' empty, '#' a tile, a digit a bomb with that count

type Cell = {
  arrPos: { x: number; y: number };
  block: number;
  colorType: number;
  blockMode: number | null;
  bombLife: number;
};
const colourOf = (i: number) => ((i * 7) % 9) + 1;

function square(rows: string[]): Cell[] {
  return rows.flatMap((row, x) =>
    [...row].map((c, y) => {
      const tile = c !== '.';
      const bomb = /[1-9]/.test(c);
      return {
        arrPos: { x, y },
        block: tile ? 1 : 0,
        colorType: tile ? colourOf(x * 10 + y) : 0,
        blockMode: bomb ? 2 : tile ? 1 : 0,
        bombLife: bomb ? Number(c) : 0,
      };
    }),
  );
}

/** The hexagonal board's cells in board order; `filled` picks the cells that hold a tile. */
function hex(filled: (x: number, y: number, i: number) => boolean): Cell[] {
  const out: Cell[] = [];
  for (let x = -4; x <= 4; x++) {
    for (let y = Math.max(-4, -x - 4); y <= Math.min(4, -x + 4); y++) {
      const tile = filled(x, y, out.length);
      out.push({
        arrPos: { x, y },
        block: tile ? 1 : 0,
        colorType: tile ? colourOf(out.length) : 0,
        blockMode: null,
        bombLife: 0,
      });
    }
  }
  return out;
}

const MID_GAME = [
  '..........',
  '.....##...',
  '....###...',
  '#...##...#',
  '##..#...##',
  '###.....##',
  '####..####',
  '.###.#####',
  '##.###.###',
  '#####.####',
];
/** Rows 8 and 9 and column 9 lack one tile each: a two-tile bar upright at (8, 9)-(9, 9) clears three lines. */
const THREE_LINES = [
  '...##....#',
  '....#....#',
  '.........#',
  '#........#',
  '##......##',
  '###.....##',
  '####...###',
  '#####..###',
  '#########.',
  '#########.',
];
/** Rows 8 and 9 lack their last cell: a single there clears a row, twice in a row. */
const STREAK = [
  '..........',
  '......#...',
  '....###...',
  '#...##...#',
  '##..#...##',
  '###.....##',
  '####..####',
  '.###.##.##',
  '#########.',
  '#########.',
];
const ARCADE = [
  '..........',
  '......#...',
  '....#5#...',
  '#...###..#',
  '##...#..##',
  '#8#.....##',
  '####..####',
  '.###.#####',
  '##.##3.###',
  '#####.####',
];

type Mode = 1 | 2 | 3;
interface Saved {
  mode: Mode;
  board: Cell[];
  tray: [number, number][];
  score: number;
  top: number;
  adv?: number;
  /** Bests of the other modes. */
  tops?: Partial<Record<Mode, number>>;
}
const TOP_KEY = { 1: 'classicTop', 2: 'sixcornersTop', 3: 'arcadeTop' } as const;
const RECORD_KEY = { 1: 'classicRecord', 2: 'sixcornersRecord', 3: 'arcadeRecord' } as const;
const BUTTON = { 1: 'mode1Btn', 2: 'mode2Btn', 3: 'mode3Btn' } as const;

function profile(s: Saved): string {
  return JSON.stringify({
    ...NEW_PROFILE,
    ...Object.fromEntries(Object.entries(s.tops ?? {}).map(([m, top]) => [TOP_KEY[Number(m) as Mode], top])),
    [TOP_KEY[s.mode]]: s.top,
    [RECORD_KEY[s.mode]]: {
      score: s.score,
      boardData: s.board,
      blockData: s.tray.map(([blockId, colorType]) => ({ colorType, blockId })),
      putDown: 2,
    },
    classicAdv: s.adv ?? 1,
  });
}

const classic: Saved = {
  mode: 1,
  board: square(MID_GAME),
  tray: [
    [9, 2],
    [15, 6],
    [4, 8],
  ],
  score: 1860,
  top: 5320,
};
const arcade: Saved = {
  mode: 3,
  board: square(ARCADE),
  tray: [
    [9, 4],
    [21, 1],
    [12, 7],
  ],
  score: 940,
  top: 2210,
};
const hexa: Saved = {
  mode: 2,
  board: hex((x, y, i) => (i * 5 + x * 3 + y) % 7 < 3 && x + y < 3),
  tray: [
    [75, 3],
    [88, 5],
    [58, 9],
  ],
  score: 2470,
  top: 4800,
};

// ---- scenes

interface Scene {
  name: string;
  saved?: Saved;
  /** Stays on the home screen with the saved game. */
  home?: boolean;
  /** A first game of this mode: its tutorial. */
  tutorial?: Mode;
  /** After the mode has started; resolves when the picture is to be taken. */
  act?: (page: Page) => Promise<void>;
}

async function gameOver(page: Page, revival: boolean): Promise<void> {
  await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.gameLose());
  await page.waitForFunction(() => !!window.__inspect!.find('homeBtn'), null, { timeout: 15000 });
  if (revival) await page.waitForFunction(() => !!window.__inspect!.find('videoBtn'));
  await page.waitForTimeout(900);
}

/**
 * A classic game a drop away from three lines: the first piece put (or, with `hold`, held) on the corner that
 * completes them, shot `wait` ms on.
 */
function threeLines(name: string, wait: number, hold = false): Scene {
  return {
    name,
    saved: {
      ...classic,
      board: square(THREE_LINES),
      tray: [
        [3, 5],
        [1, 1],
        [4, 8],
      ],
    },
    act: async (page) => {
      await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 9, col: 9 }), { hold });
      await page.waitForTimeout(wait);
    },
  };
}

const SCENES: Scene[] = [
  { name: 'home' },
  { name: 'classic', saved: classic },
  { name: 'arcade', saved: arcade },
  { name: 'hexa', saved: hexa },
  threeLines('clear', 280),
  {
    name: 'best',
    saved: { ...classic, score: 5300, top: 5320 },
    act: async (page) => {
      await dragFirstTileTo(page, 'content2', await squareCellWorld(page, { row: 0, col: 0 }));
      await page.waitForTimeout(450);
    },
  },
  {
    name: 'bomb',
    saved: { ...arcade, board: square(ARCADE.map((r) => r.replace('3', '1'))) },
    act: async (page) => {
      await dragFirstTileTo(page, 'content3', await squareCellWorld(page, { row: 1, col: 1 }));
      await page.waitForTimeout(120);
    },
  },
  threeLines('preview', 150, true),
  {
    name: 'preview-hexa',
    saved: { ...hexa, board: hex((x, y) => x === 0 && y !== 4), tray: [[57, 3], ...hexa.tray.slice(1)] },
    act: async (page) => {
      const cell = await page.evaluate(() =>
        (window.__inspect!.modules as any).SixCornersBoard.instance._board
          .find((c: any) => c.arrPos.x === 0 && c.arrPos.y === 4)
          .box.convertToWorldSpaceAR(),
      );
      await dragFirstTileTo(page, 'content1', cell, { hold: true });
      await page.waitForTimeout(150);
    },
  },
  threeLines('clear-burst', 110),
  {
    name: 'streak',
    saved: {
      ...classic,
      board: square(STREAK),
      tray: [
        [1, 5],
        [1, 1],
        [4, 8],
      ],
    },
    act: async (page) => {
      await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 9, col: 9 }));
      await page.waitForTimeout(900);
      await dragFirstTileTo(page, 'content2', await squareCellWorld(page, { row: 8, col: 9 }));
      await page.waitForTimeout(330);
    },
  },
  { name: 'home-played', home: true, saved: { ...classic, tops: { 2: 4800, 3: 2210 } } },
  { name: 'lose-best', saved: { ...arcade, score: 2600, top: 2210 }, act: (page) => gameOver(page, false) },
  { name: 'lose-revival', saved: classic, act: (page) => gameOver(page, true) },
  { name: 'lose', saved: arcade, act: (page) => gameOver(page, false) },
  { name: 'tutorial-classic', tutorial: 1 },
  { name: 'tutorial-hexa', tutorial: 2 },
];

async function shoot(
  browser: Browser,
  base: string,
  size: (typeof SIZES)[number],
  lang: keyof typeof LANGUAGES,
  scene: Scene,
) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    locale: LANGUAGES[lang],
  });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  // The tall phone has a notch and a home bar, as its real counterparts do.
  if (size.name === '390x844@3') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34 } } as never);
  }
  const t = { page, context, browser, base, errors: [], defer: () => {} } as TestContext;
  try {
    await page.goto(`${base}?inspect&seed=7`);
    await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 15000 });
    await page.evaluate(
      ({ keys, guide, saved }) => {
        if (guide) localStorage.setItem(keys[1], JSON.stringify(guide));
        if (saved) localStorage.setItem(keys[0], saved);
      },
      {
        keys: [PROFILE_KEY, GUIDE_KEY],
        guide: scene.tutorial ? null : TUTORIALS_DONE,
        saved: scene.saved ? profile(scene.saved) : null,
      },
    );
    await page.reload();
    await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 15000 });
    await page.waitForTimeout(400);
    const mode = scene.home ? undefined : (scene.saved?.mode ?? scene.tutorial);
    if (mode) {
      await startMode(t, BUTTON[mode], mode === 2 ? 'hex' : 'square');
      await page.waitForTimeout(scene.tutorial ? 900 : 300);
    }
    await scene.act?.(page);
    await frames(page);
    const file = join(OUT, `${scene.name}-${lang}-${size.name}.png`);
    await page.screenshot({ path: file });
    return file;
  } finally {
    await context.close();
  }
}

const words = process.argv.slice(2);
const wanted = (...names: string[]) => words.every((w) => names.includes(w));
const jobs = SIZES.flatMap((size) =>
  (Object.keys(LANGUAGES) as (keyof typeof LANGUAGES)[]).flatMap((lang) =>
    SCENES.filter((scene) => wanted(size.name, size.name.split('@')[0]!, lang, scene.name)).map((scene) => ({
      size,
      lang,
      scene,
    })),
  ),
);
mkdirSync(OUT, { recursive: true });
const site = await serve({ port: 0 });
// A browser that does not start must not leave the server holding the process open.
const browser = await launchChromium().catch(async (e) => {
  await site.close();
  throw e;
});
const written: string[] = [];
try {
  // A few pages at a time: each waits mostly on the game's own timers.
  const next = jobs.values();
  const worker = async () => {
    for (const { size, lang, scene } of next) {
      const file = await shoot(browser, site.url, size, lang, scene);
      written.push(file);
      console.log(file);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
} finally {
  await browser.close();
  await site.close();
}
console.log(`${written.length} screenshot(s) in ${OUT}`);
