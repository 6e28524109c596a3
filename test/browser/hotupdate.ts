// The hot update in a real browser, against a local server that plays the site's remote: a first visit installs
// the version it was served (1.0.0), then the server is given another copy of the site and the page is reloaded.
import type { Page } from 'playwright-core';
import { check, difference, frames, pageOf, region, run, type TestContext, test } from './lib/harness';
import { edit, invertImage, type LiveSite, serveLive, siteAt } from './lib/site';

const FOLDER = 'blackjack-remote-asset';
const ATLAS = 'textures/common/common';
const SW = { serviceWorkers: 'allow' } as const;

/** The home screen is up (the game started). */
async function home(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__inspect?.find('DHome'), null, { timeout: 20000 });
  await frames(page);
}

/** A first visit to `site`: the game starts and installs the version served. */
async function firstVisit(t: TestContext, site: LiveSite): Promise<void> {
  await t.page.goto(`${site.url}?inspect`);
  await home(t.page);
  await t.page.evaluate(() => (window.__inspect!.modules.hotUpdate as { installed: Promise<void> }).installed);
}

/** Every "[HotUpdate] ..." line the page logs, across reloads. */
function messages(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[HotUpdate')) lines.push(text);
  });
  return lines;
}

function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('HotUpdateSearchPaths') ?? '[]'));
}

function jsVersion(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as { JS_VERSION?: string }).JS_VERSION ?? '');
}

/** The paths a cache holds, relative to the site root. */
function cached(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    if (!(await caches.has(cacheName))) return [];
    const root = new URL('./', document.baseURI).href;
    const keys = await (await caches.open(cacheName)).keys();
    return keys.map((r) => decodeURIComponent(r.url.slice(root.length)));
  }, name);
}

/** One atlas changed: its image inverted, its table written anew (the same frames), so two files differ. */
async function inverted(dir: string): Promise<void> {
  edit(dir, `${ATLAS}.json`, (b) => `${JSON.stringify(JSON.parse(b.toString()))}\n`);
  await invertImage(dir, `${ATLAS}.webp`);
}

test(
  '1.0.0 installed, 1.0.1 served with one changed atlas: the update shows its progress, then the game restarts on it',
  async (t) => {
    const site = await serveLive(await siteAt('1.0.0'));
    try {
      const log = messages(t.page);
      await firstVisit(t, site);
      const before = await region(t.page, await pageOf(t.page, 'mode1Btn'), 40);
      site.use(await siteAt('1.0.1', inverted));
      site.hold(`${ATLAS}.webp`, 1500);
      await t.page.reload();
      await t.page.waitForFunction(() => window.__inspect?.find('panelNode')?.active === true, null, {
        timeout: 15000,
      });
      await t.page.waitForFunction(() => {
        const bar = window.__inspect!.find('barNode')?.getComponent('ProgressBar') as { progress: number } | null;
        return !!bar && bar.progress > 0 && bar.progress < 1;
      });
      await home(t.page);
      check(
        log.some((l) => l.startsWith('[HotUpdate] Update finished. ')),
        `no "Update finished. " in ${log.join(' | ')}`,
      );
      check((await jsVersion(t.page)) === '1.0.1', `JS_VERSION ${await jsVersion(t.page)}`);
      const paths = await storedPaths(t.page);
      check(paths[0] === `${FOLDER}/1.0.1/` && paths[1] === `${FOLDER}/1.0.0/`, `search paths ${paths}`);
      const after = await region(t.page, await pageOf(t.page, 'mode1Btn'), 40);
      check(
        difference(before, after) > 20,
        `the home screen looks the same after the update (${difference(before, after)})`,
      );
    } finally {
      await site.stop();
    }
  },
  undefined,
  SW,
);

await run('hotupdate');
