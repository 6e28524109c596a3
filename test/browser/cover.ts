// The loading cover over a running game, with every file of the site served 300 ms late: the game screen fetches
// its dialogs when it opens, so the first pause, the no-room notice and the game-over dialog open without the cover's
// logo and dots ever drawn over the board. A load that does take long (the game screen itself under the same delay)
// still shows the pictures after a moment.
import type { Page } from 'playwright-core';
import { RETURNING_PLAYER, startMode, tapWhenStill } from './lib/game';
import { check, open, run, test } from './lib/harness';

const DELAY_MS = 300;

/** Watches every drawn frame from now on: how often the cover was up, and how often it showed its pictures. */
function watchCover(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__cover = { pictures: 0, up: 0 };
    const look = () => {
      const cover = w.__inspect.modules.LoadNode.instance;
      if (cover.node.active) w.__cover.up++;
      if (cover.showsPictures()) w.__cover.pictures++;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const seen = (page: Page): Promise<{ pictures: number; up: number }> =>
  page.evaluate(() => ({ ...(window as any).__cover }));

/** Until nothing more is on its way: the fetch ahead of the dialogs is done. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test(`files served ${DELAY_MS} ms late: no cover picture over the game when its first dialogs open`, async (t) => {
  const { page } = t;
  await t.context.route('**/*', async (route) => {
    await new Promise((r) => setTimeout(r, DELAY_MS));
    await route.continue().catch(() => {});
  });
  await page.addInitScript({ content: RETURNING_PLAYER });
  await open(t, 'inspect&seed=3', 'mode1Btn');
  await watchCover(page);
  await startMode(t, 'mode1Btn', 'square');
  const opening = await seen(page);
  check(opening.pictures > 0, 'the game screen took a good second to load, yet the cover never showed its pictures');
  await quiet(page);

  await watchCover(page);
  await tapWhenStill(page, 'suspendBtn');
  await page.waitForFunction(() => !!window.__inspect!.find('continueBtn'), null, { timeout: 15000 });
  await tapWhenStill(page, 'continueBtn');
  await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.gameLose());
  await page.waitForFunction(() => !!window.__inspect!.find('homeBtn'), null, { timeout: 15000 });
  const dialogs = await seen(page);
  check(dialogs.pictures === 0, `the cover showed its pictures over the game for ${dialogs.pictures} frame(s)`);
});

await run('cover');
