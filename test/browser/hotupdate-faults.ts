// A hostile network and a careless server against the hot update: redirects to another origin and answers that stop
// after their headers. Each case ends on a whole version of the site's own origin, within the updater's limits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { check, run, tapNode, test } from './lib/harness';
import { edit, type LiveSite, serveLive, siteAt } from './lib/site';
import {
  ATLAS,
  cached,
  FOLDER,
  home,
  installed,
  installedTest,
  inverted,
  jsVersion,
  messages,
  SW,
  storedPaths,
} from './lib/updates';

const WEBP = `${ATLAS}.webp`;

/** The path of the entry script of a built site. */
function entryScript(dir: string): string {
  // The captured group drops the leading "./", so src="./js/index-ab12.js" gives js/index-ab12.js.
  // That is the form the callers need: a path under the site folder for edit, and one that can be
  // appended to a site's address for a redirect.
  const m = /src="\.\/(js\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  check(m, 'no entry script in index.html');
  return m[1]!;
}

/** 1.0.1 with one atlas and the entry script changed. */
async function changedSite(): Promise<string> {
  return siteAt('1.0.1', async (dir) => {
    await inverted(dir);
    // The added line is itself a script comment, so the bytes differ from 1.0.0 while the game
    // runs the same. The path is kept, so entryScript finds the same name in the finished folder.
    edit(dir, entryScript(dir), (b) => `${b.toString()}\n// 1.0.1\n`);
  });
}

/** Another origin (another port) serving a good copy, readable from anywhere: only where it came from is wrong. */
async function elsewhere(t: { defer(fn: () => unknown): void }, dir: string): Promise<LiveSite> {
  // With cors on, the browser lets the page read these answers, so a refusal seen in a test cannot
  // come from the browser's own cross-origin block.
  const other = await serveLive(dir, { cors: true });
  t.defer(() => other.stop());
  return other;
}

/**
 * The second member is a function because the entry script's name can only be read once the
 * changed site has been built; the other rows ignore the folder they are given.
 */
const REDIRECTED: [string, (dir: string) => string][] = [
  ['version.manifest', () => 'version.manifest'],
  ['project.manifest', () => 'project.manifest'],
  ['a changed file', () => WEBP],
  ['the entry script', entryScript],
];

for (const [what, pathOf] of REDIRECTED) {
  installedTest(
    `1.0.1 with ${what} redirected to another origin: refused, the game starts on 1.0.0 and nothing of it is staged`,
    '1.0.0',
    async ({ t, site }) => {
      const next = await changedSite();
      // Both servers serve the same folder, so the redirected answer has the right bytes and
      // differs only in its origin.
      const other = await elsewhere(t, next);
      const path = pathOf(next);
      site.use(next);
      const sent = site.redirect(path, `${other.url}${path}`);
      await t.page.reload();
      await home(t.page);
      // Shows that the fault was really met; otherwise staying on 1.0.0 could have some other
      // cause.
      check(sent.sent > 0, `the server never redirected ${path}`);
      check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
      // Joining also checks the count: a second search path would add a comma and fail the
      // comparison.
      check((await storedPaths(t.page)).join() === `${FOLDER}/1.0.0/`, `search paths ${await storedPaths(t.page)}`);
      const staged = await cached(t.page, `${FOLDER}/1.0.1/`);
      // Other files of 1.0.1 may be in the cache at this point. Only the redirected path and the
      // project manifest must be absent.
      check(!staged.includes(path) && !staged.includes('project.manifest'), `staged from elsewhere: ${staged}`);
      // Once the site answers itself, the update goes through.
      site.clear();
      await t.page.reload();
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.1', `without the redirect JS_VERSION ${await jsVersion(t.page)}`);
    },
  );
}

test(
  "a first visit whose served manifest is redirected to another origin: the game starts, installs nothing from there, and installs the site's own at the next launch",
  async (t) => {
    const dir = await siteAt('1.0.0');
    const site = await serveLive(dir);
    t.defer(() => site.stop());
    // The same version on both servers: a version number alone could not tell the two manifests
    // apart.
    const other = await elsewhere(t, await siteAt('1.0.0'));
    const sent = site.redirect('project.manifest', `${other.url}project.manifest`);
    await t.page.goto(`${site.url}?inspect`);
    await home(t.page);
    check(sent.sent > 0, 'the server never redirected the manifest');
    check(!(await installed(t.page)), 'installed from a redirected manifest');
    check((await storedPaths(t.page)).length === 0, `search paths ${await storedPaths(t.page)}`);
    site.clear();
    await t.page.reload();
    await home(t.page);
    check(await installed(t.page), 'the next launch did not install the version');
    check((await storedPaths(t.page)).join() === `${FOLDER}/1.0.0/`, `search paths ${await storedPaths(t.page)}`);
  },
  undefined,
  SW,
);

installedTest(
  "a tab the worker serves from the network, with the home template redirected to another origin: the worker refuses it and the notice's Retry brings the site's own",
  '1.0.0',
  async ({ t, site }) => {
    // Its installed copy gone, the next launch comes from the network through the worker.
    await t.page.evaluate((name) => caches.delete(name), `${FOLDER}/1.0.0/`);
    const other = await elsewhere(t, await siteAt('1.0.0'));
    const sent = site.redirect('prefab/ui/DHome.json', `${other.url}prefab/ui/DHome.json`);
    await t.page.reload();
    await t.page.waitForFunction(() => !!window.__inspect?.find('DLoadFail'), null, { timeout: 30000 });
    check(sent.sent > 0, 'the home template was never redirected');
    check(!(await t.page.evaluate(() => !!window.__inspect!.find('DHome'))), "the other origin's home screen is up");
    // The redirect has to go before the tap, or Retry would be sent to the other origin again.
    site.clear();
    await tapNode(t.page, 'retryBtn');
    await home(t.page);
  },
);

// An answer that stops after its headers fails at the pause limit (8 s): the home screen comes well within 30 s.
const STALL_LIMIT_MS = 30000;

/**
 * Each row holds the label, the path that stalls and the start of the log line expected. Both
 * manifests end in the same message, while the changed file's message names its path.
 */
const STALLED: [string, string, string][] = [
  ['version.manifest', 'version.manifest', '[HotUpdate] Fail to download manifest file, hot update skipped.'],
  ['project.manifest', 'project.manifest', '[HotUpdate] Fail to download manifest file, hot update skipped.'],
  ['a changed file', WEBP, `[HotUpdate] Asset update error: ${WEBP}, download failed`],
];

for (const [what, path, message] of STALLED) {
  installedTest(
    `1.0.1 with ${what} stopping after its headers: the update gives up on it and the game starts on 1.0.0`,
    '1.0.0',
    async ({ t, site, log }) => {
      // Only the atlas is changed here, not the entry script, so the stalled WEBP is a file this
      // update has to fetch.
      site.use(await siteAt('1.0.1', inverted));
      const sent = site.stall(path);
      await t.page.reload();
      await home(t.page, STALL_LIMIT_MS);
      check(sent.sent > 0, `${path} was never asked for`);
      // Matched by its start, so a line that goes on with more detail still counts.
      check(
        log.some((l) => l.startsWith(message)),
        `no "${message}" in ${log.join(' | ')}`,
      );
      check((await jsVersion(t.page)) === '1.0.0', `JS_VERSION ${await jsVersion(t.page)}`);
      // Checked before the stall is cleared, since the next launch fetches this same path whole
      // and installs it.
      check(!(await cached(t.page, `${FOLDER}/1.0.1/`)).includes(path), 'the cut file was kept');
      site.clear();
      await t.page.reload();
      await home(t.page);
      check((await jsVersion(t.page)) === '1.0.1', `once it comes whole JS_VERSION ${await jsVersion(t.page)}`);
    },
  );
}

test(
  'a first visit whose served manifest stops after its headers: the game starts, and the next launch installs it',
  async (t) => {
    const site = await serveLive(await siteAt('1.0.0'));
    t.defer(() => site.stop());
    // Listening starts before the first navigation, because console lines written earlier than the
    // listener are not replayed.
    const log = messages(t.page);
    const sent = site.stall('project.manifest');
    await t.page.goto(`${site.url}?inspect`);
    await home(t.page, STALL_LIMIT_MS);
    check(sent.sent > 0, 'the manifest was never asked for');
    // The log is an array, so this asks for a line equal to the whole text, unlike the match by
    // start in the loop above.
    check(log.includes('[HotUpdate] Failed to load local manifest ...'), log.join(' | '));
    site.clear();
    await t.page.reload();
    await home(t.page);
    check(await installed(t.page), 'the next launch did not install the version');
  },
  undefined,
  SW,
);

await run('hotupdate-faults');
