// The hot update in a real browser, against a local server that plays the site's remote: a first visit installs
// the version it was served (1.0.0), then the server is given another copy of the site and the page is reloaded.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dragFirstTileTo, RETURNING_PLAYER, squareCellWorld, squareOccupied, startMode } from './lib/game';
import { check, difference, pageOf, region, run, tapNode } from './lib/harness';
import { edit, siteAt } from './lib/site';
import {
  ATLAS,
  cached,
  FOLDER,
  gone,
  home,
  installed,
  installedTest,
  inverted,
  jsVersion,
  saved,
  storedPaths,
  untilVersion,
} from './lib/updates';

installedTest(
  '1.0.0 installed, 1.0.1 served with one changed atlas: the update shows its progress, then the game restarts on it',
  '1.0.0',
  async ({ t, site, log }) => {
    // Both baselines, the profile and the pixels around the mode button, are taken while 1.0.0
    // still runs; after the reload there would be nothing to compare with.
    const profile = await saved(t.page);
    const before = await region(t.page, await pageOf(t.page, 'mode1Btn'), 40);
    site.use(await siteAt('1.0.1', inverted));
    // Holding back the one changed file keeps the progress panel up long enough to be caught. From
    // a local server the download could otherwise be over before the bar is looked at.
    site.hold(`${ATLAS}.webp`, 1500);
    await t.page.reload();
    await t.page.waitForFunction(() => window.__inspect?.find('panelNode')?.active === true, null, {
      timeout: 15000,
    });
    // Strictly between 0 and 1: a bar that jumps from empty to full would not pass, so this proves
    // that progress in between is shown.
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
    // The order counts: the new folder comes first so that its files win, and the older one stays
    // behind it.
    check(paths[0] === `${FOLDER}/1.0.1/` && paths[1] === `${FOLDER}/1.0.0/`, `search paths ${paths}`);
    const after = await region(t.page, await pageOf(t.page, 'mode1Btn'), 40);
    // The version number alone would not prove that the new atlas is drawn. The button's place is
    // worked out again for the second picture, and the two must differ by more than 20.
    check(
      difference(before, after) > 20,
      `the home screen looks the same after the update (${difference(before, after)})`,
    );
    check((await saved(t.page)) === profile, 'the update changed the saved profile');
  },
  { init: RETURNING_PLAYER },
);

installedTest(
  'equal versions: "Already up to date with the latest remote version." and the game starts from the installed copy',
  '1.0.0',
  async ({ t, log }) => {
    await t.page.reload();
    await home(t.page);
    check(log.includes('[HotUpdate] Already up to date with the latest remote version.'), log.join(' | '));
    check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
    // The controller is null when a page was loaded without a service worker, so this tells an
    // installed start from one that merely got its files from the server.
    check(
      await t.page.evaluate(() => !!navigator.serviceWorker.controller),
      'the reload was not served by the service worker',
    );
  },
);

// A version only the store can bring: Android opens the store (the player may come back without updating), iOS has
// no store entry; both get a notice whose buttons check again or play the installed version.
for (const [os, stores] of [
  ['android', 1],
  ['ios', 0],
] as const) {
  installedTest(
    `1.0.3 installed, 2.0.0 served under ?native=${os}: the store asked ${stores} time(s), a notice to check again or play on`,
    '1.0.3',
    async ({ t, site, log }) => {
      site.use(await siteAt('2.0.0'));
      await t.page.reload();
      await t.page.waitForFunction(() => !!window.__inspect?.find('DLoadFail'), null, { timeout: 15000 });
      // Counts the calls recorded since the page loaded. Checking again does not reload the page,
      // so the count goes on: 1 and then 2 on Android, 0 and 0 on iOS.
      const asked = () => t.page.evaluate(() => window.__native!.calls.filter((c) => c.op === 'openAppStore').length);
      check((await asked()) === stores, `the store was asked for ${await asked()} times`);
      // Neither the main content nor JS_VERSION may exist yet: the start has to wait for the
      // player's choice on the notice, not run on behind it.
      const where = await t.page.evaluate(() => ({
        main: !!window.__inspect!.find('contentNode'),
        version: (globalThis as { JS_VERSION?: string }).JS_VERSION,
      }));
      check(!where.main && where.version === undefined, `the game went on: ${JSON.stringify(where)}`);
      // Checking again finds the same version: the notice comes back.
      const checks = log.filter((l) => l.includes('remote version 2.0.0')).length;
      await t.page.waitForTimeout(300);
      await tapNode(t.page, 'retryBtn');
      // Waits up to 15 s for the new log line before looking for the notice again. The first
      // notice may still be in the tree right after the tap, and looking at once could find that
      // one.
      for (let i = 0; i < 150 && log.filter((l) => l.includes('remote version 2.0.0')).length <= checks; i++) {
        await t.page.waitForTimeout(100);
      }
      check(
        log.filter((l) => l.includes('remote version 2.0.0')).length > checks,
        `no second check: ${log.join(' | ')}`,
      );
      await t.page.waitForFunction(() => !!window.__inspect?.find('DLoadFail'), null, { timeout: 15000 });
      await t.page.waitForTimeout(300);
      check((await asked()) === 2 * stores, `the store was asked for ${await asked()} times after the check`);
      await tapNode(t.page, 'homeBtn');
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.3', `JS_VERSION ${await jsVersion(t.page)}`);
      // Playing on must leave the installed version in front, with 2.0.0 not switched to.
      check((await storedPaths(t.page))[0] === `${FOLDER}/1.0.3/`, `search paths ${await storedPaths(t.page)}`);
    },
    { query: `&native=${os}` },
  );
}

installedTest(
  '1.0.3 installed, 2.0.0 served to a plain browser: its store is the site, so the game starts on 2.0.0 and installs it',
  '1.0.3',
  async ({ t, site }) => {
    site.use(await siteAt('2.0.0'));
    await t.page.reload();
    await untilVersion(t.page, '2.0.0', 20000);
    await home(t.page);
    check(await installed(t.page), 'the new version was not installed');
    // Exactly one path is allowed here, unlike after the update from 1.0.0 to 1.0.1, where the
    // older folder stays second. The new version therefore has to be complete by itself, and the
    // old cache can go.
    check((await storedPaths(t.page)).join() === `${FOLDER}/2.0.0/`, `search paths ${await storedPaths(t.page)}`);
    check((await cached(t.page, `${FOLDER}/1.0.3/`)).length === 0, 'the old version is still stored');
  },
);

const WEBP = `${ATLAS}.webp`;
/**
 * Each row gives the words for the test's name, the damage done to the served copy, and how the
 * expected log line begins. The first flips a single byte in the middle, which keeps the size, so
 * only the MD5 can tell. The second drops the last 100 bytes, which the size already shows.
 */
const REFUSED: [string, (dir: string) => void, string][] = [
  [
    'a file whose MD5 differs',
    (dir) => edit(dir, WEBP, (b) => Buffer.from(b.map((x, i) => (i === b.length >> 1 ? x ^ 0xff : x)))),
    `[HotUpdate] Asset update error: ${WEBP}, refused: MD5`,
  ],
  [
    'a truncated file',
    (dir) => edit(dir, WEBP, (b) => b.subarray(0, b.length - 100)),
    `[HotUpdate] Asset update error: ${WEBP}, refused: size`,
  ],
  [
    'a manifest path with "../"',
    (dir) => {
      const file = join(dir, 'project.manifest');
      const m = JSON.parse(readFileSync(file, 'utf8'));
      // Borrows the entry of index.html, so that size and MD5 are those of a real file and the
      // path is the only thing wrong. One such path must refuse the whole manifest, as the
      // expected message says.
      m.assets['../outside.js'] = m.assets['index.html'];
      writeFileSync(file, JSON.stringify(m));
    },
    '[HotUpdate] Fail to download manifest file, hot update skipped.',
  ],
];

for (const [what, spoil, message] of REFUSED) {
  installedTest(
    `1.0.1 with ${what}: refused, the game starts on 1.0.0 and no refused file is kept`,
    '1.0.0',
    async ({ t, site, log }) => {
      // The damage is passed apart from the ordinary change: the atlas is first inverted, so that
      // there is something to update, and then spoiled.
      site.use(await siteAt('1.0.1', inverted, spoil));
      await t.page.reload();
      await home(t.page);
      // Compares only the start of the line, since the log may go on with details after the
      // reason.
      check(
        log.some((l) => l.startsWith(message)),
        `no "${message}" in ${log.join(' | ')}`,
      );
      check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
      const paths = await storedPaths(t.page);
      check(paths.length === 1 && paths[0] === `${FOLDER}/1.0.0/`, `search paths ${paths}`);
      const staged = await cached(t.page, `${FOLDER}/1.0.1/`);
      // Files that passed their checks may stay in the staging folder. What must be absent is the
      // refused atlas, the manifest, whose presence would make the folder look like a finished
      // version, and anything from the path outside.
      check(
        !staged.includes(WEBP) && !staged.includes('project.manifest') && !staged.some((p) => p.includes('outside')),
        `the staging folder keeps ${staged.filter((p) => p === WEBP || p.endsWith('.manifest') || p.includes('outside'))}`,
      );
      // The next launch still runs the complete version.
      await t.page.reload();
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.0', `after a reload JS_VERSION ${await jsVersion(t.page)}`);
    },
  );
}

installedTest(
  'a storage too full for the update: it is skipped and the game starts on 1.0.0',
  '1.0.0',
  async ({ t, site, log }) => {
    // Room for the manifests, not for the changed atlas.
    const origin = new URL(site.url).origin;
    // The browser may leave usage out of its estimate, and 0 then stands in for it.
    const usage = await t.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await t.context.newCDPSession(t.page);
    // The quota is a total for the origin, not the free space, so what is already stored has to be
    // added. With 3,000,000 bytes in use the limit becomes 3,050,000, leaving 50,000 for the
    // update. It must be set before the reload that starts the update.
    await cdp.send('Storage.overrideQuotaForOrigin' as never, { origin, quotaSize: usage + 50_000 } as never);
    site.use(await siteAt('1.0.1', inverted));
    await t.page.reload();
    await home(t.page);
    // Refused before the download (the free space the browser tells) or by the storage itself while storing.
    check(
      log.some((l) => /^\[HotUpdate\] Update failed\. (not enough storage|the storage is full)/.test(l)),
      `no "Update failed. " for the storage in ${log.join(' | ')}`,
    );
    check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
    check((await storedPaths(t.page)).join() === `${FOLDER}/1.0.0/`, `search paths ${await storedPaths(t.page)}`);
    // Here the whole staging folder must go, unlike after a refused file, because what it holds
    // would go on taking up the scarce space.
    check((await cached(t.page, `${FOLDER}/1.0.1/`)).length === 0, 'a staging folder was left behind');
  },
);

installedTest(
  'a version whose start fails after its switch is given up: the page launches again, back on 1.0.0',
  '1.0.0',
  async ({ t, site, log }) => {
    // This is valid JSON, so parsing succeeds and the start fails only later, on a scene with
    // nothing in it, when the page has already switched to 1.0.1.
    site.use(await siteAt('1.0.1', (dir) => edit(dir, 'scene/Main.json', () => '{"type":"scene"}\n')));
    await t.page.reload();
    // The failure has to be seen first. The reloaded page begins on 1.0.0 before it updates, so
    // waiting for that version alone could be satisfied by the launch before the switch.
    await t.page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('[updater] version 1.0.1 failed'),
      timeout: 20000,
    });
    // The test does not reload here: the page has to launch again by itself.
    await untilVersion(t.page, '1.0.0', 20000);
    await home(t.page);
    check((await jsVersion(t.page)) === '1.0.0', `after the rollback JS_VERSION ${await jsVersion(t.page)}`);
    const paths = await storedPaths(t.page);
    check(paths.length === 1 && paths[0] === `${FOLDER}/1.0.0/`, `search paths ${paths}`);
    await gone(t.page, `${FOLDER}/1.0.1/`);
    // The site still serves 1.0.1 when the page comes back. If the failed version were taken for
    // an update again, the page would go round between installing, failing and restarting.
    check(log.includes('[HotUpdate] Already up to date with the latest remote version.'), log.join(' | '));
  },
);

installedTest(
  'installable, and after one visit the server is stopped: a reload starts the game and a piece can be placed',
  '1.0.0',
  async ({ t, site }) => {
    const cdp = await t.context.newCDPSession(t.page);
    const app = (await cdp.send('Page.getAppManifest' as never)) as { errors: unknown[]; manifest?: any };
    const m = app.manifest;
    // These spellings are the browser's own for the parsed manifest, not necessarily those written
    // in the file. An empty error list shows that it could be parsed as a whole.
    check(
      app.errors.length === 0 && m?.display === 'kStandalone' && m.orientation === 'PORTRAIT' && m.icons.length === 2,
      `web app manifest: ${JSON.stringify(app)}`,
    );
    // A test browser context is always a private one, which no browser installs from; nothing else may stand in the way.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
      installabilityErrors: { errorId: string }[];
    };
    const blocking = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    check(blocking.length === 0, `not installable: ${JSON.stringify(blocking)}`);
    // Stopped only after the manifest checks. From here on, everything the reload and the game
    // need must come from what the single visit stored.
    await site.stop();
    await t.page.reload();
    await home(t.page);
    await startMode(t, 'mode1Btn', 'square');
    // Rows and columns are those of the board's own cells. The same pair gives the drop point and,
    // written as "4,4", the entry looked for among the occupied cells.
    const cell = { row: 4, col: 4 };
    await dragFirstTileTo(t.page, 'content1', await squareCellWorld(t.page, cell));
    // The drop is finished only once it has scored; reading the board straight after the drag
    // could come too early and find the cell still empty.
    await t.page.waitForFunction(() => (window.__inspect!.modules as any).DGame.instance.getScore() > 0);
    const taken = await squareOccupied(t.page);
    check(taken.includes(`${cell.row},${cell.col}`), `offline, the board holds ${taken}`);
  },
  { init: RETURNING_PLAYER },
);

await run('hotupdate');
