// A drop's save is written in a task after the release's own (the release's frame does not wait for the write), with
// the page's task queue held by the test. What may come between the drop and that task: the page hidden or left,
// the game thrown away or ended, another tab's newer game of the mode. The whole app under the headless kit.

import { afterEach, describe, expect, it } from 'vitest';
import { DGame, type GameRecord } from '../../src/game/DGame';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { localStorage, setTaskPoster } from '../../src/kit';
import { User } from '../../src/lib/User';
import { restartMode } from '../../src/ui/dialogCommon';
import { EMPTY_BOARD, savedSingles } from '../helpers/boardPicture';
import { dragFirstTileTo, squareCellWorld } from '../helpers/drag';
import { boot, openGame, profileWith, type Session, until } from '../helpers/game';
import { NEW_PROFILE, PROFILE_KEY } from '../helpers/store';

/** The page's task queue, held: a task runs when the test says. */
let queued: (() => void)[] = [];
afterEach(() => {
  setTaskPoster(null);
  queued = [];
});

/** Runs the tasks posted so far, and those they post, in order. */
function runTasks(): void {
  while (queued.length > 0) queued.shift()!();
}

const storedClassic = (s: Session) =>
  s.store.json<{ classicRecord: GameRecord | null }>(PROFILE_KEY)?.classicRecord ?? null;
const profileWrites = (s: Session) => s.store.writes.filter((k) => k === PROFILE_KEY).length;

/**
 * Opens the saved classic game, holds the task queue and drops slot 1's tile on (4, 4); runs the posted tasks one by
 * one until the drop cycle has taken its record (the game in memory counts the drop), so that the save's task is
 * still waiting.
 */
async function dropWithSavePending(): Promise<{ s: Session; game: DGame }> {
  const s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(40, EMPTY_BOARD, 4) }));
  const game = await openGame(s, GameMode.CLASSIC);
  s.store.clearWrites();
  setTaskPoster((run) => void queued.push(run));
  await dragFirstTileTo(s.h, game.contentNodeArr[0]!, squareCellWorld(4, 4));
  await until(
    s.h,
    () => {
      if (User.instance.getRecord(GameMode.CLASSIC)?.putDown === 5) return true;
      queued.shift()?.();
      return false;
    },
    'the drop cycle to take its record',
  );
  expect(queued.length).toBeGreaterThan(0);
  expect(storedClassic(s)?.putDown).toBe(4);
  expect(profileWrites(s)).toBe(0);
  return { s, game };
}

/** Another tab writes its classic game: a row of five placed, 700 points, nine drops in, changed at `changedAt`. */
function theirGameWritten(s: Session, changedAt: number): void {
  const theirs = savedSingles(700, ['#####.....', ...EMPTY_BOARD.slice(1)], 9);
  s.store.changeElsewhere(
    PROFILE_KEY,
    JSON.stringify({ ...NEW_PROFILE, classicRecord: theirs, changedAt: { classicRecord: changedAt } }),
  );
}

/** Runs the posted tasks until a new screen in place of `game` shows the other tab's game. */
const untilTheirGameOpens = (s: Session, game: DGame) =>
  until(
    s.h,
    () => {
      runTasks();
      return DGame.instance !== game && DGame.instance?.getScore() === 700;
    },
    'the screen to open the other game',
    3,
  );

describe('the save of a drop, in a task of its own', () => {
  it('is written by that task, once, with the drop in it', async () => {
    const { s } = await dropWithSavePending();
    runTasks();
    expect(storedClassic(s)?.putDown).toBe(5);
    expect(storedClassic(s)?.boardData[44]?.block).toBe(1);
    expect(profileWrites(s)).toBe(1);
  });

  it.each([
    // What the page's hide and leave listeners call.
    ['the page is hidden or left', () => localStorage.flush()],
    ['a setting changes (its write carries the drop)', () => User.instance.setSoundEffect(true)],
  ])('is written at once when %s before that task, and not again by it', async (_, meanwhile) => {
    const { s } = await dropWithSavePending();
    meanwhile();
    expect(storedClassic(s)?.putDown).toBe(5);
    runTasks();
    expect(profileWrites(s)).toBe(1);
  });

  it('is written in the hiding turn when the page is hidden right after the release, with no task run after it', async () => {
    const s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(40, EMPTY_BOARD, 4) }));
    const game = await openGame(s, GameMode.CLASSIC);
    s.store.clearWrites();
    setTaskPoster((run) => void queued.push(run));
    await dragFirstTileTo(s.h, game.contentNodeArr[0]!, squareCellWorld(4, 4));
    // The clear, the refill and the save still wait for their tasks; a frozen page would never run them.
    expect(queued.length).toBeGreaterThan(0);
    expect(storedClassic(s)?.putDown).toBe(4);
    localStorage.flush();
    // Promise turns only: the hiding task itself, no task after it.
    for (let i = 0; i < 200; i++) await Promise.resolve();
    expect(storedClassic(s)?.putDown).toBe(5);
    expect(storedClassic(s)?.boardData[44]?.block).toBe(1);
    runTasks();
    expect(storedClassic(s)?.putDown).toBe(5);
    expect(profileWrites(s)).toBe(1);
  });

  it.each([
    ['thrown away by a restart', () => void restartMode()],
    ['ended by a bomb', (game: DGame) => game.setGameState(GameState.END)],
  ])('of a game %s before that task: the game stays discarded, its score kept as the best', async (_, end) => {
    const { s, game } = await dropWithSavePending();
    end(game);
    runTasks();
    await s.h.step(0);
    expect(storedClassic(s)).toBeNull();
    expect(s.store.json<{ classicTop: number }>(PROFILE_KEY)?.classicTop).toBe(game.getScore());
  });

  it("is not made when another tab's game comes before the clear's task: its screen opens, with nothing of the drop", async () => {
    const s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(40, EMPTY_BOARD, 4) }));
    const game = await openGame(s, GameMode.CLASSIC);
    setTaskPoster((run) => void queued.push(run));
    await dragFirstTileTo(s.h, game.contentNodeArr[0]!, squareCellWorld(4, 4));
    // The release's task is over: the core has the drop, its clear, points, refill and save wait.
    expect(game.getPutDown()).toBe(5);
    expect(User.instance.getRecord(GameMode.CLASSIC)?.putDown).toBe(4);
    theirGameWritten(s, Date.now() - 1);
    await untilTheirGameOpens(s, game);
    for (let i = 0; i < 5; i++) {
      runTasks();
      await s.h.step(0);
    }
    // Nothing of the old screen's drop shows on the new one, nor is saved over the other tab's game.
    expect(DGame.instance!.node.getChildByName('scorePopLab')).toBeNull();
    expect(User.instance.getRecord(GameMode.CLASSIC)).toMatchObject({ score: 700, putDown: 9 });
    expect(storedClassic(s)?.score ?? 700).toBe(700);
  });

  it("is overtaken by another tab's newer game of the mode: that game is kept and opened here", async () => {
    const { s, game } = await dropWithSavePending();
    theirGameWritten(s, Date.now() + 5);
    runTasks();
    expect(storedClassic(s)?.score).toBe(700);
    await untilTheirGameOpens(s, game);
    runTasks();
    expect(storedClassic(s)?.putDown).toBe(9);
  });
});
