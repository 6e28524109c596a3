// Replays in a real browser: a classic game on an unseeded page, played with real pointer events, is exported through
// the inspector (as JSON and as a download) and played back headless by `npm run replay --screen` (on the rules core
// and on the headless game screen) to the same score and board;
// the same file played in the page with `?replay=` reaches them too, and a tampered one stops naming its drop. A file
// sent on to another site, one that stalls, and one too large or with an oversized field are refused with a message.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { CoreGame, cellOf, coordOf } from '../../src/core';
import { GameMode } from '../../src/game/DGameDefine';
import { seeded } from '../../src/kit/random';
import { squarePlacements } from '../helpers/placements';
import {
  dragFirstTileTo,
  score,
  squareCellWorld,
  squareOccupied,
  startMode,
  untilTrayDealt,
  veteran,
} from './lib/game';
import { check, run, type TestContext, test } from './lib/harness';

/**
 * The URL resolves from test/browser, so two levels up is the folder that holds tools/ and
 * node_modules/, both of which replayHeadless reaches from here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Must stay at 4 or more: the last test plays the first three recorded drops and alters the
 * fourth.
 */
const DROPS = 6;
/**
 * Filled by the first test and read by the two after it, so the tests depend on their order. It is
 * set before the download and headless checks.
 */
let recorded: { json: string; score: number; cells: string[] } | null = null;

/**
 * A null export counts as no drops, so the first drop can be counted like the later ones.
 */
function events(page: Page): Promise<number> {
  return page.evaluate(() => JSON.parse(window.__inspect!.replay() ?? '{"events":[]}').events.length as number);
}

/** Plays one legal drop with the pointer: the first slot whose piece fits, at its first place in row-major order. */
async function playOneDrop(page: Page): Promise<void> {
  // Indexed from 0, while the tray nodes are named from 1: index 0 is the piece in content1.
  const ids = await page.evaluate(() => (window.__inspect!.modules as any).DGame.instance._blockIdArr as number[]);
  const taken = new Set(await squareOccupied(page));
  for (let k = 0; k < 3; k++) {
    const at = squarePlacements(ids[k]!, (x, y) => taken.has(`${x},${y}`))[0];
    if (!at) continue;
    // Counted before the drag, so that the wait below sees this drop even if it is recorded at
    // once. A drop the game refuses adds no event, and the wait then times out.
    const before = await events(page);
    await dragFirstTileTo(page, `content${k + 1}`, await squareCellWorld(page, { row: at.x, col: at.y }));
    await page.waitForFunction((n) => JSON.parse(window.__inspect!.replay()!).events.length > n, before);
    // The refilled slot grows back before the next press.
    await untilTrayDealt(page);
    return;
  }
  throw new Error('no piece of the tray fits');
}

function replayHeadless(file: string): Promise<{ code: number; out: string }> {
  return new Promise((ok) => {
    const args = ['tools/replay.ts', file, '--screen'];
    // Ended if it runs for longer than any replay takes: a hung child fails the test instead of holding it.
    const limits = { timeout: 90_000, killSignal: 'SIGKILL' as const };
    execFile(join(ROOT, 'node_modules/.bin/tsx'), args, { cwd: ROOT, ...limits }, (e, stdout, stderr) =>
      ok({ code: e ? ((e as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

test('a game played with the pointer is exported and replayed headless to the same score and board', async (t) => {
  const { page } = t;
  await veteran(t, 'inspect', 'mode1Btn');
  await startMode(t, 'mode1Btn', 'square');
  for (let i = 0; i < DROPS; i++) await playOneDrop(page);
  const json = (await page.evaluate(() => window.__inspect!.replay()))!;
  const replay = JSON.parse(json);
  check(Number.isInteger(replay.seed), `an unseeded page gave its game no seed: ${replay.seed}`);
  check(replay.events.length === DROPS, `${replay.events.length} drops recorded of ${DROPS}`);
  recorded = { json, score: await score(page), cells: await squareOccupied(page) };

  const download = page.waitForEvent('download');
  await page.evaluate(() => window.__inspect!.downloadReplay());
  const file = join(mkdtempSync(join(tmpdir(), 'blockfall-replay-')), (await download).suggestedFilename());
  await (await download).saveAs(file);
  check(readFileSync(file, 'utf8') === json, 'the downloaded replay is not the exported one');

  const ok = await replayHeadless(file);
  check(ok.code === 0, `the headless replay failed:\n${ok.out}`);
  check(ok.out.includes(`replayed ${DROPS} drops`), ok.out);
  check(ok.out.includes(`final score ${recorded.score},`), `the page scored ${recorded.score}:\n${ok.out}`);
  check(ok.out.includes(`replayed ${DROPS} drops on the game screen`), `not replayed on the game screen:\n${ok.out}`);

  check(/^rules-[0-9a-f]{16}$/.test(replay.version), `the replay names no rules: ${replay.version}`);
  const other = { ...replay, version: 'rules-0123456789abcdef' };
  writeFileSync(file, JSON.stringify(other));
  const refused = await replayHeadless(file);
  check(refused.code === 1 && refused.out.includes('the rules changed since this replay was recorded'), refused.out);
});

async function playInPage(t: TestContext, json: string, speed: number): Promise<string> {
  await t.page.route('**/recorded-replay.json', (route) =>
    route.fulfill({ body: json, contentType: 'application/json' }),
  );
  return replayStatus(t, 'recorded-replay.json', speed);
}

/** Opens the page on `?replay=file` and waits for the replay's last word. */
async function replayStatus(t: TestContext, file: string, speed = 8): Promise<string> {
  await t.page.goto(`${t.base}?inspect&replay=${encodeURIComponent(file)}&speed=${speed}`);
  await t.page.waitForFunction(
    () => /finished|stopped/.test(document.getElementById('replayStatus')?.textContent ?? ''),
    undefined,
    { timeout: 60000 },
  );
  return t.page.evaluate(() => document.getElementById('replayStatus')!.textContent!);
}

test('?replay= plays the file in the page at the chosen speed, on a profile of its own', async (t) => {
  check(recorded, 'the recording test did not run');
  const status = await playInPage(t, recorded.json, 4);
  check(status.startsWith('Replay: finished'), status);
  check((await score(t.page)) === recorded.score, `the replay scored ${await score(t.page)}, not ${recorded.score}`);
  const cells = await squareOccupied(t.page);
  // Compared as text, so the order of the cells counts as well as the cells.
  check(
    JSON.stringify(cells) === JSON.stringify(recorded.cells),
    `replayed cells ${cells}, recorded ${recorded.cells}`,
  );
  // Nothing here stores a profile beforehand, so a value under this key would come from the
  // replay.
  const stored = await t.page.evaluate(() => localStorage.getItem('userInfo_plimt'));
  check(stored === null, 'the replay wrote into the player profile');
});

test('a replay whose drop does not fit stops in the page with a message naming the drop', async (t) => {
  check(recorded, 'the recording test did not run');
  const replay = JSON.parse(recorded.json);
  // Drop 4 moved to a cell where the rules say its piece cannot lie after the first three drops.
  const game = CoreGame.fresh(GameMode.CLASSIC, seeded(replay.seed));
  // Slots are numbered from 1 in the file and from 0 in the core. The same seed deals the same
  // pieces, so these three drops rebuild the board that the fourth one meets.
  for (const e of replay.events.slice(0, 3)) game.drop(e.slot - 1, cellOf(GameMode.CLASSIC, e.cell.x, e.cell.y));
  // The lowest of the cell indexes 0 to 99 that the rules refuse for the fourth piece.
  const bad = Array.from({ length: 100 }, (_, c) => c).find((c) => !game.canDrop(replay.events[3].slot - 1, c))!;
  replay.events[3].cell = coordOf(GameMode.CLASSIC, bad);
  const status = await playInPage(t, JSON.stringify(replay), 8);
  const cell = `${replay.events[3].cell.x}, ${replay.events[3].cell.y}`;
  check(status.includes(`Replay stopped: drop 4 (slot ${replay.events[3].slot}, cell ${cell}) does not fit`), status);
  // An event's score is the total after its drop, so the third one's is what the page must show
  // when it stops at drop 4.
  check((await score(t.page)) === replay.events[2].score, 'the page did not play the three good drops first');
});

test('a replay file sent on to another site is refused, and that site is never asked', async (t) => {
  check(recorded, 'the recording test did not run');
  // The same machine under another name is another site; it would serve the good file.
  const elsewhere = new URL(t.base);
  elsewhere.hostname = elsewhere.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  const asked: string[] = [];
  await t.page.route(`${elsewhere.origin}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      body: recorded!.json,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  await t.page.route('**/moved-replay.json', (route) =>
    route.fulfill({ status: 302, headers: { location: `${elsewhere.origin}/recorded-replay.json` } }),
  );
  const status = await replayStatus(t, 'moved-replay.json');
  check(status.includes('Replay stopped: the replay file is sent on to another site'), status);
  check(asked.length === 0, `the other site was asked for ${asked.join(', ')}`);
});

test('a replay file that stalls is given up with a message', async (t) => {
  // The answer never comes: the server took the request and went quiet.
  await t.page.route('**/stalled-replay.json', () => {});
  const status = await replayStatus(t, 'stalled-replay.json');
  check(status === 'Replay stopped: the replay file stopped arriving: nothing came for 10 s', status);
});

test('a replay file too large, or with a field too long, is refused before any of it is shown', async (t) => {
  check(recorded, 'the recording test did not run');
  const huge = JSON.stringify({ ...JSON.parse(recorded.json), version: 'v'.repeat(50 * 1024 * 1024) });
  await t.page.route('**/huge-replay.json', (route) => route.fulfill({ body: huge, contentType: 'application/json' }));
  const tooLarge = await replayStatus(t, 'huge-replay.json');
  check(tooLarge === 'Replay stopped: the replay file is larger than 8 MB: no replay is', tooLarge.slice(0, 300));

  const long = JSON.stringify({ ...JSON.parse(recorded.json), version: 'v'.repeat(1024 * 1024) });
  await t.page.route('**/long-replay.json', (route) => route.fulfill({ body: long, contentType: 'application/json' }));
  const tooLong = await replayStatus(t, 'long-replay.json');
  check(tooLong.startsWith("Replay stopped: the replay's version is not a version"), tooLong.slice(0, 300));
  check(tooLong.length < 200, `the message quotes the field: ${tooLong.length} characters`);
});

await run('replay');
