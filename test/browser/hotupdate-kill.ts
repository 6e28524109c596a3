// The browser killed at each moment of an update, on a profile folder of its own, then started again: the update
// goes on where it stopped (nothing verified is downloaded twice, nothing is rolled back for the kill) and ends on a
// whole 1.0.1, with the saves intact.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { RETURNING_PLAYER } from './lib/game';
import { check, run, test } from './lib/harness';
import { ownChromium } from './lib/killable';
import { serveLive, siteAt } from './lib/site';
import { ATLAS, FOLDER, home, installed, inverted, jsVersion, record, saved, untilVersion } from './lib/updates';

const WEBP = `${ATLAS}.webp`;

/** Every "[HotUpdate] ..." and "[updater] ..." line of a page. */
function lines(page: Page): string[] {
  const out: string[] = [];
  page.on('console', (m) => {
    if (/^\[(HotUpdate|updater)/.test(m.text())) out.push(m.text());
  });
  return out;
}

async function logged(log: string[], start: string, what: string): Promise<void> {
  for (let i = 0; i < 300 && !log.some((l) => l.startsWith(start)); i++) await new Promise((r) => setTimeout(r, 20));
  check(
    log.some((l) => l.startsWith(start)),
    `never ${what}: ${log.join(' | ')}`,
  );
}

/** The moments of the kill, each with its wait, and what the update started again must log, if anything. */
const MOMENTS: [string, (page: Page, log: string[]) => Promise<void>, RegExp | null][] = [
  [
    'during the download, one of two changed files in',
    (page) =>
      page
        .waitForFunction(
          () => {
            const bar = window.__inspect?.find('barNode')?.getComponent('ProgressBar') as { progress: number } | null;
            return !!bar && bar.progress > 0;
          },
          null,
          { timeout: 15000 },
        )
        .then(() => {}),
    // Started again, only the file missing is downloaded.
    /^\[HotUpdate\] Update finished\. 1\.0\.1: 1 file\(s\)/,
  ],
  // From the switch of the record through the restart to the new version's first screens.
  ...[0, 150, 400, 1000].map((ms): (typeof MOMENTS)[number] => [
    `${ms} ms after the update finished`,
    async (_, log) => {
      await logged(log, '[HotUpdate] Update finished.', 'finished');
      await new Promise((r) => setTimeout(r, ms));
    },
    null,
  ]),
  [
    "in the new version's first start",
    (_, log) => logged(log, '[HotUpdate versionCompare] local version 1.0.1', 'started the new version'),
    null,
  ],
];

for (const [moment, until, after] of MOMENTS) {
  test(
    `the browser killed ${moment}: started again, it ends on 1.0.1 with the saves intact`,
    async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'blockfall-update-killed-'));
      t.defer(() => rmSync(dir, { recursive: true, force: true }));
      const site = await serveLive(await siteAt('1.0.0'));
      t.defer(() => site.stop());
      let own = await ownChromium(t, dir, RETURNING_PLAYER);
      await own.page.goto(`${site.url}?inspect`);
      await home(own.page);
      check(await installed(own.page), 'the first visit did not install 1.0.0');
      const profile = await saved(own.page);
      site.use(await siteAt('1.0.1', inverted));
      site.hold(WEBP, 3000);
      const log = lines(own.page);
      await own.page.reload({ waitUntil: 'commit' });
      await until(own.page, log);
      await own.kill();

      own = await ownChromium(t, dir, RETURNING_PLAYER);
      const again = lines(own.page);
      await own.page.goto(`${site.url}?inspect`);
      await untilVersion(own.page, '1.0.1', 30000);
      await home(own.page);
      // Stored for offline play: as it was, or installed again should the kill have cost the browser its caches.
      check(await installed(own.page), 'nothing installed after the kill');
      if (after) {
        check(
          again.some((l) => after.test(l)),
          `started again: ${again.filter((l) => l.includes('finished')).join(' | ') || 'no update finished'}`,
        );
      }
      const r = await record(own.page);
      check(!r.rejected.includes('1.0.1') && r.searchPaths[0] === `${FOLDER}/1.0.1/`, JSON.stringify(r));
      check((await jsVersion(own.page)) === '1.0.1', `JS_VERSION ${await jsVersion(own.page)}`);
      check((await saved(own.page)) === profile, 'the saved profile changed');
    },
    undefined,
    { limitMs: 90_000 },
  );
}

await run('hotupdate-kill');
