// Replays recorded on the real game screen (headless kit, real touches) play back on the rules core, and a replay
// that does not belong to this build or whose drops do not fit stops with a message naming the drop.

import { describe, expect, it } from 'vitest';
import { BUILD_VERSION } from '../../src/buildVersion';
import { CoreGame, cellOf } from '../../src/core';
import { parseReplay, playReplay, type ReplayDrop, type ReplayFile } from '../../src/core/replay';
import { GameMode } from '../../src/game/DGameDefine';
import { replayRecorder } from '../../src/game/replayRecorder';
import { seeded } from '../../src/kit';
import { User } from '../../src/lib/User';
import { replayOnScreen } from '../../tools/replay/screen';
import { playDifferential } from '../helpers/differential';
import { openGame } from '../helpers/game';

/** The replay of one seeded game of `mode` played on the real screen, `cap` drops at most, revived once if lost. */
async function recorded(mode: GameMode, seed: number, cap: number): Promise<ReplayFile> {
  const r = await playDifferential(mode, seed, 1, cap, 1);
  expect(r.errors).toEqual([]);
  return replayRecorder.replay()!;
}

const drops = (r: ReplayFile) => r.events.filter((e): e is ReplayDrop => e.kind === 'drop');

describe('replays recorded on the game screen', () => {
  it.each([
    [GameMode.CLASSIC, 3, 80],
    [GameMode.SIXCORNERS, 4, 60],
    [GameMode.ARCADE, 5, 40],
  ])(
    'mode %i, seed %i: every drop and revival is recorded and played back to the same score and board',
    async (mode, seed, cap) => {
      const replay = parseReplay(JSON.parse(JSON.stringify(await recorded(mode, seed, cap))));
      // The classic and six-cornered games are lost and revived within their drops; arcade has no revival.
      expect(replay.events.filter((e) => e.kind === 'revive').length).toBe(mode === GameMode.ARCADE ? 0 : 1);
      expect(replay).toMatchObject({ version: BUILD_VERSION, mode, seed, start: null });
      const list = drops(replay);
      expect(list.length).toBeGreaterThan(5);
      expect(list.every((d, i) => i === 0 || d.time > list[i - 1]!.time)).toBe(true);
      let played = 0;
      const game = playReplay(replay, BUILD_VERSION, seeded, () => played++);
      expect(played).toBe(list.length);
      expect(game.score).toBe(list.at(-1)!.score);
      // And once more on a fresh game screen, by the replay tool's --screen.
      const onScreen: number[] = [];
      await replayOnScreen(replay, ({ drop }) => onScreen.push(drop));
      expect(onScreen).toEqual(list.map((_, i) => i + 1));
    },
    60_000,
  );

  it('a resumed game records the saved game it started from and replays from there', async () => {
    const first = await recorded(GameMode.CLASSIC, 8, 6);
    const saved = User.instance.getRecord(GameMode.CLASSIC)!;
    expect(saved.putDown).toBe(drops(first).length);
    // Entering the mode again resumes the saved game on a fresh screen.
    const { boot } = await import('../helpers/game');
    const s = await boot(undefined, seeded(99));
    User.instance.saveRecord(GameMode.CLASSIC, saved);
    for (const m of [GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE])
      User.instance.updateGuideStateByGameMode(m);
    await openGame(s, GameMode.CLASSIC);
    const replay = replayRecorder.replay()!;
    expect(replay.start).toEqual(JSON.parse(JSON.stringify(saved)));
    expect(replay.events).toEqual([]);
    expect(playReplay(replay, BUILD_VERSION, seeded).record()).toEqual(
      CoreGame.fromRecord(1, saved, seeded(0)).record(),
    );
  }, 60_000);
});

describe('a replay that cannot be played back stops with the reason', () => {
  it('names the version, the drop that does not fit, and the drop after which the game differs', async () => {
    const replay = await recorded(GameMode.CLASSIC, 12, 12);
    const copy = () => JSON.parse(JSON.stringify(replay)) as ReplayFile;
    expect(() => playReplay(replay, 'another-version', seeded)).toThrow(
      `the replay was recorded by version ${BUILD_VERSION}; this is version another-version`,
    );

    // Drop 3 moved to a cell where its piece cannot lie after the first two drops.
    const moved = copy();
    const game = CoreGame.fresh(GameMode.CLASSIC, seeded(replay.seed));
    for (const d of drops(replay).slice(0, 2)) game.drop(d.slot - 1, cellOf(1, d.cell.x, d.cell.y));
    const third = drops(moved)[2]!;
    const bad = Array.from({ length: 100 }, (_, i) => i).find((c) => !game.canDrop(third.slot - 1, c))!;
    third.cell = { x: Math.floor(bad / 10), y: bad % 10 };
    const doesNotFit = new RegExp(
      `^drop 3 \\(slot ${third.slot}, cell ${third.cell.x}, ${third.cell.y}\\) does not fit`,
    );
    expect(() => playReplay(moved, BUILD_VERSION, seeded)).toThrow(doesNotFit);
    // The game screen plays the two good drops, then stops with the same message.
    const played: number[] = [];
    await expect(replayOnScreen(moved, ({ drop }) => played.push(drop))).rejects.toThrow(doesNotFit);
    expect(played).toEqual([1, 2]);

    const scored = copy();
    drops(scored)[4]!.score += 10;
    expect(() => playReplay(scored, BUILD_VERSION, seeded)).toThrow(
      /^after drop 5 \(.*\) the score is \d+, the replay recorded \d+$/,
    );

    const reseeded = copy();
    reseeded.seed ^= 1;
    expect(() => playReplay(reseeded, BUILD_VERSION, seeded)).toThrow(/^(drop|after drop) 1 /);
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
  ])('a file with %s is refused on reading', (_, change, message) => {
    const base = { format: 'blockfall-replay', version: 'v', mode: 1, seed: 1, start: null, events: [] };
    expect(() => parseReplay({ ...base, ...change })).toThrow(message);
  });
});
