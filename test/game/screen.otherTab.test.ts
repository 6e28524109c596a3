// Two tabs of the game on one profile: when the other tab plays on the mode this screen shows, this screen opens the
// other tab's game (a new one when the game ended there), so that a drop made here on the old board never undoes what
// was played there. A stale write of the other tab changes nothing here. The whole app under the headless kit.

import { afterEach, describe, expect, it } from 'vitest';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import { DGame, type GameRecord } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { User } from '../../src/lib/User';
import { ContentNode } from '../../src/ui/ContentNode';
import { EMPTY_BOARD, pictureOfBoard, savedSingles } from '../helpers/boardPicture';
import { boot, currentScreen, openDialogs, openGame, profileWith, type Session, until } from '../helpers/game';
import { NEW_PROFILE, PROFILE_KEY } from '../helpers/store';

let s: Session | null = null;
afterEach(() => {
  s = null;
});

/**
 * Five tiles leave the first row short of full. The picture differs from the empty board this tab
 * starts with, so a board comparison tells the two games apart.
 */
const ROW_ONE = ['#####.....', ...EMPTY_BOARD.slice(1)];

/** The profile as the other tab writes it, its saved classic game changed `ago` ms before now (negative: later). */
function otherTab(record: GameRecord | null, ago: number): string {
  // The change time is what makes one tab's game newer than the other's. An `ago` of -5 dates the
  // record 5 ms ahead of now, later than this tab's own game, while 60 000 dates it a minute back.
  return JSON.stringify({
    ...NEW_PROFILE,
    musicState: false,
    effectState: false,
    classicRecord: record,
    changedAt: { classicRecord: Date.now() - ago },
  });
}

describe('the other tab writes the saved game of the mode on screen', () => {
  it.each([
    ['plays on: its game is opened here', savedSingles(700, ROW_ONE), -5, 700, ROW_ONE],
    ['ended the game: a new game is opened here', null, -5, 0, EMPTY_BOARD],
  ])('it %s', async (_, record, ago, score, rows) => {
    s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(100, EMPTY_BOARD) }));
    const first = await openGame(s, GameMode.CLASSIC);
    s.store.changeElsewhere(PROFILE_KEY, otherTab(record, ago));
    // Both conditions are needed: a new instance alone does not show that the screen in front is
    // the one that carries it.
    await until(
      s.h,
      () => DGame.instance !== first && currentScreen()?.getComponent('DGame') === DGame.instance,
      'the screen to open the other game',
      3,
    );
    // The last cell of the last row stands for a finished board. The optional chaining covers the
    // frames in which the board or its rows do not exist yet.
    await until(s.h, () => !!ClassicBoard.instance?._board[9]?.[9], 'the board', 3);
    await s.h.advance(1);
    // A null record means the game ended over there, so the new game must start at 0 on an empty
    // board, not at the 100 this tab had.
    expect(DGame.instance!.getScore()).toBe(score);
    expect(pictureOfBoard(ClassicBoard.instance!)).toEqual(rows);
  });

  it('while this tab is paused: its game is opened under the pause, which stays up', async () => {
    s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(100, EMPTY_BOARD) }));
    const first = await openGame(s, GameMode.CLASSIC);
    first.onClickSupendBtn();
    await until(s.h, () => openDialogs().includes('DSuspend'), 'the pause', 3);
    s.store.changeElsewhere(PROFILE_KEY, otherTab(savedSingles(700, ROW_ONE), -5));
    await until(s.h, () => DGame.instance !== first && !!ClassicBoard.instance?._board[9]?.[9], 'the other game', 3);
    await s.h.advance(1);
    // The exact list shows that the pause was neither closed nor opened a second time when the
    // screen under it changed.
    expect(openDialogs()).toEqual(['DSuspend']);
    expect(DGame.instance!.getScore()).toBe(700);
    expect(pictureOfBoard(ClassicBoard.instance!)).toEqual(ROW_ONE);
  });

  it('heard of only when this tab writes its profile (the event still on its way): its game is opened here', async () => {
    s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(100, EMPTY_BOARD) }));
    const first = await openGame(s, GameMode.CLASSIC);
    // This puts the profile straight into the stored data instead of going through
    // `changeElsewhere`, so the newer game is there before this tab has heard of it.
    s.store.data.set(PROFILE_KEY, otherTab(savedSingles(700, ROW_ONE), -5));
    // Changing a setting makes this tab write its profile, and that write is where it must notice
    // the newer game.
    User.instance.setSoundEffect(true);
    await until(s.h, () => DGame.instance !== first && !!ClassicBoard.instance?._board[9]?.[9], 'the other game', 3);
    await s.h.advance(1);
    expect(DGame.instance!.getScore()).toBe(700);
  });

  it('plays on twice in a row, the second time while the first game is still opening: one screen, the latest game', async () => {
    s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(100, EMPTY_BOARD) }));
    await openGame(s, GameMode.CLASSIC);
    s.store.changeElsewhere(PROFILE_KEY, otherTab(savedSingles(700, ROW_ONE), -5));
    // No frame runs between the two writes, so the first game is still opening. Its stamp is 5 ms
    // ahead and this one 10 ms, which makes 800 the latest.
    s.store.changeElsewhere(PROFILE_KEY, otherTab(savedSingles(800, ROW_ONE), -10));
    // Waiting for any instance other than the first would also be satisfied by the 700 game, so
    // the wait is for the score itself.
    await until(
      s.h,
      () => DGame.instance?.getScore() === 800 && !!ClassicBoard.instance?._board[9]?.[9],
      'the latest game',
      3,
    );
    await s.h.advance(1);
    // Children no longer valid are left out; among the rest, a second `DGame` would mean that the
    // overtaken opening had left its screen behind.
    expect(ContentNode.instance.node.children.filter((n) => n.isValid).map((n) => n.name)).toEqual(['DGame']);
    expect(DGame.instance!.getScore()).toBe(800);
  });

  it('with a game older than ours: this screen plays on', async () => {
    s = await boot(profileWith({ [GameMode.CLASSIC]: savedSingles(100, EMPTY_BOARD) }));
    const first = await openGame(s, GameMode.CLASSIC);
    // Saving here first makes this tab's game the later one against a write dated a minute ago.
    first.saveGame();
    s.store.changeElsewhere(PROFILE_KEY, otherTab(savedSingles(50, ROW_ONE), 60_000));
    // Nothing is expected to happen, so there is no condition to wait for; a second of frames
    // gives an unwanted switch time to show.
    await s.h.advance(1);
    expect(DGame.instance).toBe(first);
    expect(currentScreen()?.getComponent('DGame')).toBe(first);
    expect(first.getScore()).toBe(100);
  });
});
