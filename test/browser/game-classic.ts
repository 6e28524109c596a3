// The real game in a real browser: the home screen's classic button pressed with pointer events, a tray piece dragged
// onto the board until its first tile sits on a chosen cell, and the saved game back after a reload.
import type { Page } from 'playwright-core';
import {
  dragFirstTileTo,
  nodeArea,
  score,
  slotTiles,
  squareCellTaken,
  squareCellWorld,
  squareOccupied,
  startMode,
  veteran,
} from './lib/game';
import { check, difference, frames, run, stable, type TestContext, tapNode, test, toPage } from './lib/harness';

/**
 * The checks below look for this cell in the occupied list as the string "4,4", row first.
 */
const TARGET = { row: 4, col: 4 };
const FAR = { row: 9, col: 9 }; // no piece reaches it from the target

/**
 * Seeds the deal, yet the tests count the piece's tiles from the slot instead of assuming what
 * seed 11 gives.
 */
const veteranClassic = (t: TestContext) => veteran(t, 'inspect&seed=11', 'mode1Btn');
/**
 * Kept apart from veteranClassic because the reload test presses the classic button a second time
 * without setting up the player again.
 */
const startClassic = (t: TestContext) => startMode(t, 'mode1Btn', 'square');

/** Drags slot 1's piece with real pointer events until its first tile is over `cell`, then releases. */
async function dropFirstPiece(page: Page, cell: { row: number; col: number }): Promise<number> {
  // Counted before the drag, while the piece is still in its slot. The result is the number of
  // cells the board should gain.
  const tiles = await slotTiles(page, 'content1');
  // Returns after the release without asking whether the board took the piece, so callers wait
  // with squareCellTaken before they read the board.
  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, cell));
  return tiles;
}

test('a tray piece dragged with real pointer events lands on the board, and its tiles are drawn there', async (t) => {
  const { page } = t;
  await veteranClassic(t);
  await startClassic(t);
  // Both points are worked out once and used again after the drop, so the before and after samples
  // cover the same pixels.
  const targetPage = await toPage(page, await squareCellWorld(page, TARGET));
  const farPage = await toPage(page, await squareCellWorld(page, FAR));
  const cellBefore = await stable(page, targetPage, 8);
  const farBefore = await stable(page, farPage, 8);
  check((await squareOccupied(page)).length === 0, 'a fresh classic game starts with an empty board');

  const tiles = await dropFirstPiece(page, TARGET);
  // The game handles the release in its own time; reading the cells or the score without this wait
  // could still see the empty board.
  await squareCellTaken(page, TARGET);
  const cells = await squareOccupied(page);
  check(cells.length === tiles, `the board took ${cells.length} tiles of a ${tiles}-tile piece`);
  check(cells.includes(`${TARGET.row},${TARGET.col}`), `the first tile is not on the target cell: ${cells}`);
  const points = await score(page);
  // Ten points a tile: a 4-tile piece must show exactly 40, since one piece on an empty board
  // completes no line.
  check(points === 10 * tiles, `a ${tiles}-tile drop clearing no line scores ${points}`);

  const cellAfter = await stable(page, targetPage, 8);
  const farAfter = await stable(page, farPage, 8);
  check(
    difference(cellBefore, cellAfter) > 20,
    `the target cell looks the same (${difference(cellBefore, cellAfter)})`,
  );
  // The far cell is the control. A change there as well would mean the whole picture moved or was
  // redrawn, and the target's difference would prove nothing.
  check(difference(farBefore, farAfter) < 2, `an untouched cell changed (${difference(farBefore, farAfter)})`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('the game in progress comes back after a reload', async (t) => {
  const { page } = t;
  await veteranClassic(t);
  await startClassic(t);
  await dropFirstPiece(page, TARGET);
  await squareCellTaken(page, TARGET);
  // The area is measured before the reload and reused after it, so a board restored at another
  // place or size fails the picture comparison too.
  const board = await nodeArea(page, 'ClassicBoard', 'width');
  const cells = await squareOccupied(page);
  const points = await score(page);
  const before = await stable(page, board.p, board.half);
  const saved = await page.evaluate(() => localStorage.getItem('userInfo_plimt'));
  // With nothing stored, saved is null and the optional call gives undefined, so the check fails
  // with its message instead of throwing.
  check(saved?.includes('classicRecord'), 'nothing was saved');

  // The player is not set up anew here: what comes back has to come from the browser's own
  // storage.
  await page.reload();
  await startClassic(t);
  await frames(page);
  const cellsAgain = await squareOccupied(page);
  check(JSON.stringify(cellsAgain) === JSON.stringify(cells), `restored cells ${cellsAgain}, saved ${cells}`);
  const pointsAgain = await score(page);
  check(pointsAgain === points, `restored score ${pointsAgain}, saved ${points}`);
  const after = await stable(page, board.p, board.half);
  check(difference(before, after) < 1, `the restored board looks different (${difference(before, after)})`);
});

test('a touch the browser cancels (a call, a pulled-down notification) sends the piece home unplaced', async (t) => {
  const { page } = t;
  await veteranClassic(t);
  await startClassic(t);
  // The pointer the page saw go down, so that the cancel names the same one.
  await page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    canvas.addEventListener('pointerdown', (e) => ((window as any).__pointer = e.pointerId), { capture: true });
  });
  const tiles = await slotTiles(page, 'content1');
  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, TARGET), { hold: true });
  const previewed = await page.evaluate(
    () => (window.__inspect!.modules as any).ClassicBoard.instance.getOverlapBoxArr().length,
  );
  check(previewed === tiles, `the piece is not over a placement (${previewed} of ${tiles} cells)`);
  await page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    canvas.dispatchEvent(new PointerEvent('pointercancel', { pointerId: (window as any).__pointer, bubbles: true }));
  });
  // The finger lifts later; the touch is over already.
  await page.mouse.up();
  await page.waitForFunction(() => {
    const slot = window.__inspect!.find('content1')! as any;
    const home = slot.getComponent('Content')._initPos;
    return slot.x === home.x && slot.y === home.y && slot.scale === 0.6;
  });
  check((await squareOccupied(page)).length === 0, `cells were taken: ${await squareOccupied(page)}`);
  check((await score(page)) === 0, `the cancelled drag scored ${await score(page)}`);
  check((await slotTiles(page, 'content1')) === tiles, 'the piece left its slot');
  // Plain taps on the tray afterwards, on the same piece and on another, drop nothing on the cancelled spot.
  for (const slot of ['content1', 'content2']) {
    await tapNode(page, slot);
    await frames(page);
    check((await squareOccupied(page)).length === 0, `a tap on ${slot} took cells: ${await squareOccupied(page)}`);
  }
  check((await score(page)) === 0, `the taps scored ${await score(page)}`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('game-classic');
