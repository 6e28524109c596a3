// The kit in a real browser, on its demo scene: real pointer events reach the node found through the inspector, a
// drag moves both the kit's node and the pixels on the canvas, and what the kit stored survives a reload.
import { check, difference, frames, open, pageOf, region, run, test, worldOf } from './lib/harness';

/**
 * Page y grows downwards, so the negative y drags up the screen, while the node's world y must
 * rise.
 */
const DRAG = { x: 90, y: -120 }; // CSS pixels

test('a drag with real pointer events moves the node and its pixels', async (t) => {
  const { page } = t;
  await open(t, 'demo&inspect', 'dragBlock');
  const from = await pageOf(page, 'dragBlock');
  const worldBefore = await worldOf(page, 'dragBlock');
  const to = { x: from.x + DRAG.x, y: from.y + DRAG.y };
  // Every region in this test uses this half-width, because `difference` rejects regions of
  // unequal size.
  const half = 20;
  const blockBefore = await region(page, from, half);
  // The background has to be sampled at the destination before the press; once the block lands
  // there it can no longer be seen.
  const emptyBefore = await region(page, to, half);
  // This also keeps the later pixel checks meaningful: if block and background looked alike, they
  // would pass without anything having moved.
  check(difference(blockBefore, emptyBefore) > 30, 'the block is not drawn where the inspector says it is');

  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Two display frames give the press time to take effect before the scale is read.
  await frames(page);
  const pressedScale = await page.evaluate(() => window.__inspect!.find('dragBlock')!.scale);
  check(pressedScale > 2, `the press did not reach the block (scale ${pressedScale})`);
  // Six steps of (15, -20) CSS pixels; the step at i = 6 lands exactly on `to`, so the landing
  // check below can allow less than one pixel of error.
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + (DRAG.x * i) / 6, from.y + (DRAG.y * i) / 6);
  await page.mouse.up();
  await frames(page);

  // Kit state: the node moved by the drag, converted to design pixels (y up).
  const scale = await page.evaluate(() => {
    const a = window.__inspect!.pageToWorld(0, 0);
    const b = window.__inspect!.pageToWorld(100, 0);
    // CSS pixels per design pixel. Subtracting two converted points cancels any offset of the
    // world origin, leaving only the ratio.
    return 100 / (b.x - a.x);
  });
  const worldAfter = await worldOf(page, 'dragBlock');
  const moved = { x: worldAfter.x - worldBefore.x, y: worldAfter.y - worldBefore.y };
  // The y term adds because the two axes point opposite ways. At a scale of 0.375, for example,
  // the drag is 240 design pixels right and 320 up, and 320 + (-120 / 0.375) is 0.
  check(
    Math.abs(moved.x - DRAG.x / scale) < 1 && Math.abs(moved.y + DRAG.y / scale) < 1,
    `the node moved by ${JSON.stringify(moved)}, not by the drag`,
  );
  const landed = await pageOf(page, 'dragBlock');
  check(Math.hypot(landed.x - to.x, landed.y - to.y) < 1, 'worldToPage does not follow the node');
  const scaleAfter = await page.evaluate(() => window.__inspect!.find('dragBlock')!.scale);
  // The press raised the scale above 2, so a return to exactly 2 shows that the release arrived
  // too.
  check(scaleAfter === 2, 'the release did not reach the block');

  // Pixels: the block is now drawn where the background was, and the background shows where the block was.
  const blockAfter = await region(page, to, half);
  // The vacated spot is compared with the background sampled at the destination, which relies on
  // the two spots looking nearly the same.
  const emptyAfter = await region(page, from, half);
  check(
    difference(blockAfter, blockBefore) < 4,
    `the block is not drawn at its new place (${difference(blockAfter, blockBefore)})`,
  );
  check(
    difference(emptyAfter, emptyBefore) < 4,
    `the old place still shows the block (${difference(emptyAfter, emptyBefore)})`,
  );
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('a second finger is ignored while the first one is down', async (t) => {
  const { page, context } = t;
  await open(t, 'demo&inspect', 'dragBlock');
  const from = await pageOf(page, 'dragBlock');
  const before = await worldOf(page, 'dragBlock');
  // Playwright's mouse is a single pointer, so two fingers at once are sent through the DevTools
  // protocol.
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // The id ties a point to the same finger from one event to the next.
  const first = { x: from.x, y: from.y, id: 1 };
  await touch('touchStart', [first]);
  // A second finger lands elsewhere and moves: the block must not follow it.
  await touch('touchStart', [first, { x: from.x - 100, y: from.y + 100, id: 2 }]);
  await touch('touchMove', [first, { x: from.x - 60, y: from.y + 60, id: 2 }]);
  // Lifting the second finger leaves the first one down (touch events list the points still down).
  await touch('touchMove', [first]);
  await frames(page);
  const mid = await worldOf(page, 'dragBlock');
  // Exact equality is right here, since the first finger has not moved since it touched down.
  check(mid.x === before.x && mid.y === before.y, `the second finger moved the block to ${JSON.stringify(mid)}`);
  // The first finger still drags.
  await touch('touchMove', [{ x: from.x + 40, y: from.y, id: 1 }]);
  // A touchEnd carries no points, which lifts the finger that was still down.
  await touch('touchEnd', []);
  await frames(page);
  const after = await worldOf(page, 'dragBlock');
  check(
    after.x > before.x + 10 && Math.abs(after.y - before.y) < 1,
    `the first finger lost the block: ${JSON.stringify(after)}`,
  );
});

test("what the kit's store wrote survives a reload", async (t) => {
  const { page } = t;
  await open(t, 'demo&inspect', 'dragBlock');
  const from = await pageOf(page, 'dragBlock');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 50, from.y + 70, { steps: 5 });
  await page.mouse.up();
  await frames(page);
  const placed = await worldOf(page, 'dragBlock');
  const stored = await page.evaluate(() => window.localStorage.getItem('demo.block'));
  // JSON restores a number exactly, so x is compared without tolerance; a missing entry is null
  // and fails the check before it is parsed.
  check(stored && JSON.parse(stored).x === placed.x, `the browser's localStorage holds ${stored}`);

  await page.reload();
  // The reload keeps the query, so the inspector comes back, but it is absent until the page's
  // scripts have run, hence the optional chaining.
  await page.waitForFunction(() => !!window.__inspect?.find('dragBlock'));
  const restored = await worldOf(page, 'dragBlock');
  check(
    Math.abs(restored.x - placed.x) < 1e-6 && Math.abs(restored.y - placed.y) < 1e-6,
    `after the reload the block is at ${JSON.stringify(restored)}, not ${JSON.stringify(placed)}`,
  );
  const count = await page.evaluate(() => (window.__inspect!.find('countLab')!.components[0] as any).string);
  // Each test gets a fresh browser context, so the count starts without stored data and the single
  // drag above makes it 1.
  check(count === '1', `the drag count read back is "${count}"`);
});

test('a refused write is logged, not thrown into the game', async (t) => {
  const { page } = t;
  // Must be registered before `open`: init scripts run ahead of the page's own scripts, so even
  // the first write meets the refusal.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await open(t, 'demo&inspect', 'dragBlock');
  const from = await pageOf(page, 'dragBlock');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 30, from.y, { steps: 3 });
  await page.mouse.up();
  await frames(page);
  const after = await worldOf(page, 'dragBlock');
  check(after.x > 0, 'the drag did not finish');
  check(
    logged.some((l) => l.includes('[storage] write of "demo.block" refused')),
    `no log line about the refused write: ${logged.join(' | ')}`,
  );
  // The harness also collects console errors, so the expected storage message is filtered out
  // while any other error still fails the test.
  const pageErrors = t.errors.filter((e) => !e.includes('[storage]'));
  check(pageErrors.length === 0, `page errors: ${pageErrors.join('; ')}`);
});

test('a resize keeps touches and drawing on the node', async (t) => {
  const { page } = t;
  await open(t, 'demo&inspect', 'dragBlock');
  // Turns the harness's default 405 x 720 portrait viewport on its side.
  await page.setViewportSize({ width: 720, height: 405 });
  await frames(page);
  const size = await page.evaluate(() => {
    const c = document.querySelector('canvas')!;
    return { w: c.width, h: c.height, cssW: c.clientWidth };
  });
  // 1080 design pixels across 720 CSS pixels: 1.5 device pixels each are all the art can fill, though the ratio is 2.
  check(size.w === 1080 && size.h === 608 && size.cssW === 720, `canvas is ${JSON.stringify(size)} after the resize`);
  const at = await pageOf(page, 'dragBlock');
  // The expected point is the middle of the new viewport, 720 / 2 and 405 / 2.
  check(Math.abs(at.x - 360) < 1 && Math.abs(at.y - 202.5) < 1, `the block's centre maps to ${JSON.stringify(at)}`);
  const block = await region(page, at, 10);
  const beside = await region(page, { x: at.x + 150, y: at.y }, 10);
  check(difference(block, beside) > 30, 'the block is not drawn where it is after the resize');
});

// `test` only registers, so this call must stay last; it runs the tests in order and sets the exit
// code.
await run('kit-demo');
