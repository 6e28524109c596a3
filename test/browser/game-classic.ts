// The real game in a real browser: the home screen's classic button pressed with pointer events, a tray piece dragged
// onto the board until its first tile sits on a chosen cell, and the saved game back after a reload.
import type { Page } from 'playwright-core';
import {
  check,
  difference,
  frames,
  open,
  pageOf,
  run,
  stable,
  type TestContext,
  tapNode,
  test,
  toPage,
} from './lib/harness';

const TARGET = { row: 4, col: 4 };
const FAR = { row: 9, col: 9 }; // no piece reaches it from the target

/** A player whose profile the game wrote on a first visit, with every tutorial done since. */
async function veteran(t: TestContext): Promise<void> {
  await open(t, 'inspect&seed=11', 'mode1Btn');
  await t.page.evaluate(() =>
    localStorage.setItem(
      'userInfo_plimtguide',
      JSON.stringify({ classicGuide: true, sixGuide: true, arcadeGuide: true }),
    ),
  );
  await t.page.reload();
}

/** From the home screen, the classic button pressed with the pointer, until the tray is dealt. */
async function startClassic(t: TestContext): Promise<void> {
  await t.page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 15000 });
  await stable(t.page, await pageOf(t.page, 'mode1Btn'), 30);
  await tapNode(t.page, 'mode1Btn');
  await t.page.waitForFunction(
    () => {
      const m = window.__inspect!.modules as any;
      const slot = window.__inspect!.find('content1');
      return !!m.ClassicBoard?.instance?._board?.[9]?.[9] && !!slot && slot.childrenCount > 0;
    },
    null,
    { timeout: 15000 },
  );
  await stable(t.page, await pageOf(t.page, 'content1'), 60);
}

function cellWorld(page: Page, cell: { row: number; col: number }) {
  return page.evaluate(
    (c) => (window.__inspect!.modules as any).ClassicBoard.instance._board[c.row][c.col].box.convertToWorldSpaceAR(),
    cell,
  );
}

/** Cells holding a tile, as "row,col". */
function occupied(page: Page): Promise<string[]> {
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

/** Drags slot 1's piece with real pointer events until its first tile is over `cell`, then releases. */
async function dropFirstPiece(page: Page, cell: { row: number; col: number }): Promise<number> {
  const tiles = await page.evaluate(() => window.__inspect!.find('content1')!.childrenCount);
  const target = await cellWorld(page, cell);
  const tileWorld = () =>
    page.evaluate(() => window.__inspect!.worldOf(window.__inspect!.find('content1')!.children[0]!)!);
  let finger = await toPage(page, await tileWorld());
  await page.mouse.move(finger.x, finger.y);
  await page.mouse.down();
  // The piece rises above the finger by an amount the tray decides; steer until the tile is over the cell.
  for (let i = 0; i < 10; i++) {
    const at = await toPage(page, await tileWorld());
    const goal = await toPage(page, target);
    if (Math.hypot(goal.x - at.x, goal.y - at.y) < 1.5) break;
    finger = { x: finger.x + goal.x - at.x, y: finger.y + goal.y - at.y };
    await page.mouse.move(finger.x, finger.y, { steps: 4 });
  }
  await page.mouse.up();
  return tiles;
}

test('a tray piece dragged with real pointer events lands on the board, and its tiles are drawn there', async (t) => {
  const { page } = t;
  await veteran(t);
  await startClassic(t);
  const targetPage = await toPage(page, await cellWorld(page, TARGET));
  const farPage = await toPage(page, await cellWorld(page, FAR));
  const cellBefore = await stable(page, targetPage, 8);
  const farBefore = await stable(page, farPage, 8);
  check((await occupied(page)).length === 0, 'a fresh classic game starts with an empty board');

  const tiles = await dropFirstPiece(page, TARGET);
  await page.waitForFunction((c) => {
    const board = (window.__inspect!.modules as any).ClassicBoard.instance._board;
    return !!board[c.row][c.col].block;
  }, TARGET);
  const cells = await occupied(page);
  check(cells.length === tiles, `the board took ${cells.length} tiles of a ${tiles}-tile piece`);
  check(cells.includes(`${TARGET.row},${TARGET.col}`), `the first tile is not on the target cell: ${cells}`);
  const score = await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
  check(score === 10 * tiles, `a ${tiles}-tile drop clearing no line scores ${score}`);

  const cellAfter = await stable(page, targetPage, 8);
  const farAfter = await stable(page, farPage, 8);
  check(
    difference(cellBefore, cellAfter) > 20,
    `the target cell looks the same (${difference(cellBefore, cellAfter)})`,
  );
  check(difference(farBefore, farAfter) < 2, `an untouched cell changed (${difference(farBefore, farAfter)})`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('the game in progress comes back after a reload', async (t) => {
  const { page } = t;
  await veteran(t);
  await startClassic(t);
  await dropFirstPiece(page, TARGET);
  await page.waitForFunction((c) => {
    const board = (window.__inspect!.modules as any).ClassicBoard.instance._board;
    return !!board[c.row][c.col].block;
  }, TARGET);
  const board = await page.evaluate(() => {
    const n = window.__inspect!.find('ClassicBoard')!;
    const w = n.convertToWorldSpaceAR();
    const p = window.__inspect!.worldToPage(w.x, w.y);
    const half = (n.width / 2) * (window.__inspect!.worldToPage(1, 0).x - window.__inspect!.worldToPage(0, 0).x);
    return { p, half: Math.floor(half) - 2 };
  });
  const cells = await occupied(page);
  const score = await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
  const before = await stable(page, board.p, board.half);
  const saved = await page.evaluate(() => localStorage.getItem('userInfo_plimt'));
  check(saved?.includes('classicRecord'), 'nothing was saved');

  await page.reload();
  await startClassic(t);
  await frames(page);
  const cellsAgain = await occupied(page);
  check(JSON.stringify(cellsAgain) === JSON.stringify(cells), `restored cells ${cellsAgain}, saved ${cells}`);
  const scoreAgain = await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
  check(scoreAgain === score, `restored score ${scoreAgain}, saved ${score}`);
  const after = await stable(page, board.p, board.half);
  check(difference(before, after) < 1, `the restored board looks different (${difference(before, after)})`);
});

await run('game-classic');
