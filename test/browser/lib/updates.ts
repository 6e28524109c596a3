// What the hot-update browser tests share: a page that made its first visit and installed its version, and what it
// runs, stores and logs.
import type { Page } from 'playwright-core';
import { GUIDE_KEY, PROFILE_KEY } from '../../../tools/profiles.mjs';
import { check, frames, type TestContext, test } from './harness';
import { edit, invertImage, type LiveSite, serveLive, siteAt } from './site';

export const FOLDER = 'blackjack-remote-asset';
export const ATLAS = 'textures/common/common';
export const SW = { serviceWorkers: 'allow' } as const;

/** The profile and tutorial flags as stored. */
export function saved(page: Page): Promise<string> {
  return page.evaluate((keys) => JSON.stringify(keys.map((k) => localStorage.getItem(k))), [PROFILE_KEY, GUIDE_KEY]);
}

/** The updater's record, as the service worker and the pages share it. */
export function record(page: Page): Promise<{ searchPaths: string[]; trial: unknown; rejected: string[] }> {
  return page.evaluate(async (folder) => {
    const root = new URL('./', document.baseURI).href;
    const res = await caches.match(`${root}${folder}/state.json`, { cacheName: folder });
    return res ? res.json() : null;
  }, FOLDER);
}

/** The home screen is up (the game started). */
export async function home(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(() => !!window.__inspect?.find('DHome'), null, { timeout });
  await frames(page);
}

/** Whether this launch installed the version it runs (false after 20 s without an answer). */
export function installed(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Promise.race([
      (window.__inspect!.modules.hotUpdate as { installed: Promise<boolean> }).installed,
      new Promise<boolean>((r) => setTimeout(() => r(false), 20000)),
    ]),
  );
}

/** A first visit to `site`: the game starts and installs the version served. */
export async function firstVisit(t: TestContext, site: LiveSite, query = ''): Promise<void> {
  // The page asks for the version before its script runs, and the start scene takes that answer: one request.
  const asked: string[] = [];
  const count = (r: { url(): string }) => {
    if (r.url().endsWith('/version.manifest')) asked.push(r.url());
  };
  t.page.on('request', count);
  await t.page.goto(`${site.url}?inspect${query}`);
  await home(t.page);
  t.page.off('request', count);
  check(asked.length === 1, `the version was asked for ${asked.length} times`);
  check(await installed(t.page), 'the first visit did not install the version it was served');
}

/** Every "[HotUpdate] ..." line the page logs, across reloads. */
export function messages(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[HotUpdate')) lines.push(text);
  });
  return lines;
}

export function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('HotUpdateSearchPaths') ?? '[]'));
}

export function jsVersion(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as { JS_VERSION?: string }).JS_VERSION ?? '');
}

/** Waits until the page runs `version`'s scripts. */
export async function untilVersion(page: Page, version: string, timeout: number): Promise<void> {
  await page.waitForFunction((v) => (globalThis as { JS_VERSION?: string }).JS_VERSION === v, version, { timeout });
}

/** The paths a cache holds, relative to the site root. */
export function cached(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    if (!(await caches.has(cacheName))) return [];
    const root = new URL('./', document.baseURI).href;
    const keys = await (await caches.open(cacheName)).keys();
    return keys.map((r) => decodeURIComponent(r.url.slice(root.length)));
  }, name);
}

/** Waits (5 s at most) until a cache is removed: the service worker removes a version once no tab runs it. */
export async function gone(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 50 && (await cached(page, name)).length; i++) await page.waitForTimeout(100);
  check((await cached(page, name)).length === 0, `"${name}" is still stored`);
}

/** One atlas changed: its image inverted, its table written anew (the same frames), so two files differ. */
export async function inverted(dir: string): Promise<void> {
  edit(dir, `${ATLAS}.json`, (b) => `${JSON.stringify(JSON.parse(b.toString()))}\n`);
  await invertImage(dir, `${ATLAS}.webp`);
}

export interface Installed {
  t: TestContext;
  site: LiveSite;
  /** Every "[HotUpdate] ..." line the page logged so far, across reloads. */
  log: string[];
}

/**
 * A test with the service worker on, whose page has made its first visit to a site at `version` and installed it;
 * `init` is an init script for the page, `query` more of its query.
 */
export function installedTest(
  name: string,
  version: string,
  body: (s: Installed) => Promise<void>,
  page: { init?: string; query?: string } = {},
): void {
  test(
    name,
    async (t) => {
      const site = await serveLive(await siteAt(version));
      t.defer(() => site.stop());
      const log = messages(t.page);
      if (page.init) await t.page.addInitScript({ content: page.init });
      await firstVisit(t, site, page.query);
      await body({ t, site, log });
    },
    undefined,
    SW,
  );
}
