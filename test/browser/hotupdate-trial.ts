// A new version on trial in a real browser: it proves itself by its home screen and a game screen; one that breaks
// is given up at the next launch, a reload or other tabs carry a good one on, the site going back is followed,
// a lost installed copy is installed again, and a tab keeps to the version it was launched on.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SILENT_LAUNCHES } from '../../src/kit/web/updater/store';
import { RETURNING_PLAYER, startMode, tapWhenStill } from './lib/game';
import { check, run, type TestContext, tapNode } from './lib/harness';
import { edit, siteAt } from './lib/site';
import {
  cached,
  FOLDER,
  gone,
  home,
  installed,
  installedTest,
  inverted,
  jsVersion,
  record,
  saved,
  storedPaths,
  untilVersion,
} from './lib/updates';

/** Waits (5 s at most) until the version on trial is confirmed. */
async function confirmed(page: Page): Promise<void> {
  // The wait gives up silently after 50 rounds of 100 ms, and the check below then fails the test,
  // printing the record it reads afresh. A record that is missing ends the loop as a closed trial
  // would.
  for (let i = 0; i < 50 && (await record(page))?.trial; i++) await page.waitForTimeout(100);
  check(!(await record(page)).trial, `the trial is still open: ${JSON.stringify(await record(page))}`);
}

/** A game screen opened on trial confirms 1.0.1, which a reload then keeps. */
async function confirmedByAGame(t: TestContext): Promise<void> {
  // Needs the home screen to be up already. The confirmation has to be seen before the reload,
  // because a version still on trial survives a reload too: the version number alone would not
  // tell the two cases apart.
  await startMode(t, 'mode1Btn', 'square');
  await confirmed(t.page);
  await t.page.reload();
  await home(t.page);
  check((await jsVersion(t.page)) === '1.0.1', `after the confirmation JS_VERSION ${await jsVersion(t.page)}`);
}

/** The load-failure notice is up in place of a screen. */
async function notice(page: Page): Promise<void> {
  // The optional chaining covers the moments after a reload when the page has not yet set up
  // __inspect; without it the first poll could throw instead of waiting.
  await page.waitForFunction(() => !!window.__inspect?.find('DLoadFail'), null, { timeout: 20000 });
}

/**
 * Ignores the content it is given, so the whole file is replaced by text that JSON.parse refuses.
 */
const NOT_JSON = () => 'not a template\n';
/**
 * Each row holds the words for the test's name, the file to break, and the steps that lead the
 * page to its failure. A broken home template fails by itself at launch; a broken game template
 * shows only after home has come up and a mode is tapped.
 */
const BROKEN: [string, string, (t: TestContext) => Promise<void>][] = [
  ['a home template that is not JSON', 'prefab/ui/DHome.json', (t) => notice(t.page)],
  [
    'a game screen template that is not JSON (home comes, a mode does not open)',
    'prefab/game/DGame.json',
    async (t) => {
      await home(t.page);
      await tapWhenStill(t.page, 'mode1Btn');
      await notice(t.page);
    },
  ],
];

for (const [what, file, fails] of BROKEN) {
  installedTest(
    `1.0.1 with ${what}: kept on trial until it fails, given up at the next launch, never applied again`,
    '1.0.0',
    async ({ t, site, log }) => {
      // The baseline for the comparison after the rollback. That comparison comes before the
      // closing game, since playing may itself change the profile.
      const profile = await saved(t.page);
      site.use(await siteAt('1.0.1', (dir) => edit(dir, file, NOT_JSON)));
      await t.page.reload();
      await untilVersion(t.page, '1.0.1', 20000);
      await fails(t);
      // The failure on screen must leave the trial open: it is the next launch that gives the
      // version up, and it can do so only while the version is unconfirmed.
      check((await record(t.page)).trial, 'the broken version was confirmed');
      await t.page.reload();
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.0', `after the failure JS_VERSION ${await jsVersion(t.page)}`);
      const r = await record(t.page);
      // Joining the paths compares the whole list at once: a leftover 1.0.1 entry would add a
      // comma and a second path. The rejected list has to name 1.0.1 because the site goes on
      // serving it.
      check(r.rejected.includes('1.0.1') && r.searchPaths.join() === `${FOLDER}/1.0.0/`, JSON.stringify(r));
      await gone(t.page, `${FOLDER}/1.0.1/`);
      // The site still offers 1.0.1 here, yet a rejected version is expected to count as no update
      // at all; otherwise each launch would install it and fail again.
      check(log.includes('[HotUpdate] Already up to date with the latest remote version.'), log.join(' | '));
      check((await saved(t.page)) === profile, 'the saved profile changed');
      await startMode(t, 'mode1Btn', 'square');
    },
    { init: RETURNING_PLAYER },
  );
}

installedTest(
  `1.0.1 whose entry script never runs: after ${SILENT_LAUNCHES} silent launches the next one is back on 1.0.0`,
  '1.0.0',
  async ({ t, site }) => {
    site.use(
      await siteAt('1.0.1', (dir) => {
        // The entry script's file name has a variable part, so it is read from the page itself.
        // The group leaves out the leading "./": from src="./js/index-ab12.js" it takes
        // js/index-ab12.js, a path that edit can use inside the folder.
        const m = /src="\.\/(js\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
        check(m, 'no entry script');
        // The throw replaces the whole script, so no code of 1.0.1 gets far enough to report a
        // failure. Only counting launches that stay silent can give this version up.
        edit(dir, m[1]!, () => 'throw new Error("this build is broken");\n');
      }),
    );
    await t.page.reload();
    // The update restarts the page onto 1.0.1, whose script stops at once: the player reloads, and again.
    await t.page.waitForEvent('pageerror', { timeout: 20000 });
    // Starts at 1 because the restart onto the update was already the first silent launch. If the
    // limit were 3, two reloads here would make three, and the reload after the loop would be the
    // one that returns to 1.0.0.
    for (let i = 1; i < SILENT_LAUNCHES; i++) {
      // The listener is set before the reload, since the script can throw while the reload is
      // still being awaited; one set afterwards could miss the error and time out.
      const stopped = t.page.waitForEvent('pageerror', { timeout: 20000 });
      await t.page.reload();
      await stopped;
    }
    // Checked exactly at the limit, so a rollback one launch too early fails here and not
    // unnoticed in the next step.
    check((await record(t.page)).trial, 'rolled back before its silent launches were over');
    await t.page.reload();
    await home(t.page);
    check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
    check((await record(t.page)).rejected.includes('1.0.1'), JSON.stringify(await record(t.page)));
  },
);

installedTest(
  'a good 1.0.1: a reload before any game keeps it on trial, a game screen confirms it, and it stays',
  '1.0.0',
  async ({ t, site }) => {
    const profile = await saved(t.page);
    site.use(await siteAt('1.0.1', inverted));
    await t.page.reload();
    await untilVersion(t.page, '1.0.1', 20000);
    await home(t.page);
    await t.page.reload();
    await home(t.page);
    check((await jsVersion(t.page)) === '1.0.1', `after a reload on trial JS_VERSION ${await jsVersion(t.page)}`);
    check((await record(t.page)).trial, 'confirmed without a game screen');
    check((await saved(t.page)) === profile, 'the update changed the saved profile');
    await confirmedByAGame(t);
  },
  { init: RETURNING_PLAYER },
);

installedTest(
  'a good 1.0.1 whose home screen fails once on trial: the Retry shows it, a game screen confirms it, and it stays',
  '1.0.0',
  async ({ t, site }) => {
    // Kept in a variable because the same good copy is put back later, before the Retry.
    const next = await siteAt('1.0.1', inverted);
    site.use(next);
    await t.page.reload();
    await untilVersion(t.page, '1.0.1', 20000);
    await home(t.page);
    // The home template gone from storage and, for a moment, from the site.
    const HOME = 'prefab/ui/DHome.json';
    // Deleted from both versions' caches, because the older folder can stay in the search paths
    // behind the newer one and would still supply the template. Cache entries are keyed by full
    // URL, hence the path resolved against the page's base.
    await t.page.evaluate(
      async ({ folder, path }) => {
        const url = new URL(path, document.baseURI).href;
        for (const v of ['1.0.0', '1.0.1']) await (await caches.open(`${folder}/${v}/`)).delete(url);
      },
      { folder: FOLDER, path: HOME },
    );
    // Still numbered 1.0.1, so the reload meets no newer version, only a template that neither the
    // storage nor the site can give.
    site.use(
      await siteAt('1.0.1', async (dir) => {
        await inverted(dir);
        rmSync(join(dir, HOME));
      }),
    );
    await t.page.reload();
    await notice(t.page);
    check((await record(t.page)).trial, 'the trial ended with the notice');
    // The file must be back before the tap, as the Retry loads the template anew. A reload in its
    // place would be a next launch after a failure, which gives the version up.
    site.use(next);
    await tapNode(t.page, 'retryBtn');
    await home(t.page);
    await confirmedByAGame(t);
  },
  { init: RETURNING_PLAYER },
);

/**
 * The last value says whether a game is played, and so 1.0.1 confirmed, before the site goes back.
 * The second row must not play: its game template is broken, and the case is about leaving while
 * the trial is still open.
 */
const BACK: [string, (dir: string) => void | Promise<void>, boolean][] = [
  ['a confirmed 1.0.1', inverted, true],
  ['a 1.0.1 whose game screen is broken, never opened', (dir) => edit(dir, 'prefab/game/DGame.json', NOT_JSON), false],
];

for (const [what, make, play] of BACK) {
  installedTest(
    `the site goes back from ${what} to 1.0.0: the game follows it`,
    '1.0.0',
    async ({ t, site }) => {
      const first = await siteAt('1.0.0');
      site.use(await siteAt('1.0.1', make));
      await t.page.reload();
      await untilVersion(t.page, '1.0.1', 20000);
      await home(t.page);
      if (play) {
        await startMode(t, 'mode1Btn', 'square');
        await confirmed(t.page);
      }
      // Taken after the optional game, so that the later comparison measures only the step back
      // and not what playing saved.
      const profile = await saved(t.page);
      site.use(first);
      await t.page.reload();
      // The site's version is now lower than the running one: a differing version must be enough
      // to bring the change.
      await untilVersion(t.page, '1.0.0', 20000);
      await home(t.page);
      check((await storedPaths(t.page))[0] === `${FOLDER}/1.0.0/`, `search paths ${await storedPaths(t.page)}`);
      check((await saved(t.page)) === profile, 'going back changed the saved profile');
      await startMode(t, 'mode1Btn', 'square');
      await t.page.reload();
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.0', `at the next launch JS_VERSION ${await jsVersion(t.page)}`);
    },
    { init: RETURNING_PLAYER },
  );
}

installedTest(
  'two tabs reloaded together onto 1.0.1 and a third opened during the restart: all run 1.0.1, and it stays',
  '1.0.0',
  async ({ t, site, log }) => {
    // Opened in the same browser context, so the tabs share the caches and the stored record. It
    // loads before the site changes and therefore starts on 1.0.0.
    const second = await t.context.newPage();
    await second.goto(`${site.url}?inspect`);
    await home(second);
    site.use(await siteAt('1.0.1', inverted));
    await Promise.all([t.page.reload(), second.reload()]);
    // The third tab opens as the first restarts onto the update.
    for (let i = 0; i < 200 && !log.some((l) => l.startsWith('[HotUpdate] Update finished.')); i++) {
      await t.page.waitForTimeout(50);
    }
    const third = await t.context.newPage();
    await third.goto(`${site.url}?inspect`);
    for (const p of [t.page, second, third]) {
      await untilVersion(p, '1.0.1', 20000);
      await home(p);
    }
    // The tab played in is the one in front, as a player's is.
    await t.page.bringToFront();
    await startMode(t, 'mode1Btn', 'square');
    await confirmed(t.page);
    const r = await record(t.page);
    // Several tabs launched on one trial before any game was opened. Those launches must not add
    // up to silent ones and get a good version rejected.
    check(!r.rejected.includes('1.0.1') && r.searchPaths[0] === `${FOLDER}/1.0.1/`, JSON.stringify(r));
    await Promise.all([second.reload(), third.reload()]);
    for (const p of [second, third]) {
      await home(p);
      check((await jsVersion(p)) === '1.0.1', `after a reload JS_VERSION ${await jsVersion(p)}`);
    }
  },
);

installedTest(
  "the running version's cache deleted: the next launch installs it again, and the one after starts offline",
  '1.0.0',
  async ({ t, site }) => {
    // Only the cache goes; the stored search paths still name 1.0.0, so the next launch finds a
    // record without its files.
    await t.page.evaluate((name) => caches.delete(name), `${FOLDER}/1.0.0/`);
    await t.page.reload();
    await home(t.page);
    check(await installed(t.page), 'the version was not installed again');
    // Must hold before the server stops, because the offline launch has nothing but this copy to
    // start from.
    check((await cached(t.page, `${FOLDER}/1.0.0/`)).includes('project.manifest'), 'the installed copy is not whole');
    await site.stop();
    await t.page.reload();
    await home(t.page);
    check((await jsVersion(t.page)) === '1.0.0', `offline JS_VERSION ${await jsVersion(t.page)}`);
  },
);

installedTest(
  'a tab left on 1.0.0 while another updates twice: it builds its game screen from 1.0.0 until it is reloaded',
  '1.0.0',
  async ({ t, site }) => {
    // Each later version shows its number in the game screen's score: the old tab must not.
    const marked = (v: string) => (dir: string) =>
      edit(dir, 'prefab/game/DGame.json', (b) =>
        b.toString().replace('"name": "DGame"', `"name": "DGame", "tag": "${v}"`),
      );
    const other = await t.context.newPage();
    // Two updates, each confirmed by a game before the next, leave the first tab's version two
    // steps behind. Its files must outlast both, not just the one that directly replaced it.
    for (const v of ['1.0.1', '1.0.2']) {
      site.use(await siteAt(v, marked(v)));
      await other.goto(`${site.url}?inspect`);
      await untilVersion(other, v, 20000);
      await home(other);
      await startMode({ ...t, page: other }, 'mode1Btn', 'square');
      await confirmed(other);
    }
    await t.page.bringToFront();
    await startMode(t, 'mode1Btn', 'square');
    // Reads the template through the page's own loader, the way the game would get it. The one of
    // 1.0.0 has no tag and gives null; a "1.0.2" here would name the version that leaked in.
    const tag = await t.page.evaluate(async () => {
      const res = await (window.__inspect!.modules.web as any).assets.readText('prefab/game/DGame.json');
      return JSON.parse(res).root.tag ?? null;
    });
    check(tag === null, `the old tab read the game screen of ${tag}`);
    check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
    await t.page.reload();
    await untilVersion(t.page, '1.0.2', 20000);
  },
  { init: RETURNING_PLAYER },
);

await run('hotupdate-trial');
