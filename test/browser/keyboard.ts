// The game with the keyboard alone, in a real browser: no pointer event is sent. Whole games of each mode are played
// to their end from saved games near it, the live region is read against the game's state in each language, the
// accessibility tree names every button, and with reduced motion the bomb shakes nothing and a clear is brief.
import type { BrowserContext, Page } from 'playwright-core';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../tools/profiles.mjs';
import { NEAR_THE_END } from './lib/endgames';
import { check, failPaths, run, type TestContext, test } from './lib/harness';

const SEED = 7;

type Profile = Record<string, unknown>;

/** An init script storing a profile (and every tutorial done) on the first load only. */
function profileScript(profile: Profile): string {
  return `if (!localStorage.getItem('${PROFILE_KEY}')) {
    localStorage.setItem('${PROFILE_KEY}', ${JSON.stringify(JSON.stringify(profile))});
    localStorage.setItem('${GUIDE_KEY}', ${JSON.stringify(JSON.stringify(TUTORIALS_DONE))});
  }`;
}

/** Every text the live region is given, from the first load on, kept on the page as it is announced. */
const LISTEN = `addEventListener('DOMContentLoaded', () => {
  window.__said = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.closest && n.closest('[aria-live]')) window.__said.push(n.textContent);
  }).observe(document.body, { childList: true, subtree: true });
});`;

/** A context of its own (a language, reduced motion), closed whatever happens. */
async function inContext(
  t: TestContext,
  options: { locale?: string; reducedMotion?: 'reduce' },
  profile: Profile,
  fn: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await t.browser.newContext({
    viewport: { width: 405, height: 720 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    ...options,
  });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript({ content: profileScript(profile) });
    await context.addInitScript({ content: LISTEN });
    const page = await context.newPage();
    page.on('pageerror', (e) => t.errors.push(String(e)));
    const logged: string[] = [];
    page.on('console', (m) => logged.push(`[${m.type()}] ${m.text()}`));
    // Any pointer event reaching the page would mean the test did not play by keys alone.
    await page.addInitScript({
      content: `for (const type of ['pointerdown', 'pointerup', 'mousedown', 'click'])
        addEventListener(type, (e) => { if (e.isTrusted && e.pointerType) window.__pointerSeen = true; }, true);`,
    });
    try {
      await fn(page, context);
    } catch (e) {
      // This page's own log, which the runner does not see.
      console.log(`    page log:\n      ${logged.slice(-60).join('\n      ')}`);
      throw e;
    }
  } finally {
    await context.close();
  }
}

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?inspect&seed=${SEED}`);
  await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), undefined, { timeout: 15000 });
  await page.waitForFunction(() => document.querySelectorAll('#a11y button').length >= 7, undefined, {
    timeout: 15000,
  });
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const said = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__said as string[]);
const buttonNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('#a11y button')].map((b) => b.getAttribute('aria-label') ?? ''));

/** Tabs until the focus is on the element of that name (the tab order wraps), then presses Enter. */
async function pressButton(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('#a11y button')].some((b) => b.getAttribute('aria-label') === n),
    name,
    {
      timeout: 15000,
    },
  );
  for (let i = 0; i < 30 && (await focusedName(page)) !== name; i++) await page.keyboard.press('Tab');
  check((await focusedName(page)) === name, `the focus never reached "${name}" (on "${await focusedName(page)}")`);
  await page.keyboard.press('Enter');
}

/** Until the board takes keys: the game screen is up, its tray dealt, nothing over it. */
async function untilBoardFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'application', undefined, {
    timeout: 15000,
  });
  await page.waitForTimeout(400);
}

const scoreOf = (page: Page) =>
  page.evaluate(() => (window.__inspect!.modules as any).DGame.instance?.getScore() as number);

/** One drop: the first slot whose piece the live region says fits is dropped where it was put. */
async function dropAnything(page: Page): Promise<boolean> {
  for (const key of ['1', '2', '3']) {
    const before = (await said(page)).length;
    await page.keyboard.press(key);
    await page
      .waitForFunction((n) => ((window as any).__said as string[]).length > n, before, { timeout: 5000 })
      .catch(() => {});
    const last = (await said(page)).at(-1) ?? '';
    if (!/, fits/.test(last)) continue;
    const score = await scoreOf(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction((s) => (window.__inspect!.modules as any).DGame.instance?.getScore() !== s, score, {
      timeout: 5000,
    });
    await page.waitForTimeout(500);
    return true;
  }
  return false;
}

/** Plays by keys until the home screen is back; the revivals taken and the last game-over score. */
async function playToHome(page: Page): Promise<{ revivals: number; drops: number }> {
  let revivals = 0;
  let drops = 0;
  for (let step = 0; step < 200; step++) {
    const names = await buttonNames(page);
    if (names.includes('Play classic')) return { revivals, drops };
    if (names.includes('Revive with a video')) {
      await pressButton(page, 'Revive with a video');
      revivals++;
      await untilBoardFocused(page);
      continue;
    }
    if (names.includes('Leaderboards') && names.includes('Home') && !names.includes('Continue')) {
      await pressButton(page, 'Home');
      await page.waitForFunction(() => !!window.__inspect!.find('mode1Btn'), undefined, { timeout: 15000 });
      continue;
    }
    const board = await page.evaluate(() => document.activeElement?.getAttribute('role') === 'application');
    if (board && (await dropAnything(page))) {
      drops++;
      continue;
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`the game did not end after ${drops} drops`);
}

const MODES = [
  {
    button: 'Play classic',
    record: 'classicRecord',
    top: 'classicTop',
    revivals: 1,
    end: 'No room left! The game is over.',
  },
  {
    button: 'Play arcade',
    record: 'arcadeRecord',
    top: 'arcadeTop',
    revivals: 0,
    end: 'Boom! A bomb went off. The game is over.',
  },
  {
    button: 'Play hexa',
    record: 'sixcornersRecord',
    top: 'sixcornersTop',
    revivals: 1,
    end: 'No room left! The game is over.',
  },
] as const;

for (const mode of MODES) {
  test(`${mode.button} by keys alone: to the end, through the revival where there is one, and home`, async (t) => {
    await inContext(t, {}, NEAR_THE_END, async (page) => {
      await openHome(page, t.base);
      await pressButton(page, mode.button);
      await untilBoardFocused(page);
      const played = await playToHome(page);
      check(played.revivals === mode.revivals, `${played.revivals} revivals`);
      check(played.drops > 0, 'no drop was made');
      const texts = await said(page);
      check(texts.includes(mode.end), `the end was not told: ${texts.slice(-8).join(' | ')}`);
      const over = texts.filter((s) => s.startsWith('Game over.')).at(-1) ?? '';
      const m = /^Game over\. Score (\d+)\. Best (\d+)\.$/.exec(over);
      check(m, `no final score told: ${texts.slice(-8).join(' | ')}`);
      const profile = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PROFILE_KEY))!) as Profile;
      check(profile[mode.record] === null, `the ended game is still saved: ${JSON.stringify(profile[mode.record])}`);
      const best = Math.max(NEAR_THE_END[mode.top], Number(m[1]));
      check(
        profile[mode.top] === best && Number(m[2]) === best,
        `best ${profile[mode.top]}, told ${m[2]}, want ${best}`,
      );
      check(!(await page.evaluate(() => (window as any).__pointerSeen)), 'a pointer event reached the page');
      check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
    });
  });
}

const LANGUAGES = [
  {
    locale: 'en-US',
    lang: 'en',
    title: 'Blockfall',
    classic: 'Play classic',
    picked: /^Piece 1, .+\. row (\d+), column (\d+), fits/,
    placed: (p: number, s: number) => `Placed. ${p} points. Score ${s}.`,
  },
  {
    locale: 'zh-CN',
    lang: 'zh-Hans',
    title: 'Blockfall 方块拼图',
    classic: '开始经典模式',
    picked: /^方块 1，.+。第 (\d+) 行，第 (\d+) 列，可以放/,
    placed: (p: number, s: number) => `已放下。得 ${p} 分。总分 ${s}。`,
  },
  {
    locale: 'zh-TW',
    lang: 'zh-Hant',
    title: 'Blockfall 方塊拼圖',
    classic: '開始經典模式',
    picked: /^方塊 1，.+。第 (\d+) 行，第 (\d+) 列，可以放/,
    placed: (p: number, s: number) => `已放下。得 ${p} 分。總分 ${s}。`,
  },
];

test('the live region tells each drop as the board and the score show it, in English and both Chinese scripts', async (t) => {
  for (const l of LANGUAGES) {
    await inContext(
      t,
      { locale: l.locale },
      { ...NEW_PROFILE, musicState: false, effectState: false },
      async (page) => {
        await openHome(page, t.base);
        const page1 = await page.evaluate(() => [document.documentElement.lang, document.title]);
        check(page1[0] === l.lang && page1[1] === l.title, `${l.locale}: the page says ${page1}`);
        await pressButton(page, l.classic);
        await untilBoardFocused(page);
        for (let drop = 0; drop < 3; drop++) {
          const before = (await said(page)).length;
          const score = await scoreOf(page);
          await page.keyboard.press('1');
          await page.waitForFunction((n) => ((window as any).__said as string[]).length > n, before);
          const pick = (await said(page)).at(-1)!;
          const at = l.picked.exec(pick);
          check(at, `${l.locale}: the pick says "${pick}"`);
          await page.keyboard.press('Enter');
          await page.waitForFunction((s) => (window.__inspect!.modules as any).DGame.instance.getScore() !== s, score);
          await page.waitForTimeout(500);
          const state = await page.evaluate(
            ([row, col]) => {
              const m = window.__inspect!.modules as any;
              return { taken: !!m.ClassicBoard.instance._board[row][col].block, score: m.DGame.instance.getScore() };
            },
            [Number(at[1]) - 1, Number(at[2]) - 1],
          );
          check(state.taken, `${l.locale}: the told cell ${at[1]},${at[2]} holds no tile`);
          const told = (await said(page)).slice(before);
          // A drop that clears lines says so in its own words; the first drops of a fresh board clear none.
          check(
            told.includes(l.placed(state.score - score, state.score)),
            `${l.locale}: after the drop the region said ${JSON.stringify(told)}; the score is ${state.score}`,
          );
        }
      },
    );
  }
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('the accessibility tree names every button of the home screen, the game screen and each dialog', async (t) => {
  await inContext(t, {}, NEAR_THE_END, async (page) => {
    const named = async (where: string, want: string[]) => {
      await page
        .waitForFunction(
          (w) => {
            const names = [...document.querySelectorAll('#a11y button')].map((b) => b.getAttribute('aria-label'));
            return w.every((n) => names.includes(n));
          },
          want,
          { timeout: 15000 },
        )
        .catch(() => {});
      const tree = await page.locator('#a11y').ariaSnapshot();
      const buttons = [...tree.matchAll(/- button(?: "([^"]*)")?/g)].map((m) => m[1] ?? '');
      check(
        buttons.every((b) => b.trim() !== ''),
        `${where}: a button without a name in ${tree}`,
      );
      for (const n of want) check(buttons.includes(n), `${where}: no button "${n}" in ${JSON.stringify(buttons)}`);
    };
    await openHome(page, t.base);
    await named('home', [
      'Play classic',
      'Play hexa',
      'Play arcade',
      'Music',
      'Sound effects',
      'Rate the game',
      'Leaderboards',
    ]);
    const switches = await page.evaluate(() =>
      ['Music', 'Sound effects', 'Play classic'].map((n) =>
        document.querySelector(`#a11y button[aria-label="${n}"]`)?.getAttribute('aria-pressed'),
      ),
    );
    // The stored profile has both switched off; a mode button is no switch.
    check(JSON.stringify(switches) === '["false","false",null]', `switch states ${JSON.stringify(switches)}`);
    // The five-star prompt and the two-button prompt, as the native side asks for them.
    for (const [kind, want] of [
      [2, ['1 star', '2 stars', '3 stars', '4 stars', '5 stars', 'Rate', 'Close']],
      [1, ['Rate now', 'Not now']],
    ] as const) {
      await page.evaluate((k) => (window.__inspect!.modules as any).Events.emit('ui_open_rating', [k]), kind);
      await page.waitForFunction((k) => !!window.__inspect!.find(k === 2 ? 'DAppraise1' : 'DAppraise'), kind, {
        timeout: 15000,
      });
      await named(`rating prompt ${kind}`, [...want]);
      await pressButton(page, kind === 2 ? 'Close' : 'Not now');
      // Gone from the dialog layer (a destroyed node leaves at the end of its frame): one prompt at a time.
      await page.waitForFunction(() =>
        (window.__inspect!.modules as any).DialogNode.instance.node.children.every((d: any) => !d.isValid),
      );
    }
    await pressButton(page, 'Play classic');
    await untilBoardFocused(page);
    const tree = await page.locator('#a11y').ariaSnapshot();
    check(/application "Classic board/.test(tree), `the board is not named: ${tree}`);
    await named('game', ['Pause', 'Restart']);
    await page.keyboard.press('Escape');
    await named('pause', ['Continue', 'Home', 'Restart', 'Leaderboards']);
    // Escape leaves the pause as it entered it, and the focus goes back to the board.
    await page.keyboard.press('Escape');
    await untilBoardFocused(page);
    // Drops until no piece has room (the saved game is a few drops from it).
    for (let i = 0; i < 10 && !(await page.evaluate(() => !!window.__inspect!.find('DTipsNo'))); i++) {
      if (!(await dropAnything(page))) break;
    }
    await named('game over', ['Revive with a video', 'Home', 'Restart', 'Leaderboards']);
    await pressButton(page, 'Home');
  });
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('the load-failure notice is reached and left by keys', async (t) => {
  const { page } = t;
  await t.context.addInitScript({ content: profileScript({ ...NEW_PROFILE, musicState: false, effectState: false }) });
  await t.context.addInitScript({ content: LISTEN });
  await failPaths(t, { 'prefab/ui/DSuspend.json': { fault: 404 } });
  await openHome(page, t.base);
  await pressButton(page, 'Play classic');
  await untilBoardFocused(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !!window.__inspect!.find('DLoadFail'), undefined, { timeout: 20000 });
  await page.waitForFunction(() => document.querySelectorAll('#a11y button').length === 2, undefined, {
    timeout: 5000,
  });
  const names = await buttonNames(page);
  check(names.includes('Retry') && names.includes('Home'), `the notice's buttons: ${names}`);
  await pressButton(page, 'Home');
  await page.waitForFunction(
    () => !!window.__inspect!.find('mode1Btn') && !window.__inspect!.find('DLoadFail'),
    undefined,
    {
      timeout: 15000,
    },
  );
});

/** Square board whose top row is full but for (0, 0); the rest holds the diagonal holes of the saved games. */
function oneShortOfARow(): unknown[] {
  const cells: unknown[] = [];
  for (let x = 0; x < 10; x++) {
    for (let y = 0; y < 10; y++) {
      const hole = x === 0 ? y === 0 : y === x || y === (x + 5) % 10;
      cells.push({
        arrPos: { x, y },
        block: hole ? 0 : 1,
        colorType: hole ? 0 : 1 + ((x + y) % 9),
        blockMode: hole ? 0 : 1,
        bombLife: 0,
      });
    }
  }
  return cells;
}

test('with reduced motion the bomb moves no node and a clear is over within 150 ms', async (t) => {
  const profile = { ...NEAR_THE_END, classicRecord: { ...NEAR_THE_END.classicRecord, boardData: oneShortOfARow() } };
  await inContext(t, { reducedMotion: 'reduce' }, profile, async (page) => {
    await openHome(page, t.base);
    // The arcade game's bomb goes off at the first drop.
    await pressButton(page, 'Play arcade');
    await untilBoardFocused(page);
    await page.evaluate(() => {
      const w = window as any;
      const m = w.__inspect.modules;
      const screen = m.DGame.instance.node;
      // The screen with what holds it, the board, its cells and the tiles lying on it: all that a shake carries.
      const all: any[] = [];
      for (let n = screen; n; n = n.parent) all.push(n);
      const board = m.ClassicBoard.instance;
      all.push(board.node);
      for (const cell of board._board.flat()) {
        all.push(cell.box);
        if (cell.block) all.push(cell.block);
      }
      const places = () => all.map((n) => `${n.x},${n.y}`).join(';');
      w.__still = true;
      const first = places();
      // The drop's points and words come later: each must stay where it appears.
      const seen = new Map<any, string>();
      const floating = () =>
        ['scorePopLab', 'clearPraiseSpr', 'newBestSpr'].flatMap((n) => w.__inspect.findAll(n) as any[]);
      const frame = () => {
        if (places() !== first) w.__still = false;
        for (const n of floating()) {
          const at = `${n.x},${n.y},${n.scale}`;
          if (seen.has(n) && seen.get(n) !== at) w.__still = false;
          seen.set(n, at);
        }
        w.__floated = Math.max(w.__floated ?? 0, seen.size);
        if (w.__watching !== false) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    check(await dropAnything(page), 'the single did not drop');
    await page.waitForFunction(() => !!window.__inspect!.find('DLoseGame'), undefined, { timeout: 15000 });
    const still = await page.evaluate(() => {
      (window as any).__watching = false;
      return (window as any).__still as boolean;
    });
    check(still, 'the screen, the board, a tile on it or the points moved while the bomb went off');
    check((await page.evaluate(() => (window as any).__floated)) > 0, 'the drop showed no points');
    const texts = await said(page);
    check(texts.includes('Boom! A bomb went off. The game is over.'), `the bomb was not told: ${texts.slice(-6)}`);
    await pressButton(page, 'Home');

    // The classic game's single completes the top row.
    await pressButton(page, 'Play classic');
    await untilBoardFocused(page);
    await page.evaluate(() => {
      const w = window as any;
      const m = w.__inspect.modules;
      const row = m.ClassicBoard.instance._board[0].map((c: any) => c.block).filter(Boolean);
      const game = m.DGame.instance;
      const score = game.getScore();
      w.__clear = { start: -1, end: -1, longest: 0 };
      let last = m.director.time;
      const frame = () => {
        const now = m.director.time;
        w.__clear.longest = Math.max(w.__clear.longest, now - last);
        last = now;
        if (w.__clear.start < 0 && game.getScore() !== score) w.__clear.start = now;
        if (w.__clear.start >= 0 && row.every((n: any) => n.parent === null)) w.__clear.end = now;
        if (w.__clear.end < 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.keyboard.press('1');
    await page.waitForTimeout(300);
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).__clear.end >= 0, undefined, { timeout: 5000 });
    const clear = await page.evaluate(() => (window as any).__clear as { start: number; end: number; longest: number });
    // Both ends are seen at frames: the clear may have ended up to one frame before it was seen.
    check(clear.end - clear.start <= 0.15 + clear.longest, `the clear took ${clear.end - clear.start} s of game time`);
  });
});

await run('keyboard');
