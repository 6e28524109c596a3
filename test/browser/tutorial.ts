// A first visit in a real browser: each mode button of the home screen opens its mode in the tutorial, with the tip
// panel and the pointing hand drawn over the game. A screenshot of each is kept in test-results/ for a look.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterPostedTasks, dragFirstTileTo, score, squareCellWorld, tapWhenStill } from './lib/game';
import { check, difference, frames, open, pageOf, region, run, stable, type TestContext, test } from './lib/harness';

/**
 * `mode` is compared with the game's own getGameMode() inside the page, and `name` goes into both
 * the test title and the screenshot's file name, so it must stay unique and fit for a path.
 */
const MODES = [
  { name: 'classic', button: 'mode1Btn', mode: 1 },
  { name: 'six-cornered', button: 'mode2Btn', mode: 2 },
  { name: 'arcade', button: 'mode3Btn', mode: 3 },
] as const;
/**
 * The value getGameState() gives while a tutorial runs. Functions handed to the page cannot see
 * constants of this module, so the waits below write the 3 out; change them together.
 */
const GUIDE = 3;

/** What the page shows of the tutorial. */
function tutorialState(page: Page) {
  // Runs in the browser, so it returns plain values rather than nodes. The optional chaining lets
  // it answer with nulls and false while no game exists, instead of throwing.
  return page.evaluate(() => {
    const m = window.__inspect!.modules as any;
    const game = m.DGame?.instance;
    const hand = game?.handSpr?.node;
    const board = game?._board;
    const panel = board?.guideSpr?.node?.parent;
    return {
      mode: game?.getGameMode?.() ?? null,
      state: game?.getGameState?.() ?? null,
      step: game?.getCurGuide?.() ?? null,
      hand: hand ? hand.activeInHierarchy : false,
      panel: panel?.opacity ?? null,
      tip: board?.guideSpr?.spriteFrame?.name ?? null,
    };
  });
}

/** The page point and half-size (CSS pixels) of a node's drawn rectangle around its centre. */
function boxOf(page: Page, path: 'hand' | 'panel') {
  return page.evaluate((which) => {
    const i = window.__inspect!;
    const game = (i.modules as any).DGame.instance;
    const node = which === 'hand' ? game.handSpr.node : game._board.guideSpr.node.parent;
    // The offset from the anchor to the centre of the rectangle: a node 200 wide gives x = 100
    // with anchorX 0, and 0 with anchorX 0.5.
    const w = node.convertToWorldSpaceAR({
      x: (0.5 - node.anchorX) * node.width,
      y: (0.5 - node.anchorY) * node.height,
    });
    // CSS pixels per world unit. A node of 80 by 120 at scale 0.5 gives half = 80 / 2 * 0.5 - 1 =
    // 19: the shorter side, less one pixel, keeps the sampled area inside the drawn rectangle.
    const scale = i.worldToPage(1, 0).x - i.worldToPage(0, 0).x;
    return { at: i.worldToPage(w.x, w.y), half: Math.floor((Math.min(node.width, node.height) / 2) * scale) - 1 };
  }, path);
}

function setOpacity(page: Page, which: 'hand' | 'panel', opacity: number): Promise<void> {
  return page.evaluate(
    ({ which, opacity }) => {
      const game = (window.__inspect!.modules as any).DGame.instance;
      const node = which === 'hand' ? game.handSpr.node : game._board.guideSpr.node.parent;
      node.opacity = opacity;
    },
    { which, opacity },
  );
}

/** How much a node's rectangle changes on screen when the node is hidden: 0 when it is not drawn at all. */
async function drawnWeight(t: TestContext, which: 'hand' | 'panel'): Promise<number> {
  const { page } = t;
  // Measured once, so that both pictures cover the same pixels. The node must stand still until
  // the second one is taken, or its movement would count as a difference.
  const { at, half } = await boxOf(page, which);
  const shown = await region(page, at, half);
  await setOpacity(page, which, 0);
  // The new opacity reaches the screen only when the game draws again.
  await frames(page);
  const hidden = await region(page, at, half);
  // Puts back full opacity, not the value found before, so callers must pass a node that was at
  // 255.
  await setOpacity(page, which, 255);
  return difference(shown, hidden);
}

for (const m of MODES) {
  test(`a first run opens the ${m.name} mode in its tutorial, tip and hand on screen`, async (t) => {
    const { page } = t;
    await open(t, 'inspect&seed=21', m.button);
    await tapWhenStill(page, m.button);
    await page.waitForFunction(
      (want) => {
        const game = (window.__inspect!.modules as any).DGame?.instance;
        const panel = game?._board?.guideSpr?.node?.parent;
        return game?.getGameMode() === want && game.getGameState() === 3 && panel?.opacity === 255;
      },
      m.mode,
      { timeout: 15000 },
    );
    // The pieces grown into the tray and the hand on its way at full strength (each trip ends in a fade): the hand is
    // held there, in the same frame, for the picture and the pixel checks.
    await page.waitForFunction(
      () => {
        const game = (window.__inspect!.modules as any).DGame.instance;
        const hand = game.handSpr.node;
        // A piece still growing has running actions.
        const grown = game.contentNodeArr.every((n: any) => n.getNumberOfRunningActions() === 0);
        if (!grown || !hand.activeInHierarchy || hand.opacity !== 255 || !hand.getNumberOfRunningActions())
          return false;
        // The predicate changes the game, but only on the poll that returns true. Stopping the
        // hand in a later call would let it move on or start fading in between.
        hand.stopAllActions();
        return true;
      },
      null,
      { timeout: 15000 },
    );
    const state = await tutorialState(page);
    check(state.state === GUIDE && state.step === 1, `not in the first tutorial step: ${JSON.stringify(state)}`);
    check(state.hand, 'the hand is not shown');
    check(state.tip === 'guide1', `the tip shows ${state.tip}`);
    // Compared as text, so the order of the keys counts too. Merely opening a tutorial must leave
    // all three flags false.
    const flags = await page.evaluate(() => localStorage.getItem('userInfo_plimtguide'));
    check(
      flags === JSON.stringify({ classicGuide: false, sixGuide: false, arcadeGuide: false }),
      `stored tutorial flags ${flags}`,
    );

    await frames(page);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: `test-results/tutorial-${m.name}.png` });
    // Measured after the screenshot, because measuring hides each node for a moment.
    const hand = await drawnWeight(t, 'hand');
    const panel = await drawnWeight(t, 'panel');
    check(hand > 15, `the hand is hardly drawn (${hand.toFixed(1)})`);
    check(panel > 15, `the tip panel is hardly drawn (${panel.toFixed(1)})`);
    check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
  });
}

test('the classic tutorial played with the pointer ends on its closing tip and records itself', async (t) => {
  const { page } = t;
  await open(t, 'inspect&seed=21', 'mode1Btn');
  await tapWhenStill(page, 'mode1Btn');
  await page.waitForFunction(() => (window.__inspect!.modules as any).DGame?.instance?.getGameState() === 3, null, {
    timeout: 15000,
  });
  await stable(page, await pageOf(page, 'content1'), 60);
  const steps = [
    { slot: 'content1', cell: [7, 8], score: 110 },
    { slot: 'content2', cell: [5, 7], score: 480 },
  ] as const;
  for (const [k, step] of steps.entries()) {
    await dragFirstTileTo(page, step.slot, await squareCellWorld(page, { row: step.cell[0], col: step.cell[1] }));
    await page.waitForFunction(
      (want) => (window.__inspect!.modules as any).DGame.instance.getCurGuide() === want,
      k + 2,
      { timeout: 5000 },
    );
    // The core has moved the tutorial on; the board shows the step in the drop's next task.
    await afterPostedTasks(page);
    const points = await score(page);
    check(points === step.score, `after step ${k + 1} the score is ${points}, not ${step.score}`);
  }
  // The closing tip comes with the drop's follow-up, a task after the release.
  await page
    .waitForFunction(() => (window.__inspect!.modules as any).DGame.instance.getGameState() === 1, null, {
      timeout: 3000,
    })
    .catch(() => {});
  const state = await tutorialState(page);
  check(state.state === 1 && !state.hand && state.tip === 'guide4', `after the last step: ${JSON.stringify(state)}`);
  const flags = await page.evaluate(() => localStorage.getItem('userInfo_plimtguide'));
  check(flags === JSON.stringify({ classicGuide: true, sixGuide: false, arcadeGuide: false }), `flags ${flags}`);
  await page.waitForTimeout(400);
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/tutorial-classic-end.png' });
  // The panel rests, then fades away.
  await page.waitForFunction(
    () => (window.__inspect!.modules as any).DGame.instance._board.guideSpr.node.parent.opacity === 0,
    null,
    { timeout: 5000 },
  );
  const cells = await page.evaluate(
    () =>
      ((window.__inspect!.modules as any).ClassicBoard.instance._board as { block: unknown }[][])
        .flat()
        .filter((c) => c.block).length,
  );
  check(cells === 0, `the tutorial left ${cells} tiles on the board`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('tutorial');
