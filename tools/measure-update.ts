// Measures the hot update on the built site (dist/) in Debian's Chromium on localhost:
// - an update of one changed atlas (its table and image): the bytes it downloads and the time from the start of the
//   launch that finds it to "Update finished. ", and to the home screen of the new version;
// - the time to the home screen: a first visit (nothing installed), a launch served by the warm service worker, and
//   a launch with the service worker blocked (every file from the network, the version check still made).
// Medians and ranges of several runs, each in a fresh browser context.
//   npx tsx tools/measure-update.ts [--runs 7] [--no-build]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { edit, invertImage, serveLive, siteAt } from '../test/browser/lib/site';
import { launchChromium } from './chromium.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
if (!args.includes('--no-build')) {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

const ATLAS = 'textures/common/common';
const VIEWPORT = { viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 };

function summary(xs: number[], unit: string, digits = 0): string {
  const s = [...xs].sort((a, b) => a - b);
  const med = median(s);
  return `median ${med.toFixed(digits)} ${unit} (range ${s[0]!.toFixed(digits)}–${s.at(-1)!.toFixed(digits)}, ${s.length} runs)`;
}

/** Milliseconds from the navigation's start to the first frame drawn with the home screen up. */
function homeAt(page: Page): Promise<number> {
  return page
    .waitForFunction(() => (window as any).__inspect?.find('DHome') && performance.now(), null, {
      timeout: 20000,
      polling: 'raf',
    })
    .then((h) => h.jsonValue() as Promise<number>);
}

async function firstVisit(browser: Browser, url: string, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers });
  const page = await context.newPage();
  await page.goto(`${url}?inspect`);
  const home = await homeAt(page);
  if (serviceWorkers === 'allow') {
    if (!(await page.evaluate(() => (window as any).__inspect.modules.hotUpdate.installed))) {
      throw new Error('the first visit did not install the version it was served');
    }
  }
  return { context, page, home };
}

const old = await siteAt('1.0.0');
const next = await siteAt('1.0.1', async (dir) => {
  edit(dir, `${ATLAS}.json`, (b) => `${JSON.stringify(JSON.parse(b.toString()))}\n`);
  await invertImage(dir, `${ATLAS}.webp`);
});
const site = await serveLive(old);
const browser = await launchChromium();
const first: number[] = [];
const warm: number[] = [];
const blocked: number[] = [];
const finished: number[] = [];
const homeAfter: number[] = [];
const bytes: number[] = [];
let files = '';
try {
  for (let i = 0; i < runs; i++) {
    site.use(old);
    const { context, page, home } = await firstVisit(browser, site.url, 'allow');
    first.push(home);
    await page.reload();
    warm.push(await homeAt(page));

    site.use(next);
    let message = '';
    let finishedAt = 0;
    page.on('console', (m) => {
      if (m.text().startsWith('[HotUpdate] Update finished. ')) message = m.text();
    });
    const loaded = page.waitForEvent('load');
    await page.reload();
    await loaded;
    // The launch that finds the update ends in a restart; its own clock stops with it, so time it from outside.
    const t0 = Date.now();
    await page.waitForEvent('framenavigated', { timeout: 20000 });
    finishedAt = Date.now() - t0;
    finished.push(finishedAt);
    homeAfter.push(await homeAt(page));
    const m = /(\d+) file\(s\), (\d+) bytes downloaded/.exec(message);
    if (m) {
      files = m[1]!;
      bytes.push(Number(m[2]));
    }
    await context.close();

    const b = await firstVisit(browser, site.url, 'block');
    await b.page.reload();
    blocked.push(await homeAt(b.page));
    await b.context.close();
  }
} finally {
  await browser.close();
  await site.stop();
}
console.log(`Update of one atlas (${files} files): ${summary(bytes, 'bytes downloaded')}`);
console.log(`  from the launch's load to its restart on the new version: ${summary(finished, 'ms')}`);
console.log(`  then to the home screen of the new version: ${summary(homeAfter, 'ms')}`);
console.log(`Home screen, first visit (nothing installed): ${summary(first, 'ms')}`);
console.log(`Home screen, service worker warm (installed copy): ${summary(warm, 'ms')}`);
console.log(`Home screen, service worker blocked (network, version check made): ${summary(blocked, 'ms')}`);
