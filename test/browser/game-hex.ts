// The six-cornered mode in a real browser: the home screen's mode2Btn pressed with pointer events, a tray piece
// dragged onto the hexagonal board until its first tile sits on the centre cell, and the board back after a reload.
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

/** Board index of the centre cell (0, 0). */
const CENTRE = 30;
/** Board index of (4, -4), the lower-right corner: no piece reaches it from the centre. */
const FAR = 56;

/** A player whose profile the game wrote on a first visit, with every tutorial done since. */
async function veteran(t: TestContext): Promise<void> {
  await open(t, 'inspect&seed=5', 'mode2Btn');
  await t.page.evaluate(() =>
    localStorage.setItem(
      'userInfo_plimtguide',
      JSON.stringify({ classicGuide: true, sixGuide: true, arcadeGuide: true }),
    ),
  );
  await t.page.reload();
}

/** From the home screen, the six-cornered button pressed with the pointer, until the tray is dealt. */
async function startHex(t: TestContext): Promise<void> {
  await t.page.waitForFunction(() => !!window.__inspect?.find('mode2Btn'), null, { timeout: 15000 });
  await stable(t.page, await pageOf(t.page, 'mode2Btn'), 30);
  await tapNode(t.page, 'mode2Btn');
  await t.page.waitForFunction(
    () => {
      const m = window.__inspect!.modules as any;
      const slot = window.__inspect!.find('content1');
      return m.SixCornersBoard?.instance?._board?.length === 61 && !!slot && slot.childrenCount > 0;
    },
    null,
    { timeout: 15000 },
  );
  await stable(t.page, await pageOf(t.page, 'content1'), 60);
}

function cellWorld(page: Page, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    (i) => (window.__inspect!.modules as any).SixCornersBoard.instance._board[i].box.convertToWorldSpaceAR(),
    index,
  );
}

/** Board indices of the cells holding a tile. */
function occupied(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const board = (window.__inspect!.modules as any).SixCornersBoard.instance._board as { block: unknown }[];
    return board.flatMap((cell, i) => (cell.block ? [i] : []));
  });
}

function score(page: Page): Promise<number> {
  return page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
}

/** Drags slot 1's piece with real pointer events until its first tile is over the cell, then releases. */
async function dropFirstPiece(page: Page, index: number): Promise<number> {
  const tiles = await page.evaluate(() => window.__inspect!.find('content1')!.childrenCount);
  const target = await cellWorld(page, index);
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
  await page.waitForFunction(
    (i) => !!(window.__inspect!.modules as any).SixCornersBoard.instance._board[i].block,
    index,
    { timeout: 5000 },
  );
  return tiles;
}

test('a piece dropped on the hexagonal board scores, shows there, and the board comes back after a reload', async (t) => {
  const { page } = t;
  await veteran(t);
  await startHex(t);
  check((await occupied(page)).length === 0, 'a fresh six-cornered game starts with an empty board');
  check((await score(page)) === 0, 'a fresh game starts at 0');
  const centrePage = await toPage(page, await cellWorld(page, CENTRE));
  const farPage = await toPage(page, await cellWorld(page, FAR));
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

  const boardArea = await page.evaluate(() => {
    const n = window.__inspect!.find('SixCornersBoard')!;
    const w = n.convertToWorldSpaceAR();
    const p = window.__inspect!.worldToPage(w.x, w.y);
    const unit = window.__inspect!.worldToPage(1, 0).x - window.__inspect!.worldToPage(0, 0).x;
    return { p, half: Math.floor((n.height / 2) * unit) - 2 };
  });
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
