// What the store keeps in a real browser: a saved game survives the browser being killed right after the drop was
// kept (its own Chromium process on a profile folder, killed with SIGKILL and started again), two pages of one origin
// do not undo each other, and a profile read that fails at start is not written over.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from '../../tools/profiles.mjs';
import {
  afterPostedTasks,
  dragFirstTileTo,
  ONE_MOVE_LEFT,
  ONE_MOVE_LEFT_SEED,
  squareCellTaken,
  squareCellWorld,
  startMode,
} from './lib/game';
import { check, open, run, type TestContext, tapNode, test } from './lib/harness';
import { ownChromium } from './lib/killable';
import { singleTiles } from './lib/stored';

type Saved = { putDown: number; score: number } | null;
type Profile = { classicTop: number; classicRecord: Saved; musicState: boolean };

/** The saved classic game as the page's profile holds it. */
function savedClassic(page: Page): Promise<Saved> {
  return page.evaluate(() => (window.__inspect!.modules as any).User.instance.getRecord(1));
}

function storedProfile(page: Page): Promise<Profile> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), PROFILE_KEY);
}

/** A saved classic game on an empty board with three single tiles in the tray: any free cell takes each. */
const SINGLE_TILES = {
  ...NEW_PROFILE,
  musicState: false,
  effectState: false,
  classicRecord: singleTiles(0),
};

/** Every page of the context finds the classic game one move from its end, unless a page already wrote a profile. */
async function oneMoveLeftInEveryPage(t: TestContext): Promise<void> {
  await t.context.addInitScript(
    ({ key, guideKey, profile, flags }) => {
      if (!localStorage.getItem(key)) {
        localStorage.setItem(key, JSON.stringify(profile));
        localStorage.setItem(guideKey, JSON.stringify(flags));
      }
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile: ONE_MOVE_LEFT, flags: TUTORIALS_DONE },
  );
}

/** Plays a slot's single tile onto the square cell (row, col) and waits until the game has saved that drop. */
async function dropAndSave(page: Page, slot: string, cell: { row: number; col: number }, putDown: number) {
  await dragFirstTileTo(page, slot, await squareCellWorld(page, cell));
  await squareCellTaken(page, cell);
  await page.waitForFunction(
    (n) => (window.__inspect!.modules as any).User.instance.getRecord(1)?.putDown === n,
    putDown,
  );
  // The profile is written in the task after the release's.
  await afterPostedTasks(page);
}

/** Waits until the store's IndexedDB copy of `key` holds a text that `done` accepts. */
async function untilDurable(page: Page, key: string, done: (text: string | null) => boolean): Promise<void> {
  let text: string | null = null;
  for (const started = Date.now(); Date.now() - started < 15000; await page.waitForTimeout(50)) {
    text = await page.evaluate(
      (k) =>
        new Promise<string | null>((resolve, reject) => {
          const req = indexedDB.open('kit-store', 1);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
            get.onsuccess = () => {
              db.close();
              resolve((get.result as { text: string | null } | undefined)?.text ?? null);
            };
            get.onerror = () => reject(get.error);
          };
        }),
      key,
    );
    if (done(text)) return;
  }
  throw new Error(`IndexedDB never held the write of ${key}: it holds ${text?.slice(0, 200)}`);
}

/** Until the store says every write made so far is in IndexedDB, which is what the game promises to keep. */
async function committed(page: Page): Promise<void> {
  const ok = await page.evaluate(() => (window.__inspect!.modules as any).web.store.committed());
  check(ok, 'IndexedDB refused the write');
}

/** Delays between a drop being kept and the kill, and the trials at each. */
const KILL_DELAYS_MS = [0, 50, 200, 1000];
const KILL_TRIALS = 10;

/**
 * One delay's trials on a browser profile of its own: each resumes a saved game (three single tiles, `n` drops in),
 * drops one tile, waits for what the game promises (the store's IndexedDB copy has taken the drop), waits `delay`,
 * kills the browser and starts it again. Gives one line per trial that lost something.
 */
async function killTrials(t: TestContext, delay: number): Promise<{ lost: string[]; slowest: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'blockfall-killed-'));
  t.defer(() => rmSync(dir, { recursive: true, force: true }));
  let own = await ownChromium(t, dir);
  const at = (page: Page) => ({ ...t, page });
  await open(at(own.page), 'inspect&seed=3', 'mode1Btn');
  await own.page.evaluate(
    ({ key, guideKey, profile, flags }) => {
      localStorage.setItem(key, JSON.stringify(profile));
      localStorage.setItem(guideKey, JSON.stringify(flags));
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile: SINGLE_TILES, flags: TUTORIALS_DONE },
  );
  await own.page.reload();
  await own.page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'));
  const lost: string[] = [];
  let slowest = 0;
  for (let n = 0; n < KILL_TRIALS; n++) {
    await own.page.evaluate((record) => (window.__inspect!.modules as any).User.instance.saveRecord(1, record), {
      ...SINGLE_TILES.classicRecord,
      putDown: n,
    });
    await startMode(at(own.page), 'mode1Btn', 'square');
    await dropAndSave(own.page, 'content1', { row: 4, col: 4 }, n + 1);
    const saved = await savedClassic(own.page);
    const waited = Date.now();
    await committed(own.page);
    slowest = Math.max(slowest, Date.now() - waited);
    await new Promise((r) => setTimeout(r, delay));
    await own.kill();
    own = await ownChromium(t, dir);
    await open(at(own.page), 'inspect&seed=3', 'mode1Btn');
    const after = await savedClassic(own.page);
    const brief = (r: Saved) => (r ? `score ${r.score} after ${r.putDown} drops` : 'gone');
    if (JSON.stringify(after) !== JSON.stringify(saved)) {
      lost.push(`killed ${delay} ms after drop ${n + 1}: the saved game is ${brief(after)}, not ${brief(saved)}`);
    }
  }
  return { lost, slowest };
}

test(
  `a browser killed ${KILL_DELAYS_MS.join(', ')} ms after a drop was kept keeps it, ${KILL_TRIALS} times each`,
  async (t) => {
    // One browser profile per delay, side by side: the trials are many, each a kill and a fresh start.
    const lanes = await Promise.all(KILL_DELAYS_MS.map((delay) => killTrials(t, delay)));
    const lost = lanes.flatMap((l) => l.lost);
    const slowest = Math.max(...lanes.map((l) => l.slowest));
    console.log(`    IndexedDB took each drop within ${slowest} ms of its save`);
    check(
      lost.length === 0,
      `${lost.length} of ${KILL_DELAYS_MS.length * KILL_TRIALS} kills lost a drop:\n${lost.join('\n')}`,
    );
  },
  undefined,
  { limitMs: 300_000 },
);

test('two pages of one origin: a music toggle on one undoes nothing of the other, an ended game stays ended', async (t) => {
  const a = t.page;
  await oneMoveLeftInEveryPage(t);
  await open(t, `inspect&seed=${ONE_MOVE_LEFT_SEED}`, 'mode1Btn');
  const b = await t.context.newPage();
  await open({ ...t, page: b }, `inspect&seed=${ONE_MOVE_LEFT_SEED}`, 'musicBtn');
  // A page in the background gets no frames: the one played is brought to the front.
  await a.bringToFront();
  await startMode(t, 'mode1Btn', 'square');
  // Page A plays the last move: the game ends, its 990 beats the best of 500.
  await dragFirstTileTo(a, 'content1', await squareCellWorld(a, { row: 0, col: 0 }));
  await a.waitForFunction(() => !!window.__inspect!.find('DTipsNo'));
  // Page B, which read the profile while the game was on, switches its music on.
  await b.bringToFront();
  await tapNode(b, 'musicBtn');
  await b.waitForFunction(() => (window.__inspect!.modules as any).User.instance.getUserInfo().musicState === true);
  // Page A sees page B's write once the browser has passed it on: read there after it arrived (or after 5 s). A page
  // in the background draws no frames, so the wait polls on a timer.
  await a
    .waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.musicState === true, PROFILE_KEY, {
      polling: 50,
      timeout: 5000,
    })
    .catch(() => {});
  const stored = await storedProfile(a);
  check(stored.classicTop === 990, `the best is ${stored.classicTop} after the other page wrote`);
  check(stored.classicRecord === null, 'the ended game is back in the store');
  check(stored.musicState === true, 'the music toggle of the other page is lost');
  // Page B entering the mode starts afresh.
  await startMode({ ...t, page: b }, 'mode1Btn', 'square');
  const score = await b.evaluate(() => (window.__inspect!.modules as any).DGame.instance.getScore());
  check(score === 0, `page B resumed the ended game (score ${score})`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

// Page A at its game-over dialog, page B meanwhile playing the mode's new game: the revival pressed on A opens B's
// game there instead of writing A's ended game over it; nothing B played is undone.
test("two pages: the revival on one page's ended game opens the game the other has played on since", async (t) => {
  const a = t.page;
  await oneMoveLeftInEveryPage(t);
  await open(t, `inspect&seed=${ONE_MOVE_LEFT_SEED}`, 'mode1Btn');
  const b = await t.context.newPage();
  await open({ ...t, page: b }, 'inspect&seed=5', 'mode1Btn');
  await a.bringToFront();
  await startMode(t, 'mode1Btn', 'square');
  await dragFirstTileTo(a, 'content1', await squareCellWorld(a, { row: 0, col: 0 }));
  await a.waitForFunction(() => !!window.__inspect!.find('videoBtn')?.activeInHierarchy, null, { timeout: 15000 });
  // Page B starts the classic game afresh and places a piece: the profile holds B's game now.
  await b.bringToFront();
  await startMode({ ...t, page: b }, 'mode1Btn', 'square');
  await dragFirstTileTo(b, 'content1', await squareCellWorld(b, { row: 4, col: 4 }));
  await squareCellTaken(b, { row: 4, col: 4 });
  await b.waitForFunction(() => (window.__inspect!.modules as any).User.instance.getRecord(1) !== null);
  const theirs = (await savedClassic(b))!;
  await a.bringToFront();
  await tapNode(a, 'videoBtn');
  await a.waitForFunction(
    (score) => {
      const g = (window.__inspect!.modules as any).DGame.instance;
      return !window.__inspect!.find('DLoseGame') && g?.isOpen() && g.getScore() === score && !!g.node.parent;
    },
    theirs.score,
    { timeout: 15000 },
  );
  await squareCellTaken(a, { row: 4, col: 4 });
  const stored = await storedProfile(a);
  check(stored.classicRecord?.score === theirs.score, `the stored game is at ${stored.classicRecord?.score}`);
  check(t.errors.length === 0, `page errors: ${t.errors.join('; ')}`);
});

test('a profile read that fails at start is read again and never written over', async (t) => {
  const profile = { ...NEW_PROFILE, classicTop: 3000, classicRecord: ONE_MOVE_LEFT.classicRecord };
  await t.context.addInitScript(
    ({ key, guideKey, profile, flags }) => {
      localStorage.setItem(key, JSON.stringify(profile));
      localStorage.setItem(guideKey, JSON.stringify(flags));
      // The first read of the profile fails, as a store that cannot be reached for a moment does.
      const own = Storage.prototype.getItem;
      let failed = false;
      Storage.prototype.getItem = function (k: string) {
        if (k === key && !failed) {
          failed = true;
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return own.call(this, k);
      };
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile, flags: TUTORIALS_DONE },
  );
  await open(t, 'inspect', 'mode1Btn');
  await startMode(t, 'mode1Btn', 'square');
  const game = await t.page.evaluate(() => {
    const g = (window.__inspect!.modules as any).DGame.instance;
    return { score: g.getScore(), best: g.topScoreLab.string };
  });
  check(game.score === 980 && game.best === '3000', `the game opened as ${JSON.stringify(game)}`);
  const stored = await storedProfile(t.page);
  check(stored.classicTop === 3000 && stored.classicRecord?.score === 980, 'the stored profile was written over');
});

test('with localStorage full, a drop is still kept, and the game comes back after a reload', async (t) => {
  await t.context.addInitScript(
    ({ key, guideKey, profile, flags }) => {
      if (sessionStorage.getItem('filled')) return;
      sessionStorage.setItem('filled', '1');
      localStorage.setItem(key, JSON.stringify(profile));
      localStorage.setItem(guideKey, JSON.stringify(flags));
      // Fill the origin's quota to the last few characters.
      for (let size = 4 * 1024 * 1024, n = 0; size >= 16; size >>= 1) {
        try {
          for (;;) localStorage.setItem(`filler${n++}`, 'x'.repeat(size));
        } catch {
          // this size no longer fits: go on with half of it
        }
      }
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, profile: SINGLE_TILES, flags: TUTORIALS_DONE },
  );
  await open(t, 'inspect', 'mode1Btn');
  await startMode(t, 'mode1Btn', 'square');
  const before = await t.page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY);
  await dropAndSave(t.page, 'content1', { row: 5, col: 5 }, 1);
  const after = await t.page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY);
  check(after === before, 'localStorage took the write: it is not full, the test shows nothing');
  const told = await t.page.evaluate(() => !!window.__inspect!.find('DTips'));
  check(!told, 'the player was told that progress is not saved, though IndexedDB kept it');
  // The drop is on the disk once IndexedDB has committed it, some milliseconds on: the reload comes after that.
  await untilDurable(t.page, PROFILE_KEY, (text) => JSON.parse(text ?? 'null')?.classicRecord?.putDown === 1);
  await t.page.reload();
  await t.page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'));
  const saved = await savedClassic(t.page);
  check(saved?.putDown === 1, `after the reload the saved game is ${JSON.stringify(saved?.putDown ?? null)} drops`);
});

test('an unparseable profile of 3 MB, too big for a second copy in localStorage, is kept whole under its backup key, across a reload', async (t) => {
  await t.context.addInitScript(
    ({ key, guideKey, flags }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, `{"classicTop":3000,"junk":"${'x'.repeat(3 * 1024 * 1024)}`);
      localStorage.setItem(guideKey, JSON.stringify(flags));
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, flags: TUTORIALS_DONE },
  );
  const backupLength = () =>
    t.page.evaluate(
      (key) => (window.__inspect!.modules as any).web.store.getItem(`${key}_backup`)?.length ?? 0,
      PROFILE_KEY,
    );
  await open(t, 'inspect', 'mode1Btn');
  const kept = await backupLength();
  check(kept > 3 * 1024 * 1024, `the backup holds ${kept} characters`);
  await t.page.reload();
  await t.page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'));
  const again = await backupLength();
  check(again === kept, `after a reload the backup holds ${again} characters, not ${kept}`);
});

await run('storage');
