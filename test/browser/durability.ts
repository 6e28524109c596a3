// The two copies of the store (localStorage and IndexedDB) against the faults a player's browser brings: stores that
// refuse writes from the losing drop on (and take them again later), copies that disagree at start (one unreadable,
// one with a lower best), the database cleared while the game runs, and a clock a day off. In each, what the game
// shows as the best is what a reload brings back, no drop is lost that a copy could keep, and the player is told
// when none could.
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
import { check, open, run, type TestContext, test } from './lib/harness';
import { singleTiles } from './lib/stored';

const STAMPS_KEY = 'kit.stamps';
const DAY_MS = 86_400_000;

/**
 * Installed before the game's scripts: `window.__refuse` makes localStorage throw on writes (a full quota), IndexedDB
 * abort its write transactions (a full disk) and IndexedDB refuse to open; `window.__seen` records the best shown by
 * the game-over dialog, each change of it, and whether the player was told that progress is not saved. On the
 * phase "ahead" (kept in sessionStorage) the clock runs a day ahead; on "slow" IndexedDB never answers an open.
 */
const FAULTS = `(() => {
  window.__refuse = { local: false, idb: false, open: false };
  window.__seen = { bests: [], told: false };
  const phase = sessionStorage.getItem('phase');
  if (phase === 'ahead') {
    const now = Date.now;
    Date.now = () => now() + ${DAY_MS};
  }
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (window.__refuse.local && this === window.localStorage)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, k, v);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const req = put.apply(this, args);
    if (window.__refuse.idb) this.transaction.abort();
    return req;
  };
  if (phase === 'unreadable') {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (k) {
      if (k === '${PROFILE_KEY}' && this === window.localStorage)
        throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, k);
    };
  }
  const openDb = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    if (phase === 'slow') return {};
    if (window.__refuse.open) throw new DOMException('The disk is full.', 'UnknownError');
    return openDb.apply(this, args);
  };
  setInterval(() => {
    const f = window.__inspect?.find;
    if (!f) return;
    if (f('DTips')) window.__seen.told = true;
    const best = f('DLoseGame')?.getComponent('DLoseGame')?.topScoreLab?.string;
    if (best && best !== window.__seen.bests[window.__seen.bests.length - 1]) window.__seen.bests.push(best);
  }, 10);
})();`;

type Refuse = { local?: boolean; idb?: boolean; open?: boolean };
type Saved = { putDown: number; score: number } | null;

const refuse = (page: Page, r: Refuse) =>
  page.evaluate((r) => Object.assign((window as any).__refuse, r), r as Record<string, boolean>);

const seen = (page: Page): Promise<{ bests: string[]; told: boolean }> => page.evaluate(() => (window as any).__seen);

/** Until every write made so far has an answer from IndexedDB; whether it took them. */
const settled = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window.__inspect!.modules as any).web.store.committed());

const classic = (page: Page): Promise<{ best: number; saved: Saved }> =>
  page.evaluate(() => {
    const user = (window.__inspect!.modules as any).User.instance;
    return { best: user.getTop(1), saved: user.getRecord(1) };
  });

const profileWith = (members: object) =>
  JSON.stringify({ ...NEW_PROFILE, musicState: false, effectState: false, ...members });

interface Copies {
  /** localStorage's text of the profile and its stamp. */
  local?: [string, number];
  /** IndexedDB's text of the profile and its stamp. */
  idb?: [string, number];
}

/** Writes the profile's two copies on the site's origin (from a page that is not the game), with the tutorials done. */
async function seed(t: TestContext, copies: Copies): Promise<void> {
  await t.page.goto(`${t.base}nothing-here`);
  await t.page.evaluate(
    async ({ key, guideKey, flags, stampsKey, copies }) => {
      localStorage.setItem(guideKey, JSON.stringify(flags));
      if (copies.local) {
        localStorage.setItem(key, copies.local[0]);
        localStorage.setItem(stampsKey, JSON.stringify({ [key]: copies.local[1] }));
      }
      if (!copies.idb) return;
      const [text, stamp] = copies.idb;
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kit-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put({ text, stamp }, key);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key: PROFILE_KEY, guideKey: GUIDE_KEY, flags: TUTORIALS_DONE, stampsKey: STAMPS_KEY, copies },
  );
}

/** The profile as IndexedDB holds it now, parsed (null when it holds none). */
function inIndexedDb(page: Page): Promise<any> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('kit-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('kv', 'readonly').objectStore('kv').get(key);
          get.onsuccess = () => {
            req.result.close();
            const text = (get.result as { text: string | null } | undefined)?.text;
            resolve(text ? JSON.parse(text) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    PROFILE_KEY,
  );
}

const inLocal = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), PROFILE_KEY) as Promise<any>;

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 15000 });
}

/** Plays a single tile of `slot` onto the square cell (row, col) and waits until the saved game counts `putDown`. */
async function drop(page: Page, slot: string, cell: { row: number; col: number }, putDown: number): Promise<void> {
  await dragFirstTileTo(page, slot, await squareCellWorld(page, cell));
  await squareCellTaken(page, cell);
  await page.waitForFunction(
    (n) => (window.__inspect!.modules as any).User.instance.getRecord(1)?.putDown === n,
    putDown,
  );
  // The profile is written in the task after the release's.
  await afterPostedTasks(page);
}

// ---- refusing stores at the losing drop ----

// Where no copy took the losing drop, the saved game before it is what was kept: it comes back, as it must.
const LOSING = [
  { why: 'localStorage refuses', from: { local: true }, shown: '990', told: false, ended: true },
  { why: 'IndexedDB refuses', from: { idb: true }, shown: '990', told: false, ended: true },
  { why: 'both refuse', from: { local: true, idb: true }, shown: '500', told: true, ended: false },
  {
    why: 'both refuse, then take writes again',
    from: { local: true, idb: true },
    back: true,
    shown: '990',
    told: true,
    ended: true,
  },
];

for (const c of LOSING) {
  test(`from the losing drop on ${c.why}: the game-over dialog shows as the best only what a reload brings back`, async (t) => {
    const { page } = t;
    await seed(t, { local: [JSON.stringify(ONE_MOVE_LEFT), 1] });
    await page.addInitScript({ content: FAULTS });
    await open(t, `inspect&seed=${ONE_MOVE_LEFT_SEED}`, 'mode1Btn');
    await startMode(t, 'mode1Btn', 'square');
    await refuse(page, c.from);
    // The last move: 990 beats the best of 500, and the game is over.
    await dragFirstTileTo(page, 'content1', await squareCellWorld(page, { row: 0, col: 0 }));
    await page.waitForFunction(() => (window as any).__seen.bests.length > 0, null, { timeout: 15000 });
    await settled(page);
    if (c.back) {
      await refuse(page, { local: false, idb: false });
      // The refused write is owed, and made again within seconds: the dialog then shows the best it stored.
      await page.waitForFunction((b) => (window as any).__seen.bests.includes(b), c.shown, { timeout: 15000 });
      await settled(page);
    }
    const { bests, told } = await seen(page);
    check(bests[bests.length - 1] === c.shown, `the dialog showed the bests ${bests.join(', ')}, not ${c.shown} last`);
    check(told === c.told, told ? 'the player was told that progress is not kept' : 'the player was never told');
    await reload(page);
    const after = await classic(page);
    check(
      String(after.best) === c.shown,
      `the dialog showed ${bests.join(', ')}; after a reload the best is ${after.best}`,
    );
    check(
      bests.every((b) => Number(b) <= after.best),
      `the dialog showed ${bests.join(', ')} above the kept ${after.best}`,
    );
    const ended = after.saved === null;
    check(ended === c.ended, ended ? 'the game before the losing drop is lost' : 'the ended game came back');
  });
}

// ---- two copies that disagree at start ----

test('an unreadable newer localStorage copy beside an older IndexedDB one: the best and the game are the readable ones, the unreadable text kept', async (t) => {
  const { page } = t;
  const broken = '{"classicTop":30';
  const older = profileWith({ classicTop: 2000, classicRecord: singleTiles(5) });
  await seed(t, { local: [broken, 2000], idb: [older, 1000] });
  await page.addInitScript({ content: FAULTS });
  await open(t, 'inspect&seed=3', 'mode1Btn');
  const start = await classic(page);
  check(start.best === 2000 && start.saved?.putDown === 5, `the game started with ${JSON.stringify(start)}`);
  await startMode(t, 'mode1Btn', 'square');
  await drop(page, 'content1', { row: 4, col: 4 }, 6);
  check(await settled(page), 'IndexedDB refused the drop');
  const backup = await page.evaluate((key) => localStorage.getItem(`${key}_backup`), PROFILE_KEY);
  check(backup === broken, `the unreadable text is not kept: the backup holds ${backup}`);
  const copies = [await inLocal(page), await inIndexedDb(page)];
  for (const p of copies)
    check(p?.classicTop === 2000 && p.classicRecord?.putDown === 6, `a copy holds ${JSON.stringify(p)?.slice(0, 120)}`);
  await reload(page);
  const after = await classic(page);
  check(after.best === 2000 && after.saved?.putDown === 6, `after a reload: ${JSON.stringify(after).slice(0, 120)}`);
  check(!(await seen(page)).told, 'the player was told progress is not kept');
});

test('a newer localStorage copy with a lower best beside an older IndexedDB one: the higher best and the newer game', async (t) => {
  const { page } = t;
  const newer = profileWith({ classicTop: 1000, classicRecord: singleTiles(3) });
  const older = profileWith({ classicTop: 2000, classicRecord: singleTiles(1) });
  await seed(t, { local: [newer, 2000], idb: [older, 1000] });
  await page.addInitScript({ content: FAULTS });
  await open(t, 'inspect&seed=3', 'mode1Btn');
  const start = await classic(page);
  check(
    start.best === 2000 && start.saved?.putDown === 3,
    `the game started with ${JSON.stringify(start).slice(0, 120)}`,
  );
  await startMode(t, 'mode1Btn', 'square');
  await drop(page, 'content1', { row: 4, col: 4 }, 4);
  check(await settled(page), 'IndexedDB refused the drop');
  for (const p of [await inLocal(page), await inIndexedDb(page)]) {
    check(p?.classicTop === 2000 && p.classicRecord?.putDown === 4, `a copy holds ${JSON.stringify(p)?.slice(0, 120)}`);
  }
});

// ---- the database cleared while the game runs ----

const CLEARED = [
  { why: 'localStorage takes the writes', refuse: {}, kept: 3, told: false },
  { why: 'localStorage refuses: the database is opened again', refuse: { local: true }, kept: 3, told: false },
  {
    why: 'localStorage refuses and the database cannot be opened again',
    refuse: { local: true, open: true },
    kept: 1,
    told: true,
  },
];

for (const c of CLEARED) {
  test(`IndexedDB cleared while the game runs, ${c.why}: every drop a copy could take is kept`, async (t) => {
    const { page } = t;
    await seed(t, { local: [profileWith({ classicRecord: singleTiles(0) }), 1] });
    await page.addInitScript({ content: FAULTS });
    await open(t, 'inspect&seed=3', 'mode1Btn');
    await startMode(t, 'mode1Btn', 'square');
    await drop(page, 'content1', { row: 4, col: 4 }, 1);
    check(await settled(page), 'IndexedDB refused the first drop');
    await refuse(page, c.refuse);
    const cdp = await t.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(t.base).origin, storageTypes: 'indexeddb' });
    await drop(page, 'content2', { row: 4, col: 6 }, 2);
    await drop(page, 'content3', { row: 6, col: 4 }, 3);
    await settled(page);
    // The toast comes in its own time: waited for where it is due.
    if (c.told) await page.waitForFunction(() => (window as any).__seen.told, null, { timeout: 10000 }).catch(() => {});
    const { told } = await seen(page);
    check(told === c.told, told ? 'the player was told progress is not kept' : 'the player was never told');
    await reload(page);
    const after = await classic(page);
    check(after.saved?.putDown === c.kept, `after a reload the game has ${after.saved?.putDown} drops, not ${c.kept}`);
  });
}

// ---- owed writes ----

test('a drop played while the profile cannot be read is told, kept aside, and taken in at the next start', async (t) => {
  const { page } = t;
  await seed(t, { local: [profileWith({ classicTop: 700, classicRecord: singleTiles(2) }), 1] });
  await page.evaluate(() => sessionStorage.setItem('phase', 'unreadable'));
  await page.addInitScript({ content: FAULTS });
  await open(t, 'inspect&seed=3', 'mode1Btn');
  // Nothing of the profile could be read: the game plays afresh and writes nothing over it.
  await startMode(t, 'mode1Btn', 'square');
  await drop(page, 'content1', { row: 4, col: 4 }, 1);
  await settled(page);
  await page.waitForFunction(() => (window as any).__seen.told, null, { timeout: 10000 }).catch(() => {});
  check((await seen(page)).told, 'the player was never told progress is not kept');
  const played = (await classic(page)).saved;
  await page.evaluate(() => sessionStorage.setItem('phase', 'normal'));
  await reload(page);
  const after = await classic(page);
  check(after.best === 700, `the stored best became ${after.best}`);
  check(
    JSON.stringify(after.saved) === JSON.stringify(played),
    `the next start resumed ${JSON.stringify(after.saved)?.slice(0, 80)}, not the game played meanwhile`,
  );
  check(
    (await page.evaluate((key) => localStorage.getItem(`${key}_owed`), PROFILE_KEY)) === null,
    'the profile kept aside is still there once stored',
  );
  check((await inLocal(page))?.classicRecord?.putDown === 1, 'the game played meanwhile was not stored');
});

// ---- the clock ----

test('a session with the clock a day ahead, then one whose IndexedDB is too slow: the next launch resumes every drop', async (t) => {
  const { page } = t;
  await seed(t, { local: [profileWith({ classicRecord: singleTiles(0) }), 1] });
  await page.evaluate(() => sessionStorage.setItem('phase', 'ahead'));
  await page.addInitScript({ content: FAULTS });
  await open(t, 'inspect&seed=3', 'mode1Btn');
  await startMode(t, 'mode1Btn', 'square');
  await drop(page, 'content1', { row: 4, col: 4 }, 1);
  await drop(page, 'content2', { row: 4, col: 6 }, 2);
  check(await settled(page), 'IndexedDB refused a drop');
  // The next session: the right clock, and an IndexedDB that does not open in time, so localStorage alone is written.
  await page.evaluate(() => sessionStorage.setItem('phase', 'slow'));
  await reload(page);
  await startMode(t, 'mode1Btn', 'square');
  await drop(page, 'content3', { row: 6, col: 4 }, 3);
  await page.evaluate(() => sessionStorage.setItem('phase', 'normal'));
  await reload(page);
  const after = await classic(page);
  check(after.saved?.putDown === 3, `the next launch resumed ${after.saved?.putDown} drops, not 3`);
});

await run('durability');
