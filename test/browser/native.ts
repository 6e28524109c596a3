// The phone's side in a real browser. Under the simulator (?native=android): every revival status, the advert mask,
// the banner shrinking the board, the star button's rating flow, a new best reaching the leaderboard, the system
// language, and adverts answered together or never. In a plain Chromium: the browser's language and the visible
// answers of the star and cup buttons.
import type { Page } from 'playwright-core';
import { NEW_PROFILE } from '../../tools/profiles.mjs';
import {
  dragFirstTileTo,
  ONE_MOVE_LEFT,
  ONE_MOVE_LEFT_SEED,
  squareCellWorld,
  squareOccupied,
  tapWhenStill,
  untilGame,
  untilTrayDealt,
  untilUnmasked,
} from './lib/game';
import { check, run, type TestContext, tapNode, test, until } from './lib/harness';
import { openWithProfile as start } from './lib/stored';

type Call = { op: string; args: unknown[] };

/**
 * The simulator's call log, copied out of the page as it stands now. A copy does not grow, so each
 * later look needs a fresh read.
 */
const calls = (page: Page): Promise<Call[]> => page.evaluate(() => window.__native!.calls as Call[]);
/**
 * A single reading with no wait: callers use it where the mask must be up at that very moment, and
 * `untilUnmasked` where it has to come down in time.
 */
const maskUp = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window.__inspect!.modules as any).Main.instance.advNode.active);

/** The classic button pressed with the pointer, once the mask is down, until the game screen is built. */
async function enterClassic(page: Page): Promise<void> {
  // The mask swallows touches, so a tap sent before it is down would be lost and the wait for the
  // game screen would run out.
  await untilUnmasked(page);
  await tapWhenStill(page, 'mode1Btn');
  await untilGame(page);
}

/** The frame names the toasts now show, each toast marked so that a later look finds only the new ones. */
function newToasts(page: Page): Promise<string[]> {
  // Reading has a side effect: the mark stays on the toast node in the page, so a second call
  // returns only toasts that came up in between, or an empty list.
  return page.evaluate(() =>
    window.__inspect!.findAll('DTips').flatMap((toast: any) => {
      if (toast.__seen) return [];
      toast.__seen = true;
      return [toast.find('infoSpr').getComponent('Sprite').spriteFrame.name];
    }),
  );
}

/** One piece dragged onto an empty square cell lands there: the game takes touches. */
async function playable(page: Page): Promise<void> {
  // The count is taken before the drag because the wait below would pass at once if cell (4, 4)
  // were already filled; only a higher count shows that this drag placed something.
  const before = (await squareOccupied(page)).length;
  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 4, col: 4 }));
  await until(page, 'the piece on the board', () => {
    const board = (window.__inspect!.modules as any).ClassicBoard.instance._board;
    return !!board[4][4].block;
  });
  check((await squareOccupied(page)).length > before, 'the board took no tiles');
}

test('a lost game: the new best reaches the leaderboard, and each revival status does what it says', async (t) => {
  const { page } = t;
  // `ONE_MOVE_LEFT` goes in as the stored profile, so it is in localStorage before the game opens
  // with the matching seed.
  await start(t, `native=android&rating=0&delay=150&seed=${ONE_MOVE_LEFT_SEED}`, ONE_MOVE_LEFT);
  await enterClassic(page);
  await untilUnmasked(page);
  await untilTrayDealt(page);
  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 0, col: 0 }));
  await until(page, 'the game-over dialog', () => !!window.__inspect!.find('videoBtn')?.activeInHierarchy);
  const board = await page.evaluate(() => (window.__inspect!.modules as any).NativeCtrl.LEADERBOARD_CLASSIC);
  // Reduced to `op` and `args` in a fixed key order, so that the comparison of JSON text below
  // does not depend on other fields of a record. Comparing the whole list also fails on a second
  // submission, not just on a wrong score.
  const submitted = (await calls(page))
    .filter((c) => c.op === 'leaderboardsSubmitScore')
    .map(({ op, args }) => ({ op, args }));
  check(
    JSON.stringify(submitted) === JSON.stringify([{ op: 'leaderboardsSubmitScore', args: [board, 990] }]),
    `submitted ${JSON.stringify(submitted)}`,
  );
  check(
    (await calls(page)).some((c) => c.op === 'adsShowAdvert' && c.args[0] === 'advert_event_game_over'),
    'no game-over advert was asked for',
  );

  // PLAYING first, while no toast is on screen; the dialog stays over the lost game each time.
  for (const [status, toast] of [
    [4, null],
    [2, 'guanggao'],
    [5, 'guanggao'],
    [3, 'wz'],
  ] as const) {
    // The status has to be set before the tap, since the request that the tap sends is answered
    // with it.
    await page.evaluate((s) => window.__native!.set({ advertStatus: s }), status);
    await untilUnmasked(page);
    // Marks where this round starts in the log. With 12 calls so far, `slice(12)` below leaves out
    // the revive requests of earlier rounds, which would otherwise end the wait at once.
    const asked = (await calls(page)).length;
    // The dialog stands still by now; the toasts fading above it take no touch.
    await tapNode(page, 'videoBtn');
    await page.waitForFunction(
      (n) =>
        window.__native!.calls.slice(n).some((c) => c.op === 'adsShowAdvert' && c.args[0] === 'advert_event_revive'),
      asked,
    );
    // The mask stays up while the request waits, so once it is down the answer has arrived and its
    // toast can be looked for.
    await untilUnmasked(page);
    if (toast) await until(page, `the toast "${toast}"`, () => window.__inspect!.findAll('DTips').length > 0);
    else await page.waitForTimeout(400);
    // The whole list is compared: status 4 must give `[]`, the others exactly one new toast with
    // the expected picture. Toasts of earlier rounds may still be fading, but they are marked
    // already and do not count.
    const shown = await newToasts(page);
    check(JSON.stringify(shown) === JSON.stringify(toast ? [toast] : []), `status ${status} showed ${shown}`);
    check(!!(await page.evaluate(() => window.__inspect!.find('DLoseGame'))), `status ${status} closed the dialog`);
  }
  // Status 1 is the one that grants the revival, so it comes last: it closes the dialog that the
  // rounds above need open.
  await page.evaluate(() => window.__native!.set({ advertStatus: 1 }));
  await untilUnmasked(page);
  // Not "when still": the button's glow loops, so the screen around it never comes to rest.
  await tapNode(page, 'videoBtn');
  await until(page, 'the revival', () => !window.__inspect!.find('DLoseGame'));
  // The dialog can go before the new pieces are dealt, so the tray is waited for separately; id 1
  // is the single tile.
  await until(page, 'three single tiles', () => {
    const g = (window.__inspect!.modules as any).DGame.instance;
    return g._blockIdArr.every((id: number) => id === 1);
  });
  // Errors are collected from the moment the page is made, so this one check at the end covers
  // every step above.
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('the advert mask swallows touches while an advert waits, and not after', async (t) => {
  const { page } = t;
  // With a delay of -1 no request is answered until the test calls `answer()`, which keeps the
  // mask up for as long as the test needs.
  await start(t, 'native=android&delay=-1');
  // The home screen's hide-banner request waits; the mode button is pressed through the mask.
  check(await maskUp(page), 'the mask is down while the banner request waits');
  await tapWhenStill(page, 'mode1Btn');
  // That nothing happens cannot be waited for, so the game screen gets 300 ms in which it would
  // show up if the touch had got through.
  await page.waitForTimeout(300);
  check(await page.evaluate(() => !window.__inspect!.find('DGame')), 'a touch went through the mask');
  await page.evaluate(() => window.__native!.answer());
  await untilUnmasked(page);
  // Entering the game sends a banner request of its own. From here on requests are answered after
  // 100 ms, or that one would raise the mask again and leave it up.
  await page.evaluate(() => window.__native!.set({ advertDelayMs: 100 }));
  await enterClassic(page);
});

test('the reported banner is drawn and shrinks the board above it', async (t) => {
  const { page } = t;
  await start(t, 'native=android&banner=150&delay=50');
  await enterClassic(page);
  await until(page, 'the banner strip', () => !!document.getElementById('native-banner'));
  // Everything is measured in one call, so the scale, the strip and the tiles belong to the same
  // moment of the page.
  const seen = await page.evaluate(() => {
    const m = window.__inspect!.modules as any;
    const strip = document.getElementById('native-banner')!.getBoundingClientRect();
    // The lowest tile of the tray's pieces.
    let lowest = 0;
    for (const n of ['content1', 'content2', 'content3']) {
      for (const tile of window.__inspect!.find(n)!.children) {
        const w = window.__inspect!.worldOf(tile)!;
        // Page y grows downwards, so the largest value is the lowest tile. It is the tile's origin
        // that is measured, not its bottom edge.
        lowest = Math.max(lowest, window.__inspect!.worldToPage(w.x, w.y).y);
      }
    }
    return {
      scale: m.DGame.instance.scaleNode.scale,
      banner: m.Util.BANNER_HIGHT,
      top: strip.top,
      h: strip.height,
      lowest,
    };
  });
  check(seen.h === 150, `the strip is ${seen.h} px tall`);
  // 150 screen pixels at 0.375 screen pixels per design pixel.
  check(Math.abs(seen.banner - 400) < 1e-6, `BANNER_HIGHT is ${seen.banner}`);
  check(seen.scale < 0.95, `the play area keeps the scale ${seen.scale}`);
  check(seen.lowest < seen.top, `the tray reaches ${seen.lowest} px, the banner starts at ${seen.top} px`);
  // Dragging a piece after the resize shows that touches still land on the right cell of the
  // smaller board.
  await playable(page);
});

test('the star button: openRating(false), the five-star prompt, three stars touched, ratingResult(3)', async (t) => {
  const { page } = t;
  await start(t, 'native=android&rating=2&delay=50');
  await untilUnmasked(page);
  await tapWhenStill(page, 'appraiseBtn');
  await until(page, 'the five-star prompt', () => !!window.__inspect!.find('DAppraise1'));
  check(
    (await calls(page)).some((c) => c.op === 'openRating' && JSON.stringify(c.args) === '[false]'),
    'no openRating(false)',
  );
  await tapWhenStill(page, 'star3Spr');
  await until(
    page,
    'three stars',
    () => (window.__inspect!.find('DAppraise1') as any).getComponent('DAppraise1')._starNum === 3,
  );
  await tapWhenStill(page, 'rateBtn');
  await until(page, 'the prompt to close', () => !window.__inspect!.find('DAppraise1'));
  // Read only after the prompt has closed, when the rating has been sent. The exact list means one
  // `ratingResult` and no second one.
  const rated = (await calls(page)).filter((c) => c.op === 'ratingResult').map(({ op, args }) => ({ op, args }));
  check(JSON.stringify(rated) === '[{"op":"ratingResult","args":[3]}]', `rated ${JSON.stringify(rated)}`);
});

test('a phone in zh-tw shows the Traditional Chinese pictures', async (t) => {
  await start(t, 'native=android&lang=zh-tw&delay=50');
  await until(t.page, 'the localized titles', () =>
    ['mode1Btn', 'mode2Btn', 'mode3Btn'].every(
      (n) =>
        (window.__inspect!.find(n)!.getChildByName('titleSpr') as any).getComponent('Sprite').spriteFrame?.atlasPath ===
        'textures/ft_home/ft_home',
    ),
  );
});

test('a banner hidden and shown again before either answer: both complete, the mask waits for the last', async (t) => {
  const { page } = t;
  await start(t, 'native=android&delay=-1');
  // The home screen has asked to hide the banner; the show that a mode button sends follows before any answer.
  await page.evaluate(() => {
    // The promise is kept on `window` and not returned: `evaluate` waits for a returned promise,
    // and this one cannot settle before the answers given further down.
    const m = window.__inspect!.modules as any;
    (window as any).shown = m.Advert.showAdvert('advert_event_show_banner');
  });
  const waiting = await page.evaluate(() => window.__native!.pending().map((p) => p.args[0]));
  check(JSON.stringify(waiting) === '["advert_event_hide_banner","advert_event_show_banner"]', `waiting: ${waiting}`);
  // Each `answer()` settles one waiting request, so the first call leaves one open and the mask
  // has to stay up.
  await page.evaluate(() => window.__native!.answer());
  await page.waitForTimeout(100);
  check(await maskUp(page), 'the mask came down with the first of two answers');
  await page.evaluate(() => window.__native!.answer());
  // `evaluate` waits for the stored promise here, so this both waits for the show request to
  // complete and reads its result.
  check((await page.evaluate(() => (window as any).shown)) === 1, 'the show request did not complete with 1');
  await untilUnmasked(page);
  await page.evaluate(() => window.__native!.set({ advertDelayMs: 50 }));
  await enterClassic(page);
  await untilUnmasked(page);
  await playable(page);
});

test('an advert never answered: the mask comes down at its time limit, the miss is reported, play goes on', async (t) => {
  const { page } = t;
  await start(t, 'native=android&delay=-1');
  check(await maskUp(page), 'the mask is down while the banner request waits');
  // The game gives up on an answer after 5 s, as the reported message says; 8 s leaves room for a
  // slow machine.
  await untilUnmasked(page, 8000);
  const crash = (await calls(page)).find((c) => c.op === 'crashReportJSError');
  check(
    !!crash && String(crash.args[1]).includes('event:advert_event_hide_banner got no answer within 5 s'),
    `crash report: ${JSON.stringify(crash)}`,
  );
  await enterClassic(page);
  // The show-banner request is never answered either: the game screen is masked until its time limit.
  await untilUnmasked(page, 8000);
  await playable(page);
});

/** A plain Chromium page (no simulator) in `locale`. */
async function plainIn(outer: TestContext, locale: string): Promise<Page> {
  // The locale is fixed when a context is made, so the page that the harness prepared cannot be
  // used; only its browser and site address are.
  const { browser, base } = outer;
  const context = await browser.newContext({ locale, viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  outer.defer(() => context.close());
  // The harness adds this helper to its own context only. Without it, functions handed to
  // `evaluate` could fail in this page on a missing `__name`.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const t: TestContext = { browser, context, page, base, errors: [], defer: outer.defer };
  // No `native=android` in the query, so the simulator stays out. The three best scores differ, so
  // a score shown beside the wrong mode is noticed.
  await start(t, 'seed=3', { ...NEW_PROFILE, classicTop: 420, sixcornersTop: 77, arcadeTop: 9 });
  return page;
}

/**
 * Gives undefined while the title has no picture yet, so callers wait for the sprite frame first.
 */
const titleAtlas = (page: Page) =>
  page.evaluate(
    () =>
      (window.__inspect!.find('mode1Btn')!.getChildByName('titleSpr') as any).getComponent('Sprite').spriteFrame
        ?.atlasPath,
  );

test('a plain Chromium in zh-CN speaks Simplified Chinese; the cup shows the best scores, the star the prompt', async (t) => {
  const page = await plainIn(t, 'zh-CN');
  await until(
    page,
    'the Simplified Chinese titles',
    () =>
      (window.__inspect!.find('mode1Btn')!.getChildByName('titleSpr') as any).getComponent('Sprite').spriteFrame
        ?.atlasPath === 'textures/cn_home/cn_home',
  );
  await tapWhenStill(page, 'rankBtn');
  await until(page, 'the best scores', () => !!document.getElementById('best-scores'));
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('#best-scores [data-mode]')].map((r) => r.textContent),
  );
  // `textContent` joins a row's label and score without a space: the stored 420 for classic reads
  // "经典模式420". The order of the rows is checked too.
  check(JSON.stringify(rows) === '["经典模式420","六角模式77","街机模式9"]', `best scores: ${rows}`);
  await page.mouse.click(10, 10);
  await until(page, 'the best scores to close', () => !document.getElementById('best-scores'));
  await tapWhenStill(page, 'appraiseBtn');
  await until(page, 'the five-star prompt', () => !!window.__inspect!.find('DAppraise1'));
});

test('a plain Chromium in de-DE speaks English', async (t) => {
  const page = await plainIn(t, 'de-DE');
  // Waits for any title picture, not for the English one, so that a wrong language fails below
  // with the name of its atlas and not as a bare timeout.
  await until(
    page,
    'the titles',
    () => !!(window.__inspect!.find('mode1Btn')!.getChildByName('titleSpr') as any).getComponent('Sprite').spriteFrame,
  );
  const atlas = await titleAtlas(page);
  check(atlas === 'textures/en_home/en_home', `the titles come from ${atlas}`);
});

// Has to stay last: `test` only adds to a list, `run` goes through what is on it by now, and then
// it ends the process.
await run('native');
