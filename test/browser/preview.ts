// The line preview, as a player plans with it: a piece held where it fits marks every cell of the lines it would
// complete, and dropping it there clears exactly those cells, on both boards. Moving the piece off takes the marks.
import type { Page } from 'playwright-core';
import { HEX, SQUARE, WORDS } from '../../src/core/shape';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../tools/profiles.mjs';
import { dragFirstTileTo, hexCellWorld, squareCellWorld, startMode } from './lib/game';
import { check, frames, open, run, test, toPage } from './lib/harness';

type Board = 'square' | 'hex';

/** The cells of line l of a board shape, in board order. */
function lineCells(shape: typeof SQUARE, l: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < shape.cellCount; i++)
    if ((shape.lines[l * WORDS + (i >>> 5)]! & (1 << (i & 31))) !== 0) out.push(i);
  return out;
}

/** Cells in board order: square i = row * 10 + column; hexagonal as the board lists them. */
function hexCoords(): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let x = -4; x <= 4; x++) for (let y = Math.max(-4, -x - 4); y <= Math.min(4, -x + 4); y++) out.push({ x, y });
  return out;
}

function savedBoard(board: Board, filled: Set<number>): unknown[] {
  const coords =
    board === 'square' ? Array.from({ length: 100 }, (_, i) => ({ x: Math.floor(i / 10), y: i % 10 })) : hexCoords();
  return coords.map((arrPos, i) => {
    const tile = filled.has(i);
    return {
      arrPos,
      block: tile ? 1 : 0,
      colorType: tile ? (i % 9) + 1 : 0,
      blockMode: board === 'square' ? (tile ? 1 : 0) : null,
      bombLife: 0,
    };
  });
}

/** Every cell of the given lines filled but `hole`; and any further cells. */
function around(shape: typeof SQUARE, lines: number[], hole: number, more: number[] = []): Set<number> {
  const cells = new Set([...lines.flatMap((l) => lineCells(shape, l)), ...more]);
  cells.delete(hole);
  return cells;
}

interface Case {
  name: string;
  board: Board;
  filled: Set<number>;
  /** Where the held single tile goes. */
  at: number;
  /** How many cells the drop clears. */
  clears: number;
}

// Square lines: rows 0-9 are lines 0-9, columns 0-9 lines 10-19. Hexagonal: three directions of nine lines each.
const CASES: Case[] = [
  {
    name: 'a row and a column through one gap: 19 cells',
    board: 'square',
    filled: around(SQUARE, [4, 16], 46),
    at: 46,
    clears: 19,
  },
  { name: 'one row', board: 'square', filled: around(SQUARE, [9], 99, [0, 11, 22]), at: 99, clears: 10 },
  { name: 'a gap that completes nothing', board: 'square', filled: around(SQUARE, [9], 99, [98]), at: 5, clears: 0 },
  {
    name: 'the long middle line',
    board: 'hex',
    filled: around(HEX, [4], lineCells(HEX, 4)[0]!),
    at: lineCells(HEX, 4)[0]!,
    clears: 9,
  },
  {
    name: 'three lines through the centre cell',
    board: 'hex',
    filled: around(HEX, [4, 13, 22], 30),
    at: 30,
    clears: 25,
  },
  {
    name: 'an edge line of five',
    board: 'hex',
    filled: around(HEX, [0], lineCells(HEX, 0)[2]!),
    at: lineCells(HEX, 0)[2]!,
    clears: 5,
  },
];

/** The single tile of each board's catalogue. */
const SINGLE = { square: 1, hex: 57 } as const;

function profile(c: Case): string {
  const record = {
    score: 100,
    boardData: savedBoard(c.board, c.filled),
    blockData: [0, 1, 2].map(() => ({ colorType: 3, blockId: SINGLE[c.board] })),
    putDown: 1,
  };
  return JSON.stringify({ ...NEW_PROFILE, [c.board === 'square' ? 'classicRecord' : 'sixcornersRecord']: record });
}

/** Board indices of the cells that hold a tile. */
function occupied(page: Page, board: Board): Promise<number[]> {
  return page.evaluate((b) => {
    const m = window.__inspect!.modules as any;
    const cells = b === 'square' ? m.ClassicBoard.instance._board.flat() : m.SixCornersBoard.instance._board;
    return cells.flatMap((c: any, i: number) => (c.block ? [i] : []));
  }, board);
}

/** Board indices of the cells under a shown rim of the line preview. */
function marked(page: Page, board: Board): Promise<number[]> {
  return page.evaluate((b) => {
    const m = window.__inspect!.modules as any;
    const cells = b === 'square' ? m.ClassicBoard.instance._board.flat() : m.SixCornersBoard.instance._board;
    const rims = window.__inspect!.findAll('lineGlow').filter((n: any) => n.opacity > 0);
    return cells
      .flatMap((c: any, i: number) => (rims.some((r: any) => r.x === c.box.x && r.y === c.box.y) ? [i] : []))
      .sort((x: number, y: number) => x - y);
  }, board);
}

const sorted = (a: Iterable<number>) => [...a].sort((x, y) => x - y);

/** With the piece already held: moves the finger until the piece's first tile is over a world point. */
async function steer(page: Page, finger: { x: number; y: number }, target: { x: number; y: number }): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const at = await page.evaluate(() => {
      const w = window.__inspect!.worldOf(window.__inspect!.find('content1')!.children[0]!)!;
      return window.__inspect!.worldToPage(w.x, w.y);
    });
    const goal = await toPage(page, target);
    if (Math.hypot(goal.x - at.x, goal.y - at.y) < 1.5) return;
    finger.x += goal.x - at.x;
    finger.y += goal.y - at.y;
    await page.mouse.move(finger.x, finger.y, { steps: 4 });
  }
}

for (const c of CASES) {
  test(`${c.board}: ${c.name}, marked while held and cleared by the drop`, async (t) => {
    const { page } = t;
    await page.addInitScript(
      ({ keys, saved, guides }) => {
        if (localStorage.getItem(keys[0])) return;
        localStorage.setItem(keys[0], saved);
        localStorage.setItem(keys[1], guides);
      },
      { keys: [PROFILE_KEY, GUIDE_KEY], saved: profile(c), guides: JSON.stringify(TUTORIALS_DONE) },
    );
    await open(t, 'inspect&seed=3', 'mode1Btn');
    await startMode(t, c.board === 'square' ? 'mode1Btn' : 'mode2Btn', c.board);
    const cellWorld = (i: number) =>
      c.board === 'square' ? squareCellWorld(page, { row: Math.floor(i / 10), col: i % 10 }) : hexCellWorld(page, i);
    const before = await occupied(page, c.board);
    check(before.length === c.filled.size, `the board came back with ${before.length} tiles, not ${c.filled.size}`);

    await dragFirstTileTo(page, 'content1', await cellWorld(c.at), { hold: true });
    await frames(page);
    const shown = await marked(page, c.board);
    // Held off the board, nothing is marked.
    const finger = { x: 20, y: 20 };
    await page.mouse.move(finger.x, finger.y, { steps: 3 });
    await frames(page);
    const off = await marked(page, c.board);
    check(off.length === 0, `held off the board, ${off.length} cells are still marked`);
    await steer(page, finger, await cellWorld(c.at));
    await frames(page);
    const again = await marked(page, c.board);
    await page.mouse.up();
    await frames(page);

    const after = new Set(await occupied(page, c.board));
    const cleared = sorted([...before, c.at].filter((i) => !after.has(i)));
    check(cleared.length === c.clears, `the drop cleared ${cleared.length} cells, ${c.clears} expected`);
    check(
      JSON.stringify(shown) === JSON.stringify(cleared) && JSON.stringify(again) === JSON.stringify(cleared),
      `marked ${JSON.stringify(shown)} (then ${JSON.stringify(again)}), cleared ${JSON.stringify(cleared)}`,
    );
  });
}

await run('preview');
