// Where a thumb lands: every button of the home screen, the game screen and its dialogs takes a 44 x 44 CSS pixel
// touch around its centre on a 360 x 640 phone, and the score row keeps out of a notch's safe-area inset (the page's
// env() insets, the phone shell's under the simulator on either platform, and an iOS shell's bridge script taken
// from docs/native-bridge.md), with the board below it.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { RETURNING_PLAYER, startMode, tapWhenStill } from './lib/game';
import { check, frames, open, pageOf, run, stable, test } from './lib/harness';

/** The buttons on screen whose touch area misses a corner of the 44 x 44 square around their centre. */
function smallButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inspect = window.__inspect!;
    const out: string[] = [];
    const seen = new Set<unknown>();
    const walk = (node: any, path: string): void => {
      if (!node.active) return;
      const name = `${path}/${node.name}`;
      if (node.getComponent('Button') && !seen.has(node)) {
        seen.add(node);
        const w = node.convertToWorldSpaceAR({ x: 0, y: 0 });
        const c = inspect.worldToPage(w.x, w.y);
        const corners = [
          [-22, -22],
          [22, -22],
          [-22, 22],
          [22, 22],
        ].filter(([dx, dy]) => !node.hitTest(inspect.pageToWorld(c.x + dx!, c.y + dy!)));
        if (corners.length > 0) out.push(`${name} misses ${JSON.stringify(corners)}`);
      }
      for (const child of node.children) walk(child, name);
    };
    walk((inspect.modules as any).Main.instance.node, '');
    return out;
  });
}

/** The number of active buttons on screen. */
function buttonCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    const walk = (node: any): void => {
      if (!node.active) return;
      if (node.getComponent('Button')) n++;
      for (const child of node.children) walk(child);
    };
    walk((window.__inspect!.modules as any).Main.instance.node);
    return n;
  });
}

async function allReachable(page: Page, where: string, atLeast: number): Promise<void> {
  await frames(page);
  const count = await buttonCount(page);
  check(count >= atLeast, `${where}: ${count} buttons on screen, ${atLeast} or more expected`);
  const small = await smallButtons(page);
  check(small.length === 0, `${where}: ${small.join('; ')}`);
}

async function openDialog(page: Page, name: string, node: string): Promise<void> {
  await page.evaluate(
    (n) => (window.__inspect!.modules as any).LoadNode.instance.loadDialog(n, [{ gameMode: 1 }]),
    name,
  );
  await page.waitForFunction((n) => !!window.__inspect!.find(n), node, { timeout: 15000 });
}

test(
  'at 360 x 640 every button takes a 44 x 44 touch: home, game screen, pause, game over, the rating prompts',
  async (t) => {
    const { page } = t;
    await page.addInitScript({ content: RETURNING_PLAYER });
    await open(t, 'inspect&seed=3', 'mode1Btn');
    await stable(page, await pageOf(page, 'rankBtn'), 30);
    await allReachable(page, 'home', 8);
    await openDialog(page, 'DAppraise', 'yesGetBtn');
    await allReachable(page, 'the two-button rating prompt', 10);
    await page.evaluate(() => window.__inspect!.find('DAppraise')!.destroy());
    await openDialog(page, 'DAppraise1', 'rateBtn');
    await allReachable(page, 'the five-star rating prompt', 10);
    await page.evaluate(() => window.__inspect!.find('DAppraise1')!.destroy());
    await startMode(t, 'mode1Btn', 'square');
    await allReachable(page, 'game screen', 2);
    await tapWhenStill(page, 'suspendBtn');
    await page.waitForFunction(() => !!window.__inspect!.find('continueBtn'));
    await allReachable(page, 'pause dialog', 6);
    await tapWhenStill(page, 'continueBtn');
    await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance.gameLose());
    await page.waitForFunction(() => !!window.__inspect!.find('videoBtn'), null, { timeout: 15000 });
    await allReachable(page, 'game-over dialog', 6);
  },
  { width: 360, height: 640, scale: 2 },
);

/** Page rects (CSS px) of the score row's pieces and the board's top edge. */
function topRow(page: Page): Promise<{ name: string; top: number; bottom: number }[]> {
  return page.evaluate(() => {
    const inspect = window.__inspect!;
    const edge = (node: any, dy: number) => {
      const w = node.convertToWorldSpaceAR({ x: 0, y: (0.5 - node.anchorY) * node.height + dy });
      return inspect.worldToPage(w.x, w.y).y;
    };
    const rows = ['suspendBtn', 'refreshBtn', 'scoreLab', 'topScoreLab'].map((name) => {
      const node = inspect.find(name)!;
      // A button's touch area counts, not only its picture.
      const half = Math.max(node.height, node.hitMinSize) / 2;
      return { name, top: edge(node, half), bottom: edge(node, -half) };
    });
    const board = (inspect.modules as any).ClassicBoard.instance._board[0][0].box;
    rows.push({ name: 'board', top: edge(board, board.height / 2), bottom: edge(board, board.height / 2) });
    return rows;
  });
}

/** Checks that the score row keeps out of a 47 px top inset (`inset` names it) and stays above the board. */
async function scoreRowBelowInset(page: Page, inset: string): Promise<void> {
  const rows = await topRow(page);
  const board = rows.pop()!;
  for (const r of rows) check(r.top >= 47, `${r.name} reaches up to ${r.top.toFixed(1)} px, into the ${inset}`);
  const lowest = Math.max(...rows.map((r) => r.bottom));
  check(lowest <= board.top, `the score row reaches down to ${lowest.toFixed(1)} px, the board starts at ${board.top}`);
}

/** Checks that, with no inset yet, the score row reaches into the top 47 px, so that a moved inset shows something. */
async function scoreRowInTheTop47(page: Page): Promise<void> {
  const before = await topRow(page);
  before.pop();
  check(
    before.some((r) => r.top < 47),
    'with no inset the score row already keeps 47 px clear: the case shows nothing',
  );
}

const NOTCHES = [
  { how: "the page's env() inset", size: { width: 390, height: 844, scale: 3 }, query: '' },
  { how: "the page's env() inset", size: { width: 360, height: 640, scale: 2 }, query: '' },
  // The shell tells the screen's pixels: 141 at a pixel ratio of 3 is 47 CSS pixels.
  {
    how: "the simulated phone's inset",
    size: { width: 390, height: 844, scale: 3 },
    query: '&native=android&rating=0&delay=0&safe=141,0,0,0',
  },
  {
    how: "the simulated iPhone's inset",
    size: { width: 390, height: 844, scale: 3 },
    query: '&native=ios&rating=0&delay=0&safe=141,0,0,0',
  },
];

for (const { how, size, query } of NOTCHES) {
  test(
    `${size.width} x ${size.height} with a 47 px top inset from ${how}: the score row is below it, the board below the row`,
    async (t) => {
      const { page } = t;
      if (!query) {
        const cdp = await t.context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47 } } as never);
      }
      await page.addInitScript({ content: RETURNING_PLAYER });
      await open(t, `inspect&seed=3${query}`, 'mode1Btn');
      await startMode(t, 'mode1Btn', 'square');
      await frames(page);
      await scoreRowBelowInset(page, 'inset');
    },
    size,
  );
}

// The notch moves while the game is up (a phone turned, a window resized): the inset is read again and the score row
// goes below the new one. Each case starts with no inset and gets 47 CSS px with the new size.
const MOVED_NOTCHES = [
  { how: "the page's env() inset", query: '' },
  { how: "the simulated phone's inset", query: '&native=android&rating=0&delay=0' },
];

for (const { how, query } of MOVED_NOTCHES) {
  test(
    `a 47 px top inset from ${how} that comes with a new window size keeps the score row below it`,
    async (t) => {
      const { page } = t;
      const cdp = query ? null : await t.context.newCDPSession(page);
      await page.addInitScript({ content: RETURNING_PLAYER });
      await open(t, `inspect&seed=3${query}`, 'mode1Btn');
      await startMode(t, 'mode1Btn', 'square');
      await frames(page);
      await scoreRowInTheTop47(page);
      if (cdp) await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47 } } as never);
      else await page.evaluate(() => window.__native!.set({ safeArea: { top: 141, bottom: 0, left: 0, right: 0 } }));
      await page.setViewportSize({ width: 390, height: 800 });
      await frames(page);
      await scoreRowBelowInset(page, 'new inset');
    },
    { width: 390, height: 844, scale: 3 },
  );
}

/**
 * The iOS reference shell's bridge script, word for word from the guide, holding `answers`; a script message (which
 * Chromium has no handler for) is recorded instead of sent.
 */
function guideIosShell(answers: Record<string, string>): string {
  const guide = readFileSync(new URL('../../docs/native-bridge.md', import.meta.url), 'utf8');
  const script = /private func bridgeScript\(answers: String\) -> String \{\s*"""\n([\s\S]*?)\n\s*"""/.exec(guide)?.[1];
  check(script?.includes('\\(answers)'), "the guide's iOS bridge script was not found");
  const messages =
    'window.__messages = []; window.webkit = { messageHandlers: { appExport: { postMessage: (m) => window.__messages.push(m) } } };';
  return `${messages}\n${script!.replace('\\(answers)', JSON.stringify(answers))}`;
}

// An iPhone shell built from the guide: the page asks it for the language and the safe area by the getters' names,
// speaks Traditional Chinese, and keeps the score row out of the inset the shell writes in when the view changes.
test(
  'an iOS shell from the guide: its language is spoken, and the score row follows the inset it keeps in the page',
  async (t) => {
    const { page } = t;
    const none = JSON.stringify({ top: 0, bottom: 0, left: 0, right: 0 });
    await page.addInitScript({ content: guideIosShell({ getSystemLanguage: 'zh-Hant-TW', getScreenSafeArea: none }) });
    await page.addInitScript({ content: RETURNING_PLAYER });
    await open(t, 'inspect&seed=3', 'mode1Btn');
    const lan = await page.evaluate(() => (window.__inspect!.modules as any).GameParm.instance.getLan());
    check(lan === 'ft', `the interface language is ${lan}, not Traditional Chinese`);
    await startMode(t, 'mode1Btn', 'square');
    await frames(page);
    await scoreRowInTheTop47(page);
    // What the shell's keepAnswers does on a new safe area, then the web view laid out at its new size.
    await page.evaluate(() => {
      const safe = JSON.stringify({ top: 141, bottom: 0, left: 0, right: 0 });
      (window as any).nativeBridge.answers.getScreenSafeArea = safe;
    });
    await page.setViewportSize({ width: 390, height: 800 });
    await frames(page);
    await scoreRowBelowInset(page, 'new inset');
    const messages = await page.evaluate(() => (window as any).__messages as { method: string }[]);
    check(
      !messages.some((m) => m.method.startsWith('get')),
      `a getter went out as a message: ${JSON.stringify(messages)}`,
    );
    check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
  },
  { width: 390, height: 844, scale: 3 },
);

await run('layout');
