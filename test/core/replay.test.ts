// Replays recorded on the real game screen (headless kit, real touches) play back on the rules core, and a replay
// recorded under other rules, or whose drops do not fit or lead elsewhere, stops with a message naming the drop.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CoreGame, cellOf, randomPolicy } from '../../src/core';
import { MAX_REPLAY_EVENTS, parseReplay, playReplay, type ReplayDrop, type ReplayFile } from '../../src/core/replay';
import { GameMode } from '../../src/game/DGameDefine';
import { replayRecorder } from '../../src/game/replayRecorder';
import { seeded } from '../../src/kit';
import { User } from '../../src/lib/User';
import { RULES_VERSION } from '../../src/rulesVersion';
import { replayOnScreen } from '../../tools/replay/screen';
import { playBotGame } from '../helpers/botGames';
import { boot, openGame, profileWith } from '../helpers/game';
import { captureLog } from '../helpers/logs';

/** The replay of one seeded game of `mode` played on the real screen, `cap` drops at most, revived once if lost. */
async function recorded(mode: GameMode, seed: number, cap: number): Promise<ReplayFile> {
  // Capturing starts before the boot, so an error logged while the game starts up counts as well
  // as one logged during play.
  const logs = captureLog();
  try {
    await playBotGame(await boot(profileWith()), mode, seed, { policy: randomPolicy, revive: 1, cap });
    // An error in the log fails the calling test here, before its replay is compared with
    // anything.
    expect(logs.of('error')).toEqual([]);
  } finally {
    // In a finally, because a failed expectation above throws and the capture would otherwise run
    // on into later tests.
    logs.stop();
  }
  // The recorder is one object shared by all games of this file, so its replay is taken right
  // after the game, before another screen is opened.
  return replayRecorder.replay()!;
}

/**
 * The list is new but its events are the replay's own objects: changing drops(r)[2] changes drop 3
 * of r itself. Revivals are left out, so index i is always drop i + 1.
 */
const drops = (r: ReplayFile) => r.events.filter((e): e is ReplayDrop => e.kind === 'drop');

/** Games recorded on the game screen by a build before replays named their rules: greedy play to the end. */
const RECORDED_BEFORE = [
  ['classic.json', GameMode.CLASSIC, 279, 20200, 'nomove'],
  ['sixcorners.json', GameMode.SIXCORNERS, 103, 10060, 'nomove'],
  ['arcade.json', GameMode.ARCADE, 139, 10210, 'bomb'],
] as const;

describe('replays recorded on the game screen', () => {
  it.each(RECORDED_BEFORE)(
    '%s, recorded by an older build, plays to its end on the core and on the game screen',
    async (file, mode, dropCount, score, end) => {
      // The path is resolved against this module, so the test does not depend on the directory it
      // is started from.
      const replay = parseReplay(JSON.parse(readFileSync(new URL(`replays/${file}`, import.meta.url), 'utf8')));
      expect(replay.mode).toBe(mode);
      const game = playReplay(replay, RULES_VERSION, seeded);
      expect([drops(replay).length, game.score, game.end]).toEqual([dropCount, score, end]);
      // Holds the number of the last drop reported by the screen; as drops count from 1, it ends
      // equal to the drop count.
      let shown = 0;
      await replayOnScreen(replay, ({ drop }) => (shown = drop));
      expect(shown).toBe(dropCount);
    },
    60_000,
  );

  it.each([
    [GameMode.CLASSIC, 3, 80],
    [GameMode.SIXCORNERS, 4, 60],
    [GameMode.ARCADE, 5, 40],
  ])(
    'mode %i, seed %i: every drop and revival is recorded and played back to the same score and board',
    async (mode, seed, cap) => {
      // The trip through JSON text gives the replay the form it has in a file, so anything that
      // JSON cannot carry would show up in the playback below.
      const replay = parseReplay(JSON.parse(JSON.stringify(await recorded(mode, seed, cap))));
      // The classic and six-cornered games are lost and revived within their drops; arcade has no revival.
      expect(replay.events.filter((e) => e.kind === 'revive').length).toBe(mode === GameMode.ARCADE ? 0 : 1);
      expect(replay).toMatchObject({ version: RULES_VERSION, mode, seed, start: null });
      const list = drops(replay);
      // Guards the checks that follow: with an empty or very short list they would pass while
      // proving little.
      expect(list.length).toBeGreaterThan(5);
      // Times must strictly increase; two drops recorded at the same time fail.
      expect(list.every((d, i) => i === 0 || d.time > list[i - 1]!.time)).toBe(true);
      let played = 0;
      const game = playReplay(replay, RULES_VERSION, seeded, () => played++);
      expect(played).toBe(list.length);
      expect(game.score).toBe(list.at(-1)!.score);
      // And once more on a fresh game screen, by the replay tool's --screen.
      const onScreen: number[] = [];
      await replayOnScreen(replay, ({ drop }) => onScreen.push(drop));
      // The reported numbers must be 1, 2, 3 and so on up to the last drop, with none skipped,
      // repeated or out of order.
      expect(onScreen).toEqual(list.map((_, i) => i + 1));
    },
    60_000,
  );

  it('a replay recorded by a build before replays named their rules plays, and a difference says the rules may have changed', async () => {
    const legacy = JSON.parse(readFileSync(new URL('replays/classic.json', import.meta.url), 'utf8')) as ReplayFile;
    const tampered = parseReplay(legacy);
    // Index 2 is drop 3, the number the message has to name. Only the recorded score is changed,
    // so the drop still fits and the difference shows after it.
    drops(tampered)[2]!.score += 10;
    expect(() => playReplay(tampered, RULES_VERSION, seeded)).toThrow(
      /^after drop 3 .* the score is \d+, the replay recorded \d+\n\(the replay was recorded by build 0\.1\.0\+\w+, before replays named their rules: the rules may have changed since\)$/,
    );
  });

  it('a resumed game records the saved game it started from and replays from there', async () => {
    const first = await recorded(GameMode.CLASSIC, 8, 6);
    const saved = User.instance.getRecord(GameMode.CLASSIC)!;
    // The classic counter grows by one with each placement and is not restarted by bombs, so it
    // equals the number of drops.
    expect(saved.putDown).toBe(drops(first).length);
    // Entering the mode again resumes the saved game on a fresh screen.
    const s = await boot(undefined, seeded(99));
    // The saved game has to be in the profile before openGame, which resumes from it.
    User.instance.saveRecord(GameMode.CLASSIC, saved);
    for (const m of [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE])
      User.instance.updateGuideStateByGameMode(m);
    await openGame(s, GameMode.CLASSIC);
    const replay = replayRecorder.replay()!;
    expect(replay.start).toEqual(JSON.parse(JSON.stringify(saved)));
    expect(replay.events).toEqual([]);
    // With no events to play, playReplay returns the game as restored. The other side is restored
    // directly with seeded(0), whatever seed the replay holds, so the records agree only if
    // restoring lets no random draw into them.
    expect(playReplay(replay, RULES_VERSION, seeded).record()).toEqual(
      CoreGame.fromRecord(1, saved, seeded(0)).record(),
    );
  }, 60_000);
});

describe('a replay that cannot be played back stops with the reason', () => {
  it('names changed rules, the drop that does not fit, and the drop after which the game differs', async () => {
    const replay = await recorded(GameMode.CLASSIC, 12, 12);
    // Each case below damages its own deep copy. With a shallow copy the events would be shared,
    // and one case's damage would carry over into the next.
    const copy = () => JSON.parse(JSON.stringify(replay)) as ReplayFile;
    expect(() => playReplay(replay, 'rules-0123456789abcdef', seeded)).toThrow(
      `the rules changed since this replay was recorded (it was played under ${RULES_VERSION}, these are rules-0123456789abcdef)`,
    );
    // The same refusal on the game screen, before anything is played.
    const otherRules = { ...copy(), version: 'rules-0123456789abcdef' };
    await expect(replayOnScreen(otherRules)).rejects.toThrow(/^the rules changed since this replay was recorded/);

    // Drop 3 moved to a cell where its piece cannot lie after the first two drops.
    const moved = copy();
    const game = CoreGame.fresh(GameMode.CLASSIC, seeded(replay.seed));
    // Brings a core game to the position before drop 3. Replays count slots from 1 and the core
    // from 0, hence the subtraction.
    for (const d of drops(replay).slice(0, 2)) game.drop(d.slot - 1, cellOf(1, d.cell.x, d.cell.y));
    const third = drops(moved)[2]!;
    // The first of the 100 cells, in index order, that the core refuses for this piece in the
    // position after two drops.
    const bad = Array.from({ length: 100 }, (_, i) => i).find((c) => !game.canDrop(third.slot - 1, c))!;
    // Splits the cell index into its row x and column y: 37 becomes x 3, y 7.
    third.cell = { x: Math.floor(bad / 10), y: bad % 10 };
    const doesNotFit = new RegExp(
      `^drop 3 \\(slot ${third.slot}, cell ${third.cell.x}, ${third.cell.y}\\) does not fit`,
    );
    expect(() => playReplay(moved, RULES_VERSION, seeded)).toThrow(doesNotFit);
    // The game screen plays the two good drops, then stops with the same message.
    const played: number[] = [];
    await expect(replayOnScreen(moved, ({ drop }) => played.push(drop))).rejects.toThrow(doesNotFit);
    expect(played).toEqual([1, 2]);

    const scored = copy();
    drops(scored)[4]!.score += 10;
    // Without the m flag the $ matches only at the very end, so this also checks that a replay
    // naming its rules gets no second line about an older build.
    expect(() => playReplay(scored, RULES_VERSION, seeded)).toThrow(
      /^after drop 5 \(.*\) the score is \d+, the replay recorded \d+$/,
    );

    const reseeded = copy();
    // Flips the lowest bit of the seed, 12 to 13, so that other pieces are dealt from the start.
    reseeded.seed ^= 1;
    // Drop 1 may either not fit or fit and lead elsewhere, depending on the pieces dealt, so both
    // messages are accepted. The space after the 1 keeps drops 10 to 12 from matching.
    expect(() => playReplay(reseeded, RULES_VERSION, seeded)).toThrow(/^(drop|after drop) 1 /);

    // A piece dealt after drop 6 that the recording does not hold is named at drop 6, before any drop places it.
    const dealt = copy();
    const sixth = drops(dealt)[5]!;
    // The slot that drop 6 emptied, as an index into the tray text, which has one id:colour entry
    // per slot, separated by spaces.
    const slot = sixth.slot - 1;
    const pieces = sixth.tray!.split(' ');
    const [id, colour] = pieces[slot]!.split(':').map(Number);
    // The id is certain to change while the colour stays: 1:3 becomes 2:3, and 5:3 becomes 1:3.
    pieces[slot] = `${id === 1 ? 2 : 1}:${colour}`;
    sixth.tray = pieces.join(' ');
    const trayDiffers = new RegExp(`^after drop 6 \\(.*\\) the tray differs: replayed .*, recorded ${sixth.tray}$`);
    expect(() => playReplay(dealt, RULES_VERSION, seeded)).toThrow(trayDiffers);
    const shown: number[] = [];
    await expect(replayOnScreen(dealt, ({ drop }) => shown.push(drop))).rejects.toThrow(trayDiffers);
    // Drop 6 is missing although it could be placed: the tray is compared before the drop is
    // reported.
    expect(shown).toEqual([1, 2, 3, 4, 5]);
  }, 60_000);

  it.each([
    ['not a replay', { format: 'other' }, 'this is not a replay file'],
    ['an unknown mode', { mode: 7 }, 'the replay has an unknown mode 7'],
    [
      'a drop without a cell',
      { events: [{ kind: 'drop', slot: 1, time: 0, score: 10, board: '' }] },
      'drop 1 of the replay is not readable',
    ],
    [
      'a slot out of the tray',
      { events: [{ kind: 'drop', slot: 4, cell: { x: 0, y: 0 }, time: 0, score: 10, board: '' }] },
      'drop 1 of the replay is not readable',
    ],
    ['a broken saved game', { start: { score: 5 } }, 'the saved game the replay starts from has'],
    [
      'a drop without its tray, in a replay that names its rules',
      {
        version: 'rules-0123456789abcdef',
        events: [{ kind: 'drop', slot: 1, cell: { x: 0, y: 0 }, time: 0, score: 10, board: '' }],
      },
      'drop 1 of the replay is not readable',
    ],
    ['a version of a megabyte', { version: 'v'.repeat(1 << 20) }, "the replay's version is not a version"],
    ['a version with a line break', { version: 'rules-1\nDrop 9 matched' }, "the replay's version is not a version"],
    ['a mode of a megabyte', { mode: 'm'.repeat(1 << 20) }, 'the replay has an unknown mode'],
    [
      'a board text of a megabyte',
      { events: [{ kind: 'drop', slot: 1, cell: { x: 0, y: 0 }, time: 0, score: 10, board: '.'.repeat(1 << 20) }] },
      'drop 1 of the replay is not readable',
    ],
    [
      'a saved game whose score is a megabyte of text',
      { start: { score: 's'.repeat(1 << 20) } },
      'starts from has a score',
    ],
    [
      'more events than any game has',
      { events: Array.from({ length: MAX_REPLAY_EVENTS + 1 }, () => ({ kind: 'revive', time: 0 })) },
      `the replay has more than ${MAX_REPLAY_EVENTS} events`,
    ],
  ])('a file with %s is refused on reading, in a message that quotes little of it', (_, change, message) => {
    // A readable replay apart from the one change. Its version names no rules, so the rows that
    // keep it are not refused merely because their drops lack a tray.
    const base = { format: 'blockfall-replay', version: 'v', mode: 1, seed: 1, start: null, events: [] };
    let refused = '';
    try {
      // The change is spread last so that it replaces the field of the same name in the base.
      parseReplay({ ...base, ...change });
    } catch (e) {
      refused = (e as Error).message;
    }
    // If parseReplay accepts the file, no message is caught and this expectation fails.
    expect(refused).toContain(message);
    // The rows with 1 << 20 characters, 1,048,576, would break this limit if the message quoted
    // the value whole.
    expect(refused.length).toBeLessThan(200);
  });
});
