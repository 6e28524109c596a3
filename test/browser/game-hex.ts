// The six-cornered mode in a real browser: the home screen's mode2Btn pressed with pointer events, a tray piece
// dragged onto the hexagonal board until its first tile sits on the centre cell, and the board back after a reload.
import type { Page } from 'playwright-core';
import { dragFirstTileTo, hexCellWorld, nodeArea, score, slotTiles, startMode, veteran } from './lib/game';
import { check, difference, frames, run, stable, type TestContext, test, toPage } from './lib/harness';

/** Board index of the centre cell (0, 0). */
const CENTRE = 30;
/** Board index of (4, -4), the lower-right corner: no piece reaches it from the centre. */
const FAR = 56;

const veteranHex = (t: TestContext) => veteran(t, 'inspect&seed=5', 'mode2Btn');
const startHex = (t: TestContext) => startMode(t, 'mode2Btn', 'hex');

/** Board indices of the cells holding a tile. */
function occupied(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const board = (window.__inspect!.modules as any).SixCornersBoard.instance._board as { block: unknown }[];
    return board.flatMap((cell, i) => (cell.block ? [i] : []));
  });
}

/** Drags slot 1's piece with real pointer events until its first tile is over the cell, then releases. */
async function dropFirstPiece(page: Page, index: number): Promise<number> {
  const tiles = await slotTiles(page, 'content1');
  await dragFirstTileTo(page, 'content1', await hexCellWorld(page, index));
  await page.waitForFunction(
    (i) => !!(window.__inspect!.modules as any).SixCornersBoard.instance._board[i].block,
    index,
    { timeout: 5000 },
  );
  return tiles;
}

test('a piece dropped on the hexagonal board scores, shows there, and the board comes back after a reload', async (t) => {
  const { page } = t;
  await veteranHex(t);
  await startHex(t);
  check((await occupied(page)).length === 0, 'a fresh six-cornered game starts with an empty board');
  check((await score(page)) === 0, 'a fresh game starts at 0');
  const centrePage = await toPage(page, await hexCellWorld(page, CENTRE));
  const farPage = await toPage(page, await hexCellWorld(page, FAR));
  const centreBefore = await stable(page, centrePage, 8);
  const farBefore = await stable(page, farPage, 8);

  const tiles = await dropFirstPiece(page, CENTRE);
  const cells = await occupied(page);
  check(cells.length === tiles, `the board took ${cells.length} tiles of a ${tiles}-tile piece`);
  check(cells.includes(CENTRE), `the first tile is not on the centre: ${cells}`);
  const points = await score(page);
  check(points === 10 * tiles, `a ${tiles}-tile drop clearing no line scores ${points}`);
  const centreAfter = await stable(page, centrePage, 8);
  check(
    difference(centreBefore, centreAfter) > 20,
    `the centre cell looks the same (${difference(centreBefore, centreAfter)})`,
  );
  check(difference(farBefore, await stable(page, farPage, 8)) < 2, 'an untouched cell changed');
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo_plimt') ?? '{}').sixcornersRecord);
  check(saved?.boardData?.length === 61, 'the six-cornered game was not saved with 61 cells');

  const boardArea = await nodeArea(page, 'SixCornersBoard', 'height');
  const before = await stable(page, boardArea.p, boardArea.half);

  await page.reload();
  await startHex(t);
  await frames(page);
  const cellsAgain = await occupied(page);
  check(JSON.stringify(cellsAgain) === JSON.stringify(cells), `restored cells ${cellsAgain}, saved ${cells}`);
  check((await score(page)) === points, 'the score did not come back');
  const after = await stable(page, boardArea.p, boardArea.half);
  check(difference(before, after) < 1, `the restored board looks different (${difference(before, after)})`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('game-hex');
