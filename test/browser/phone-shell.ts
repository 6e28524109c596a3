// What a real phone shell puts the game through, under the simulator (?native=android, ?native=ios) and under a
// second shell written only from docs/native-bridge.md: a banner answered long after its time limit, set-up calls
// that throw, banners of every accepted height, the language tags phones send, and a whole game through revival,
// banner and rating.
import type { Page } from 'playwright-core';
import { PROFILE_KEY } from '../../tools/profiles.mjs';
import {
  dragFirstTileTo,
  ONE_MOVE_LEFT,
  ONE_MOVE_LEFT_SEED,
  squareCellWorld,
  tapWhenStill,
  untilGame,
  untilTrayDealt,
  untilUnmasked,
} from './lib/game';
import { check, run, tapNode, test, until } from './lib/harness';
import { openWithProfile as start } from './lib/stored';

/** A returning player with a classic game at 980 over a best of 500, and bests in the other modes. */
const SAVED = { ...ONE_MOVE_LEFT, sixcornersTop: 77, arcadeTop: 9 };

/** The classic button pressed with the pointer once the mask is down, until the game screen is built and dealt. */
async function enterClassic(page: Page): Promise<void> {
  await untilUnmasked(page);
  await tapWhenStill(page, 'mode1Btn');
  await untilGame(page);
  await untilTrayDealt(page);
}

/** The stored profile's classic game score and the three bests. */
function stored(page: Page): Promise<{ record: number | null; tops: number[] }> {
  return page.evaluate((key) => {
    const p = JSON.parse(localStorage.getItem(key) ?? 'null');
    return { record: p?.classicRecord?.score ?? null, tops: [p?.classicTop, p?.sixcornersTop, p?.arcadeTop] };
  }, PROFILE_KEY);
}

/** The game's profile in memory: the bests it shows and the classic game it would resume. */
function inGame(page: Page): Promise<{ record: number | null; tops: number[]; lan: string }> {
  return page.evaluate(() => {
    const m = window.__inspect!.modules as any;
    const u = m.User.instance;
    return {
      record: u._userInfo?.classicRecord?.score ?? null,
      tops: [1, 2, 3].map((mode) => u.getStoredTop(mode)),
      lan: m.GameParm.instance.getLan(),
    };
  });
}

/** Plays the one move left: the game is lost and the game-over dialog offers the revival. */
async function loseTheGame(page: Page): Promise<void> {
  await untilUnmasked(page);
  await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 0, col: 0 }));
  await until(page, 'the game-over dialog', () => !!window.__inspect!.find('videoBtn')?.activeInHierarchy);
}

const revived = (page: Page) =>
  page.evaluate(() => {
    const g = (window.__inspect!.modules as any).DGame.instance;
    return !window.__inspect!.find('DLoseGame') && g._blockIdArr.every((id: number) => id === 1);
  });

// A banner request times out (5 s) and is answered 11 s after it was sent, while a rewarded video plays: the answer
// is the banner's, with its id or (from a shell that knows no ids) by its place, and never the video's.
for (const [name, query] of [
  ['with ids', ''],
  ['without ids', '&ids=0'],
] as const) {
  test(`a banner answered 11 s late never grants the revival (${name})`, async (t) => {
    const { page } = t;
    await start(t, `native=android&rating=0&delay=50&seed=${ONE_MOVE_LEFT_SEED}${query}`, ONE_MOVE_LEFT);
    await enterClassic(page);
    await loseTheGame(page);
    await untilUnmasked(page);
    await page.evaluate(() => {
      window.__native!.set({ advertDelayMs: -1 });
      (window.__inspect!.modules as any).Advert.showAdvert('advert_event_show_banner');
    });
    const sent = Date.now();
    await untilUnmasked(page, 8000);
    await tapNode(page, 'videoBtn');
    await until(page, 'the revival request', () =>
      window.__native!.pending().some((p) => p.args[0] === 'advert_event_revive'),
    );
    await page.waitForTimeout(Math.max(0, 11000 - (Date.now() - sent)));
    const late = await page.evaluate(() => window.__native!.pending()[0]!.args[0]);
    check(late === 'advert_event_show_banner', `the oldest waiting request is ${late}`);
    await page.evaluate(() => window.__native!.answer());
    await page.waitForTimeout(500);
    check(!(await revived(page)), 'the late banner answer granted the revival');
    check(
      await page.evaluate(() => (window.__inspect!.modules as any).Main.instance.advNode.active),
      'the mask came down while the video still plays',
    );
    await page.evaluate(() => window.__native!.answer());
    await until(page, 'the revival', () => {
      const g = (window.__inspect!.modules as any).DGame.instance;
      return !window.__inspect!.find('DLoseGame') && g._blockIdArr.every((id: number) => id === 1);
    });
  });
}

// Each set-up operation and getter of the Android table throwing in turn, an iOS getter throwing, then a shell that
// throws on every call on both platforms: the saved game at 980 and the bests come through, and the game resumes where
// it was; the language comes from the shell whenever its getter answers.
for (const [os, broken] of [
  ['android', 'googlePlayGamesSetup'],
  ['android', 'adsSetBannerHint'],
  ['android', 'talkingdataSetup'],
  ['android', 'talkingdataSetDefaultAccount'],
  ['android', 'getSystemLanguage'],
  ['android', 'getScreenResolution'],
  ['android', 'getScreenSafeArea'],
  ['android', 'all'],
  ['ios', 'getScreenSafeArea'],
  ['ios', 'all'],
] as const) {
  test(`?native=${os}, ${broken} throwing: home, the bests and the saved game at 980 kept`, async (t) => {
    const { page } = t;
    await start(t, `native=${os}&delay=50&rating=0&lang=zh-cn&throw=${broken}`, SAVED);
    const seen = await inGame(page);
    check(seen.record === 980, `the profile holds a classic game at ${seen.record}`);
    check(JSON.stringify(seen.tops) === '[500,77,9]', `the bests read ${seen.tops}`);
    check(seen.lan === (broken === 'getSystemLanguage' || broken === 'all' ? 'en' : 'zh'), `language ${seen.lan}`);
    // iOS has no crash reporter in its table: there the log alone has it.
    if (broken !== 'all' && os === 'android') {
      const reported = await page.evaluate(
        (op) => window.__native!.calls.some((c) => c.op === 'crashReportJSError' && String(c.args[1]).includes(op)),
        broken,
      );
      check(reported, `the throw of ${broken} was not reported`);
    }
    // Every call throws: adverts fail at once, and the mode button still opens the game.
    if (broken === 'all') await untilUnmasked(page);
    await enterClassic(page);
    const score = await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
    check(score === 980, `the game resumed at ${score}`);
    await page.waitForTimeout(300);
    const kept = await stored(page);
    check(kept.record === 980 && JSON.stringify(kept.tops) === '[500,77,9]', `stored ${JSON.stringify(kept)}`);
  });
}

/** Puts `__lowestTile()` on the page: the lowest edge, in page pixels, of every tile of the tray and every cell of
 * the board, and how many it looked at. */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as any).__lowestTile = () => {
      const ins = window.__inspect!;
      const m = ins.modules as any;
      const nodes: any[] = [];
      for (const n of ['content1', 'content2', 'content3']) nodes.push(...ins.find(n)!.children);
      const square = m.ClassicBoard.instance?.node?.isValid;
      const board = square ? m.ClassicBoard.instance._board.flat() : m.SixCornersBoard.instance._board;
      for (const cell of board) nodes.push(cell.box);
      let lowest = Number.NEGATIVE_INFINITY;
      for (const n of nodes) {
        const w = n.convertToWorldSpaceAR({ x: 0, y: -n.height / 2 });
        lowest = Math.max(lowest, ins.worldToPage(w.x, w.y).y);
      }
      return { lowest, count: nodes.length };
    };
  });
}

const lowestTile = (page: Page): Promise<{ lowest: number; count: number }> =>
  page.evaluate(() => (window as any).__lowestTile());

// Every 4 screen pixels of the accepted range (0 to half the visible height), reported mid-game, at three window
// shapes; then a banner that grows, shrinks and grows again. Positions are read through the inspector.
for (const [shape, width, height, mode] of [
  ['9:16', 432, 768, 'mode1Btn'],
  ['tall', 390, 844, 'mode1Btn'],
  ['wide', 600, 800, 'mode1Btn'],
  ['tall, hexagonal', 390, 844, 'mode2Btn'],
] as const) {
  test(
    `${shape} ${width}x${height}: no banner height the game accepts covers a tile`,
    async (t) => {
      const { page } = t;
      await start(t, 'native=android&delay=50');
      await untilUnmasked(page);
      await tapWhenStill(page, mode);
      await until(page, 'the game screen', () => (window.__inspect!.find('content1')?.childrenCount ?? 0) > 0);
      await untilTrayDealt(page);
      await installProbe(page);
      const failures = await page.evaluate(() => {
        const m = window.__inspect!.modules as any;
        // Screen (CSS) pixels per design pixel.
        const scaleY = window.__inspect!.worldToPage(0, 0).y - window.__inspect!.worldToPage(0, 1).y;
        const visible = window.innerHeight / scaleY;
        const max = Math.floor((visible / 2) * scaleY);
        const out: string[] = [];
        let checked = 0;
        for (let h = 0; h <= max; h += 4) {
          (window as any).appAdvertSetBannerHeight(h);
          if (Math.abs(m.Util.BANNER_HIGHT - h / scaleY) > 1e-6) out.push(`${h} px refused`);
          const { lowest, count } = (window as any).__lowestTile();
          if (count < 100 / (m.SixCornersBoard.instance?.node?.isValid ? 2 : 1)) out.push(`only ${count} tiles`);
          if (lowest > window.innerHeight - h + 1e-6) out.push(`${h} px: a tile reaches ${lowest.toFixed(2)}`);
          checked++;
        }
        return { out, checked, max };
      });
      check(failures.checked > 40, `only ${failures.checked} heights up to ${failures.max} px`);
      check(failures.out.length === 0, failures.out.slice(0, 5).join('; '));
      // The simulator's own strip, growing and shrinking mid-game: followed each time, and the game still plays.
      for (const h of [100, 250, 60, 250]) {
        await page.evaluate((bannerHeight) => window.__native!.set({ bannerHeight }), h);
        await until(page, `the banner of ${h}`, () => {
          const m = window.__inspect!.modules as any;
          return m.DGame.instance.scaleNode.scale < 1 || m.Util.BANNER_HIGHT > 0;
        });
        await page.waitForTimeout(50);
        const { lowest } = await lowestTile(page);
        check(lowest <= height - h, `at ${h} px a tile reaches ${lowest} of ${height}`);
      }
      check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
    },
    { width, height, scale: 2 },
  );
}

// The tags real phones send; the table then reads them (Simplified "zh", Traditional "ft").
test('the language tags phones send choose the interface language', async (t) => {
  const wrong: string[] = [];
  for (const [tag, lan] of [
    ['zh-Hans-CN', 'zh'],
    ['zh-Hant-TW', 'ft'],
    ['zh-Hant-HK', 'ft'],
    ['zh_CN', 'zh'],
    ['ZH-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-SG', 'zh'],
    ['en-US', 'en'],
  ]) {
    await start(t, `native=android&delay=50&lang=${encodeURIComponent(tag)}`);
    const got = await t.page.evaluate(() => (window.__inspect!.modules as any).GameParm.instance.getLan());
    if (got !== lan) wrong.push(`${tag} gave ${got}, not ${lan}`);
  }
  check(wrong.length === 0, wrong.join('; '));
});

/**
 * A shell written from docs/native-bridge.md alone (no simulator): the bridge object of section 1 and the answers
 * of sections 2 to 4, with each answer echoing the request id. It records what it was asked.
 */
const GUIDE_SHELL = `(() => {
  const calls = [];
  const later = (fn, ms) => setTimeout(fn, ms || 0);
  const answer = (name, ...args) => later(() => window[name](...args));
  const BANNER = 120;
  const idOf = (args, own) => args[own];
  window.__guideShell = { calls, banner: 0 };
  window.nativeBridge = {
    os: 'Android',
    // This build's own class path and classic leaderboard (section 1.1).
    settings: { nativeClass: { android: 'com/example/shell/AppExport' }, leaderboards: { classic: 'CLASSIC-ID' } },
    callStaticMethod(className, method, signature, ...args) {
      if (className !== 'com/example/shell/AppExport') throw new Error('unknown class ' + className);
      calls.push({ method, signature, args });
      switch (method) {
        case 'googlePlayGamesSetup':
        case 'talkingdataSetup':
        case 'talkingdataSetDefaultAccount':
        case 'crashReportJSError':
        case 'ratingResult':
          return undefined;
        case 'adsSetBannerHint':
          answer('appAdvertSetBannerHeight', BANNER);
          return undefined;
        case 'getSystemLanguage':
          return 'en-US';
        case 'getScreenSafeArea':
          return JSON.stringify({ top: 0, bottom: 0, left: 0, right: 0 });
        case 'getScreenResolution':
          return JSON.stringify({ width: innerWidth, height: innerHeight });
        case 'adsShowAdvert': {
          const [event, id] = args;
          if (event === 'advert_event_show_banner') window.__guideShell.banner = BANNER;
          if (event === 'advert_event_hide_banner') window.__guideShell.banner = 0;
          answer('appAdvertShowResult', 1, id);
          return undefined;
        }
        case 'openRating':
          answer('appRatingOpenGameUI', 2);
          return undefined;
        case 'leaderboardsSubmitScore':
          answer('appLeaderboardsSubmitSocreResult', idOf(args, 2));
          return undefined;
        case 'leaderboardsShow':
          answer('appLeaderboardsShowResult', idOf(args, 0));
          return undefined;
        case 'leaderboardsShowSpecific':
          answer('appLeaderboardsShowSpecificResult', idOf(args, 1));
          return undefined;
        case 'openAppStore':
          return undefined;
        default:
          throw new Error('the guide lists no ' + method);
      }
    },
  };
})();`;

test('a shell written from the guide alone plays a game through banner, rating, leaderboard and revival', async (t) => {
  const { page } = t;
  await t.context.addInitScript({ content: GUIDE_SHELL });
  await start(t, `seed=${ONE_MOVE_LEFT_SEED}`, ONE_MOVE_LEFT);
  const kind = await page.evaluate(() => ({
    native: (window.__inspect!.modules as any).NativeCtrl && !!window.nativeBridge,
    sim: !!window.__native,
  }));
  check(kind.native && !kind.sim, `bridge ${JSON.stringify(kind)}`);
  await enterClassic(page);
  // The banner the shell reported at start-up: every tile above its strip.
  await installProbe(page);
  const { lowest } = await lowestTile(page);
  check(lowest <= 720 - 120, `a tile reaches ${lowest} px, the banner starts at 600`);
  await loseTheGame(page);
  // The shell asks for its five-star prompt after the lost game; the player rates four stars.
  await until(page, 'the five-star prompt', () => !!window.__inspect!.find('DAppraise1'));
  await page.waitForTimeout(400);
  await tapNode(page, 'star4Spr');
  await tapWhenStill(page, 'rateBtn');
  await until(page, 'the prompt to close', () => !window.__inspect!.find('DAppraise1'));
  await untilUnmasked(page);
  await tapWhenStill(page, 'rankBtn');
  await page.waitForTimeout(300);
  await tapNode(page, 'videoBtn');
  await until(page, 'the revival', () => {
    const g = (window.__inspect!.modules as any).DGame.instance;
    return !window.__inspect!.find('DLoseGame') && g._blockIdArr.every((id: number) => id === 1);
  });
  const calls = await page.evaluate(() => (window as any).__guideShell.calls as { method: string; args: unknown[] }[]);
  const said = (m: string) => calls.filter((c) => c.method === m).map((c) => c.args);
  check(JSON.stringify(said('openRating')) === '[[true]]', `openRating ${JSON.stringify(said('openRating'))}`);
  check(JSON.stringify(said('ratingResult')) === '[[4]]', `ratingResult ${JSON.stringify(said('ratingResult'))}`);
  check(
    said('leaderboardsSubmitScore')[0]?.[1] === 990,
    `submitted ${JSON.stringify(said('leaderboardsSubmitScore'))}`,
  );
  check(said('leaderboardsShowSpecific').length === 1, 'the rank button asked for no leaderboard');
  const events = said('adsShowAdvert').map((a) => a[0]);
  check(events.includes('advert_event_revive') && events.includes('advert_event_game_over'), `adverts ${events}`);
  check(
    said('adsShowAdvert').every((a) => typeof a[1] === 'string'),
    'an advert request came without its request id',
  );
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

await run('phone-shell');
