// A small runner for browser tests: Debian's Chromium through playwright-core, one fresh browser context per test.
// tools/test-all.mjs serves the built site and passes BASE_URL; run alone, a file serves dist/ itself.
// Each test has a time limit: one that runs out fails with its name, its clean-ups run, and the file goes on.
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../../tools/chromium.mjs';
import { serve } from '../../../tools/serve.mjs';

export { CHROMIUM_FLAGS, findChromium, launchChromium } from '../../../tools/chromium.mjs';

export interface TestContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Address of the site, ending in "/". */
  base: string;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Runs `fn` when the test ends, however it ends (passed, failed, out of time): newest first. */
  defer(fn: () => unknown): void;
}

type TestFn = (t: TestContext) => Promise<void>;

type Viewport = { width: number; height: number; scale: number };
/** `serviceWorkers: 'allow'` lets the site's service worker run (and the game install itself for offline play);
 * every other test gets a context that blocks it, so nothing is served from an installed copy or fetched for one. */
type ContextOptions = { serviceWorkers?: 'allow' | 'block' /** The test's time limit (ms). */; limitMs?: number };

/** A test's time limit unless it sets its own: far above what any takes on a loaded machine. */
export const TEST_LIMIT_MS = 120_000;
/** How long a clean-up may take before the next one runs. */
const CLEANUP_MS = 15_000;

const tests: { name: string; fn: TestFn; viewport?: Viewport; options?: ContextOptions }[] = [];

export function test(name: string, fn: TestFn, viewport?: Viewport, options?: ContextOptions): void {
  tests.push({ name, fn, viewport, options });
}

export function check(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/** Resolves with `p`, or rejects once `ms` have passed. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const out = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} ran out of its ${ms} ms time limit`)), ms);
  });
  return Promise.race([p, out]).finally(() => clearTimeout(timer));
}

/** Clean-ups of the test running now; also run when the runner is told to stop (SIGTERM from tools/test-all.mjs). */
const cleanups: (() => unknown)[] = [];

async function runCleanups(): Promise<void> {
  while (cleanups.length > 0) {
    const fn = cleanups.pop()!;
    await within(Promise.resolve().then(fn), CLEANUP_MS, 'a clean-up').catch((e) =>
      console.log(`    clean-up failed: ${(e as Error).message}`),
    );
  }
}

/**
 * Process groups a test started of its own (a browser it kills itself): tools/test-all.mjs ends those still listed
 * when the file runs out of time, since they are not in the file's own group. A group is listed as ended once it is.
 */
export function ownProcessGroup(pid: number): { ended(): void } {
  const file = process.env.BROWSER_PGIDS;
  if (file) appendFileSync(file, `+${pid}\n`);
  return { ended: () => file && appendFileSync(file, `-${pid}\n`) };
}

/** Runs the registered tests, prints one line each and a closing line; exits non-zero when any failed. */
export async function run(file: string): Promise<void> {
  let passed = 0;
  let failed = 0;
  let stopping = false;
  const report = () => {
    console.log(`${file}: ${passed} passed, ${failed} failed`);
    if (process.env.BROWSER_RESULTS) {
      appendFileSync(process.env.BROWSER_RESULTS, `${JSON.stringify({ file, passed, failed })}\n`);
    }
  };
  process.once('SIGTERM', () => {
    stopping = true;
    console.log(`${file}: stopped from outside; cleaning up`);
    void runCleanups().finally(() => {
      report();
      process.exit(1);
    });
  });
  let close: (() => Promise<void>) | null = null;
  let browser: Browser | null = null;
  try {
    let base = process.env.BASE_URL;
    if (!base) {
      const s = await serve({ port: 0 });
      base = s.url;
      close = s.close;
    }
    browser = await launchChromium();
    for (const t of tests) {
      if (stopping) break;
      if (process.env.BROWSER_PROGRESS) writeFileSync(process.env.BROWSER_PROGRESS, t.name);
      const ok = await runOne(browser, base, t);
      if (ok) passed++;
      else failed++;
    }
  } catch (e) {
    failed++;
    console.log(`  ✗ ${file} could not run its tests: ${String((e as Error).stack ?? e)}`);
  } finally {
    await runCleanups();
    await browser?.close().catch(() => {});
    await close?.().catch(() => {});
  }
  report();
  // A test that ran out of time may still hold timers of its own: they must not keep the file running.
  process.exit(failed ? 1 : 0);
}

async function runOne(browser: Browser, base: string, t: (typeof tests)[number]): Promise<boolean> {
  const vp = t.viewport ?? { width: 405, height: 720, scale: 2 };
  const limit = t.options?.limitMs ?? TEST_LIMIT_MS;
  const context = await browser.newContext({
    viewport: { width: vp.width, height: vp.height },
    deviceScaleFactor: vp.scale,
    serviceWorkers: t.options?.serviceWorkers ?? 'block',
  });
  cleanups.push(() => context.close());
  const errors: string[] = [];
  // The page's own log is kept, and printed only when the test fails.
  const logged: string[] = [];
  const started = Date.now();
  let page: Page | null = null;
  try {
    // tsx keeps function names with a helper `__name`; functions handed to page.evaluate need it in the page too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      logged.push(`[${m.type()}] ${m.text()}`);
      if (m.type() === 'error') errors.push(m.text());
    });
    const defer = (fn: () => unknown) => void cleanups.push(fn);
    await within(t.fn({ browser, context, page, base, errors, defer }), limit, `"${t.name}"`);
    console.log(`  ✓ ${t.name} (${Date.now() - started} ms)`);
    return true;
  } catch (e) {
    console.log(`  ✗ ${t.name}\n    ${String((e as Error).stack ?? e).replace(/\n/g, '\n    ')}`);
    if (errors.length) console.log(`    page errors:\n      ${errors.join('\n      ')}`);
    if (logged.length) console.log(`    page log:\n      ${logged.slice(-200).join('\n      ')}`);
    const shot = join('test-results', `${t.name.replace(/[^\w]+/g, '-')}.png`);
    await within(page ? page.screenshot({ path: shot }) : Promise.reject(), 10_000, 'the screenshot').then(
      () => console.log(`    screenshot: ${shot}`),
      () => {},
    );
    return false;
  } finally {
    await runCleanups();
  }
}

// ---- page helpers ----

/** Waits until `fn` holds in the page; past `timeout` fails naming `what`. */
export async function until(page: Page, what: string, fn: () => unknown, timeout = 15000): Promise<void> {
  try {
    await page.waitForFunction(fn, undefined, { timeout });
  } catch {
    throw new Error(`timed out waiting for ${what}`);
  }
}

/** Opens the site with the given query and waits until the inspector finds `node`. */
export async function open(t: TestContext, query: string, node: string): Promise<void> {
  await t.page.goto(`${t.base}?${query}`);
  await t.page.waitForFunction((name) => !!window.__inspect?.find(name), node, { timeout: 15000 });
  await frames(t.page);
}

/** Waits for two display frames, so what the last events changed has been drawn. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Page (CSS) coordinates of a node's origin. */
export async function pageOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((n) => {
    const w = window.__inspect!.worldOf(n);
    return w ? window.__inspect!.worldToPage(w.x, w.y) : null;
  }, name);
  check(p, `no node "${name}"`);
  return p;
}

export async function worldOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((n) => window.__inspect!.worldOf(n), name);
  check(p, `no node "${name}"`);
  return p;
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A screenshot of a square of CSS pixels around a page point, decoded. */
export async function region(page: Page, at: { x: number; y: number }, half: number): Promise<Pixels> {
  const png = await page.screenshot({ clip: { x: at.x - half, y: at.y - half, width: 2 * half, height: 2 * half } });
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height);
  return { width: d.width, height: d.height, data: d.data as unknown as Uint8ClampedArray };
}

/** Mean absolute difference of the colour channels, 0 (same) to 255. */
export function difference(a: Pixels, b: Pixels): number {
  check(a.width === b.width && a.height === b.height, 'regions of different sizes');
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k]! - b.data[i + k]!);
    n += 3;
  }
  return sum / n;
}

/** Page coordinates of a world point. */
export async function toPage(page: Page, w: { x: number; y: number }): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => window.__inspect!.worldToPage(p.x, p.y), w);
}

/** Waits until the screen region stops changing (animations over), then returns it. */
export async function stable(page: Page, at: { x: number; y: number }, half: number): Promise<Pixels> {
  let last = await region(page, at, half);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const next = await region(page, at, half);
    if (difference(last, next) < 0.2) return next;
    last = next;
  }
  throw new Error(`the screen around ${JSON.stringify(at)} never stops changing`);
}

/** Presses and releases at a node's origin with real pointer events. */
export async function tapNode(page: Page, name: string): Promise<void> {
  const p = await pageOf(page, name);
  await page.mouse.click(p.x, p.y);
}

/** How the site fails a file: answers 404 or 503, or never answers. */
export type Fault = 404 | 503 | 'hang';

/**
 * Makes the site fail chosen files of this test's pages: each path (under the site, as the loader asks for it, e.g.
 * "prefab/ui/DSuspend.json") fails `times` times (every time if not given), then is served. The result counts the
 * requests per path.
 */
export async function failPaths(
  t: TestContext,
  rules: Record<string, { fault: Fault; times?: number }>,
): Promise<Record<string, number>> {
  const asked: Record<string, number> = {};
  const left = new Map(Object.entries(rules).map(([path, r]) => [path, r.times ?? Number.POSITIVE_INFINITY]));
  const pathOf = (url: URL) =>
    decodeURIComponent(url.pathname).slice(decodeURIComponent(new URL(t.base).pathname).length);
  await t.context.route(
    (url) => left.has(pathOf(url)),
    async (route) => {
      const path = pathOf(new URL(route.request().url()));
      asked[path] = (asked[path] ?? 0) + 1;
      const n = left.get(path)!;
      if (n <= 0) return route.continue();
      left.set(path, n - 1);
      const fault = rules[path]!.fault;
      if (fault === 'hang') return; // never answered; the browser context closes it at the end of the test
      await route.fulfill({ status: fault, body: fault === 404 ? 'not found' : 'busy' });
    },
  );
  return asked;
}
