// No dead ends: a start whose first scene or loading picture cannot be had shows the page's own notice with a retry
// (in the player's language), and a canvas whose pixels were lost is drawn whole again.
import type { Page } from 'playwright-core';
import { startMode, veteran } from './lib/game';
import { check, difference, failPaths, frames, open, run, stable, test } from './lib/harness';

const NOTICE = '#start-notice';

async function noticeText(page: Page): Promise<{ title: string; retry: string }> {
  await page.waitForSelector(NOTICE, { state: 'visible', timeout: 30000 });
  return page.evaluate((sel) => {
    const box = document.querySelector(sel)!;
    return { title: box.querySelector('h1')!.textContent!, retry: box.querySelector('button')!.textContent! };
  }, NOTICE);
}

const MISSING = [
  { what: 'the scene "Main"', path: 'scene/Main.json' },
  { what: 'the loading picture', path: 'textures/loading/loading.webp' },
];

for (const m of MISSING) {
  test(`${m.what} missing: the page shows a notice with Retry, and Retry starts the game once it is back`, async (t) => {
    const { page } = t;
    await failPaths(t, { [m.path]: { fault: 404 } });
    await page.goto(`${t.base}?inspect`);
    const text = await noticeText(page);
    check(text.retry === 'Retry' && text.title.length > 0, `the notice reads ${JSON.stringify(text)}`);
    await t.context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.click(`${NOTICE} button`);
    await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 15000 });
    check(!(await page.$(NOTICE)), 'the notice stays after the retry');
  });
}

test('the start notice speaks Simplified and Traditional Chinese', async (t) => {
  for (const [locale, retry] of [
    ['zh-CN', '重试'],
    ['zh-TW', '重試'],
  ]) {
    const context = await t.browser.newContext({ locale });
    t.defer(() => context.close());
    const page = await context.newPage();
    await failPaths({ ...t, context, page }, { 'scene/Main.json': { fault: 404 } });
    await page.goto(t.base);
    const text = await noticeText(page);
    check(text.retry === retry, `in ${locale} the notice reads ${JSON.stringify(text)}`);
  }
});

/** Blanks a canvas's pixels, as a lost context leaves them. */
const blank = (c: HTMLCanvasElement) => {
  const g = c.getContext('2d')!;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.fillStyle = '#000';
  g.fillRect(0, 0, c.width, c.height);
};

const LOSSES = [
  { what: 'the screen canvas', canvas: 'screen' },
  { what: 'the still layer', canvas: 'layer' },
];

for (const l of LOSSES) {
  test(`${l.what} loses its context: once it is back, the next frame is drawn whole`, async (t) => {
    const { page } = t;
    await veteran(t, 'inspect&seed=3', 'mode1Btn');
    await open(t, 'inspect&seed=3', 'mode1Btn');
    await startMode(t, 'mode1Btn', 'square');
    const centre = { x: 405 / 2, y: 720 / 2 };
    const before = await stable(page, centre, 180);
    const lost = await page.evaluate(
      ({ which, blankSrc }) => {
        const clear = new Function(`return ${blankSrc}`)() as (c: HTMLCanvasElement) => void;
        const r = (window.__inspect!.modules as any).web.renderer;
        const layer = r.layer as HTMLCanvasElement | null;
        if (which === 'layer' && !layer) return false;
        // Chromium has no way to make a 2D context lose itself: its pixels are blanked and its events sent as it
        // would send them. The still layer's loss is seen once the screen is drawn from it again, so both go blank.
        const hit = which === 'layer' ? layer! : (r.canvas as HTMLCanvasElement);
        hit.dispatchEvent(new Event('contextlost'));
        if (layer) clear(layer);
        clear(r.canvas);
        hit.dispatchEvent(new Event('contextrestored'));
        return true;
      },
      { which: l.canvas, blankSrc: blank.toString() },
    );
    check(lost, 'the game screen has no still layer to lose');
    await frames(page);
    const after = await stable(page, centre, 180);
    const d = difference(before, after);
    check(d < 1, `after the loss the screen differs from before by ${d.toFixed(2)} (0 to 255)`);
  });
}

await run('recovery');
