// Page helpers for browser tests of the game screen: a returning player, the mode buttons pressed once the home
// screen is still, board cells read through the inspector, and a tray piece steered with real pointer events.
import type { Page } from 'playwright-core';
import { SCALE_NUM1 } from '../../../src/game/DGameDefine';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../../tools/profiles.mjs';
import { open, pageOf, stable, type TestContext, tapNode, toPage, until } from './harness';

type Point = { x: number; y: number };

/** An init script: a returning player's profile with every tutorial done, written on the first load only, so that
 * a reload finds what the game saved. */
export const RETURNING_PLAYER = `if (!localStorage.getItem('${PROFILE_KEY}')) {
  localStorage.setItem('${PROFILE_KEY}', ${JSON.stringify(JSON.stringify(NEW_PROFILE))});
  localStorage.setItem('${GUIDE_KEY}', ${JSON.stringify(JSON.stringify(TUTORIALS_DONE))});
}`;

/** A player whose profile the game wrote on a first visit, with every tutorial done since. */
export async function veteran(t: TestContext, query: string, node: string): Promise<void> {
  await open(t, query, node);
  await t.page.evaluate((flags) => localStorage.setItem('userInfo_plimtguide', JSON.stringify(flags)), TUTORIALS_DONE);
  await t.page.reload();
}

/** Waits for a button, lets the screen around it come to rest, and presses it with the pointer. */
export async function tapWhenStill(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => !!window.__inspect?.find(n), name, { timeout: 15000 });
  await stable(page, await pageOf(page, name), 30);
  await tapNode(page, name);
}

/** From the home screen, a mode button pressed with the pointer, until the board is built and the tray dealt. */
export async function startMode(t: TestContext, button: string, board: 'square' | 'hex'): Promise<void> {
  await tapWhenStill(t.page, button);
  await t.page.waitForFunction(
    (kind) => {
      const m = window.__inspect!.modules as any;
      const slot = window.__inspect!.find('content1');
      const built =
        kind === 'hex'
          ? m.SixCornersBoard?.instance?._board?.length === 61
          : !!m.ClassicBoard?.instance?._board?.[9]?.[9];
      return built && !!slot && slot.childrenCount > 0;
    },
    board,
    { timeout: 15000 },
  );
  await stable(t.page, await pageOf(t.page, 'content1'), 60);
}

/** Until no advert waits for its answer and the mask is down. */
export function untilUnmasked(page: Page, timeout = 15000): Promise<void> {
  return until(
    page,
    'the advert mask to come down',
    () => !(window.__inspect!.modules as any).Main.instance.advNode.active,
    timeout,
  );
}

/** Until the game screen of a mode is built and its tray dealt. */
export function untilGame(page: Page): Promise<void> {
  return until(page, 'the game screen', () => {
    const slot = window.__inspect!.find('content1');
    return !!window.__inspect!.find('DGame') && !!slot && slot.childrenCount > 0;
  });
}

/** Waits until the tray holds three pieces, each grown to its tray scale (a dealt or restored piece grows from 0). */
export async function untilTrayDealt(page: Page): Promise<void> {
  await page.waitForFunction(
    (scale) =>
      [1, 2, 3].every((n) => {
        const slot = window.__inspect!.find(`content${n}`);
        return !!slot && slot.childrenCount > 0 && Math.abs(slot.scale - scale) < 1e-3;
      }),
    SCALE_NUM1,
  );
}

/** World centre of the square cell (row, col). */
export function squareCellWorld(page: Page, cell: { row: number; col: number }): Promise<Point> {
  return page.evaluate(
    (c) => (window.__inspect!.modules as any).ClassicBoard.instance._board[c.row][c.col].box.convertToWorldSpaceAR(),
    cell,
  );
}

/** World centre of the hexagonal cell at a board index. */
export function hexCellWorld(page: Page, index: number): Promise<Point> {
  return page.evaluate(
    (i) => (window.__inspect!.modules as any).SixCornersBoard.instance._board[i].box.convertToWorldSpaceAR(),
    index,
  );
}

/** Square cells holding a tile, as "row,col". */
export function squareOccupied(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const board = (window.__inspect!.modules as any).ClassicBoard.instance._board as { block: unknown }[][];
    const out: string[] = [];
    board.forEach((row, r) => {
      row.forEach((cell, c) => {
        if (cell.block) out.push(`${r},${c}`);
      });
    });
    return out;
  });
}

/** Until the square cell (row, col) holds a tile. */
export async function squareCellTaken(page: Page, cell: { row: number; col: number }): Promise<void> {
  await page.waitForFunction((c) => {
    const board = (window.__inspect!.modules as any).ClassicBoard.instance._board;
    return !!board[c.row][c.col].block;
  }, cell);
}

export function score(page: Page): Promise<number> {
  return page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
}

/** Tiles of a slot's piece. */
export function slotTiles(page: Page, slot: string): Promise<number> {
  return page.evaluate((s) => window.__inspect!.find(s)!.childrenCount, slot);
}

/** The page point of a node's origin and half a side of it (width or height) in CSS pixels, less a margin of 2. */
export function nodeArea(page: Page, name: string, side: 'width' | 'height'): Promise<{ p: Point; half: number }> {
  return page.evaluate(
    ({ name, side }) => {
      const n = window.__inspect!.find(name)!;
      const w = n.convertToWorldSpaceAR();
      const p = window.__inspect!.worldToPage(w.x, w.y);
      const unit = window.__inspect!.worldToPage(1, 0).x - window.__inspect!.worldToPage(0, 0).x;
      return { p, half: Math.floor((n[side] / 2) * unit) - 2 };
    },
    { name, side },
  );
}

/**
 * Drags a slot's piece with real pointer events, steering until its first tile is over a world point; releases
 * unless told to hold.
 */
export async function dragFirstTileTo(
  page: Page,
  slot: string,
  target: Point,
  options: { hold?: boolean } = {},
): Promise<void> {
  const tileWorld = () =>
    page.evaluate((s) => window.__inspect!.worldOf(window.__inspect!.find(s)!.children[0]!)!, slot);
  let finger = await toPage(page, await tileWorld());
  await page.mouse.move(finger.x, finger.y);
  await page.mouse.down();
  // The piece rises above the finger by an amount the tray decides; steer until the tile is over the point.
  for (let i = 0; i < 10; i++) {
    const at = await toPage(page, await tileWorld());
    const goal = await toPage(page, target);
    if (Math.hypot(goal.x - at.x, goal.y - at.y) < 1.5) break;
    finger = { x: finger.x + goal.x - at.x, y: finger.y + goal.y - at.y };
    await page.mouse.move(finger.x, finger.y, { steps: 4 });
  }
  if (!options.hold) await page.mouse.up();
}

/**
 * Lets the tasks the page has posted to itself so far run: a drop writes its save in one, after the release's own
 * task. A message posted now comes after them.
 */
export function afterPostedTasks(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );
}

/** Two holes in every row and column, on the diagonals (r, r) and (r, r + 5): no 2 x 2 piece fits, no hole completes a line. */
function twoHolesPerLine(): unknown[] {
  const cells: unknown[] = [];
  for (let x = 0; x < 10; x++) {
    for (let y = 0; y < 10; y++) {
      const hole = y === x || y === (x + 5) % 10;
      cells.push({
        arrPos: { x, y },
        block: hole ? 0 : 1,
        colorType: hole ? 0 : ((x * 10 + y) % 9) + 1,
        blockMode: hole ? 0 : 1,
        bombLife: 0,
      });
    }
  }
  return cells;
}

/**
 * A profile with a classic game of one move left, a score of 980 over a best of 500: a single tile that fits the hole
 * (0, 0), and two 2 x 2 squares that fit nowhere. Sound off.
 */
export const ONE_MOVE_LEFT = {
  ...NEW_PROFILE,
  musicState: false,
  effectState: false,
  classicTop: 500,
  classicRecord: {
    score: 980,
    boardData: twoHolesPerLine(),
    blockData: [
      { colorType: 1, blockId: 1 },
      { colorType: 2, blockId: 18 },
      { colorType: 3, blockId: 18 },
    ],
    putDown: 7,
  },
};

// With this seed the slot emptied by the move is refilled with a piece that fits nowhere on the board.
export const ONE_MOVE_LEFT_SEED = 1;
