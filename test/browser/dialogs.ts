// The end of a game in a real browser: a stored classic game with one move left is resumed, the move is played with
// real pointer events, the no-room notice and the game-over dialog appear, the best score is stored, and the revival
// button gives the tray three single tiles.
import type { Page } from 'playwright-core';
import { GUIDE_KEY, PROFILE_KEY, TUTORIALS_DONE } from '../../tools/profiles.mjs';
import { ONE_MOVE_LEFT as PROFILE, ONE_MOVE_LEFT_SEED as SEED } from './lib/game';
import { check, frames, open, pageOf, run, stable, test } from './lib/harness';

type Game = {
  DGame: { instance: { _blockIdArr: number[]; contentNodeArr: { childrenCount: number }[] } | null };
  ClassicBoard: { instance: { _board: { box: unknown }[][] } | null };
};

async function waitFor(page: Page, what: string, fn: () => boolean): Promise<void> {
  try {
    await page.waitForFunction(fn, undefined, { timeout: 15000 });
  } catch {
    throw new Error(`timed out waiting for ${what}`);
  }
}

async function tapNode(page: Page, name: string): Promise<void> {
  const p = await pageOf(page, name);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await frames(page);
  await page.mouse.up();
  await frames(page);
}

/** Page position of the square cell (row, col) and of the first tile of a slot. */
async function cellAndTile(page: Page, slot: string, row: number, col: number) {
  return page.evaluate(
    ({ slot, row, col }) => {
      const i = window.__inspect!;
      const m = i.modules as unknown as Game;
      const cell = i.worldOf(m.ClassicBoard.instance!._board[row]![col]!.box as never)!;
      const tile = i.worldOf(i.find(slot)!.children[0]!)!;
      return { cell: i.worldToPage(cell.x, cell.y), tile: i.worldToPage(tile.x, tile.y) };
    },
    { slot, row, col },
  );
}

test('a stored game with one move left is lost, the best score stored, and the revival gives three single tiles', async (t) => {
  const { page } = t;
  // Store the profile on the site's origin, then start the game over it.
  await page.goto(t.base);
  await page.evaluate(
    ({ key, guideKey, profile, guides }) => {
      localStorage.setItem(key, JSON.stringify(profile));
      localStorage.setItem(guideKey, JSON.stringify(guides));
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile: PROFILE, guides: TUTORIALS_DONE },
  );
  await open(t, `inspect&seed=${SEED}`, 'mode1Btn');
  await tapNode(page, 'mode1Btn');
  await waitFor(page, 'the resumed game', () => {
    const m = window.__inspect?.modules as unknown as Game | undefined;
    return !!m?.DGame.instance && !!m.ClassicBoard.instance && !!window.__inspect!.find('content1')?.children.length;
  });
  // The board lays out its tiles and the tray settles.
  await stable(page, await pageOf(page, 'content1'), 60);

  // The move: press the single tile, drag it so that it lies on the hole (0, 0), release.
  const start = await pageOf(page, 'content1');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(200);
  let at = start;
  for (let i = 0; i < 3; i++) {
    const { cell, tile } = await cellAndTile(page, 'content1', 0, 0);
    at = { x: at.x + (cell.x - tile.x), y: at.y + (cell.y - tile.y) };
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await frames(page);
  }
  await page.mouse.up();

  await waitFor(page, 'the no-room notice', () => !!window.__inspect!.find('DTipsNo'));
  await waitFor(page, 'the game-over dialog', () => !!window.__inspect!.find('DLoseGame'));
  check(!(await page.evaluate(() => !!window.__inspect!.find('DTipsNo'))), 'the notice did not close');
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), PROFILE_KEY);
  check(stored.classicTop === 990, `the stored best is ${stored.classicTop}, not the game's 990`);
  check(stored.classicRecord === null, 'the lost game is still stored');

  await waitFor(page, 'the revival button', () => !!window.__inspect!.find('videoBtn')?.activeInHierarchy);
  // The dialog has no way in to wait for, only a glow behind the button that pulses for good: drawn, it takes touches.
  await frames(page);
  await tapNode(page, 'videoBtn');
  await waitFor(page, 'the dialog to close', () => !window.__inspect!.find('DLoseGame'));
  // The revival deals the tray anew, in its own time: waited for, then told as it is if it never comes.
  const single = () => {
    const g = (window.__inspect!.modules as unknown as Game).DGame.instance!;
    return g.contentNodeArr.every((n, k) => g._blockIdArr[k] === 1 && n.childrenCount === 1);
  };
  await page.waitForFunction(single, undefined, { timeout: 15000 }).catch(() => {});
  const tray = await page.evaluate(() => {
    const g = (window.__inspect!.modules as unknown as Game).DGame.instance!;
    return g.contentNodeArr.map((n, k) => ({ blockId: g._blockIdArr[k], tiles: n.childrenCount }));
  });
  check(
    tray.every((s) => s.blockId === 1 && s.tiles === 1),
    `the tray after the revival is ${JSON.stringify(tray)}, not three single tiles`,
  );
  const after = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), PROFILE_KEY);
  check(after.classicAdv === 0, `the revival allowance is ${after.classicAdv} after the revival`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('dialogs');
