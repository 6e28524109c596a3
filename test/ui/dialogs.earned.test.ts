// What a player earned outlives the end of a game: the best is stored and the ended game is gone the moment the
// end is known (not seconds later when the game-over dialog opens), so a reload in between loses nothing and
// brings nothing back. On the whole application, the reload being a new launch over a copy of the store.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameRecord } from '../../src/game/DGame';
import { GameState } from '../../src/game/DGameDefine';
import type { Label } from '../../src/kit';
import { NativeCtrl } from '../../src/lib/NativeCtrl';
import type { UserInfo } from '../../src/lib/User';
import { hexBoardData, hexPicture } from '../game/hexFixtures';
import { snapshotFromPicture } from '../helpers/boardPicture';
import {
  type App,
  answerAdvert,
  arcadeBombAtOne,
  classicOneMoveLeft,
  dialog,
  dialogs,
  drop,
  enterMode,
  GameMode,
  game,
  launch,
  loseClassic,
  node,
  ProfileHistoryStore,
  press,
  screen,
  storeWith,
  TWO_HOLES_PER_LINE,
  toasts,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

afterEach(() => {
  // The spy replaces a method on the shared NativeCtrl, so it would leak into later tests if it
  // were not restored.
  vi.restoreAllMocks();
});

/**
 * The profile field that holds the best score of each mode.
 */
const TOP: Record<GameMode, keyof UserInfo> = {
  [GameMode.CLASSIC]: 'classicTop',
  [GameMode.SIXCORNERS]: 'sixcornersTop',
  [GameMode.ARCADE]: 'arcadeTop',
};
/**
 * The profile field that holds the saved game of each mode; null means there is nothing to
 * restore.
 */
const RECORD: Record<GameMode, keyof UserInfo> = {
  [GameMode.CLASSIC]: 'classicRecord',
  [GameMode.SIXCORNERS]: 'sixcornersRecord',
  [GameMode.ARCADE]: 'arcadeRecord',
};

/** The store as a reload right now would find it. */
const copyOf = (store: ProfileHistoryStore) => new ProfileHistoryStore(Object.fromEntries(store.data));

/**
 * Restarts by way of the pause dialog. The old game already shows the DGame screen, so the wait
 * also asks for a score of 0 and no open dialog; the screen name alone would not tell the new game
 * from the old.
 */
async function pausePlayAgain(app: App): Promise<void> {
  press(app, 'suspendBtn');
  await untilShown(app, () => dialogs().includes('DSuspend'), 'the pause dialog');
  press(app, 'againBtn', dialog('DSuspend'));
  await untilShown(app, () => screen() === 'DGame' && dialogs().length === 0 && game().getScore() === 0, 'a new game');
}

const phone = { isNative: true, os: 'Android' } as const;

/** On the phone, opens a classic game one move from its end, above a best of 100, and plays that move. */
async function loseOnPhone(): Promise<App> {
  const app = await launch(storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }), phone);
  answerAdvert(0);
  await app.settle();
  press(app, 'mode1Btn');
  answerAdvert(0);
  await untilShown(app, () => screen() === 'DGame', 'the game screen');
  await app.advance(0.4);
  await loseClassic(app);
  return app;
}

describe('the end of a game is stored when it happens', () => {
  it.each([
    {
      how: 'no room is found after the last drop',
      mode: GameMode.CLASSIC,
      // The saved 980 already beats the stored best of 100, so the best has to change even where
      // the game is dropped without another move.
      store: () => storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }),
      end: (app: App) => loseClassic(app),
    },
    {
      how: 'a bomb goes off',
      mode: GameMode.ARCADE,
      store: () => storeWith({ arcade: arcadeBombAtOne(), extra: { arcadeTop: 100 } }),
      end: async (app: App) => {
        await drop(app, 1, 0, 0);
        // The wait ends at the state change, before the notice and the game-over dialog have run
        // their course.
        await untilSettled(app, () => game().getGameState() === GameState.END, 'the explosion');
      },
    },
    {
      how: 'the restart button drops the game',
      mode: GameMode.CLASSIC,
      store: () => storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }),
      end: async (app: App) => {
        press(app, 'refreshBtn');
        // DGame is on screen before the press too; the score falling from 980 to 0 is what shows
        // that a new game has come.
        await untilShown(app, () => screen() === 'DGame' && game().getScore() === 0, 'a new game');
      },
    },
    {
      how: "the pause dialog's play again drops the game",
      mode: GameMode.CLASSIC,
      store: () => storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }),
      end: pausePlayAgain,
    },
  ])('when $how: the score becomes the best, and a reload then starts afresh', async ({ mode, store, end }) => {
    const app = await launch(store());
    const g = await enterMode(app, mode);
    // Reads the game that was entered, not the current one: after a restart game() would give the
    // new game, with a score of 0.
    const earned = () => g.getScore();
    await end(app);
    // Read as soon as the end is known, with no further game time, since a reload could come at
    // this very moment.
    const stored = app.store.profile();
    expect(earned()).toBeGreaterThan(100);
    expect(stored[TOP[mode]]).toBe(earned());
    expect(stored[RECORD[mode]]).toBeNull();
    const score = earned();

    // The second launch gets a copy of the data, so it sees just what was stored by now and
    // nothing the first application may write later.
    const again = await launch(copyOf(app.store));
    const next = await enterMode(again, mode);
    // A score of 0 shows that the ended game was not restored, while the label below shows that
    // its score survived as the best.
    expect(next.getScore()).toBe(0);
    expect(next.topScoreLab.string).toBe(String(score));
    expect(dialogs()).toEqual([]);
  });

  it('on the phone the game-over dialog still shows the new best and submits it once', async () => {
    const submit = vi.spyOn(NativeCtrl, 'leaderboardsSubmitScore').mockImplementation(() => {});
    const app = await loseOnPhone();
    expect(submit).not.toHaveBeenCalled();
    await untilLoseGame(app, () => answerAdvert(0));
    const best = node('bestScoreLab', dialog('DLoseGame')).getComponent('Label') as Label;
    expect(best.string).toBe('990');
    expect(submit.mock.calls).toEqual([[null, NativeCtrl.LEADERBOARD_CLASSIC, 990]]);
  });

  // The best is stored the moment no room is found; the leaderboard hears of it once, whether the dialog opened
  // or the game was closed during the notice before it, over as many starts as follow.
  it.each([
    { closed: 'during the no-room notice', dialog: false },
    { closed: 'after the game-over dialog', dialog: true },
  ])('on the phone, a game closed $closed sends its best to the leaderboard once', async ({ dialog: opened }) => {
    const submit = vi.spyOn(NativeCtrl, 'leaderboardsSubmitScore').mockImplementation(() => {});
    const app = await loseOnPhone();
    if (opened) await untilLoseGame(app, () => answerAdvert(0));
    let store = copyOf(app.store);
    for (let start = 0; start < 2; start++) {
      const again = await launch(store, phone);
      answerAdvert(0);
      await again.settle();
      store = copyOf(again.store);
    }
    expect(submit.mock.calls).toEqual([[null, NativeCtrl.LEADERBOARD_CLASSIC, 990]]);
    expect(store.profile().classicTop).toBe(990);
  });
});

/** A saved game whose three pieces fit nowhere on its board, per mode. */
function stuck(mode: GameMode): GameRecord {
  // The hexagonal board leaves cells 0, 7, 14 and so on free and fills the rest.
  if (mode === GameMode.SIXCORNERS) {
    return {
      score: 700,
      // Single holes, seven cells apart: no four-tile rhombus finds room.
      boardData: hexBoardData(hexPicture((i) => i % 7 !== 0)),
      blockData: [66, 67, 68].map((blockId, k) => ({ colorType: k + 1, blockId })),
      putDown: 3,
    } as unknown as GameRecord;
  }
  // Classic and arcade share this square board; piece 18 fills all three slots, so one shape
  // without room is enough to leave no move.
  return {
    score: 700,
    boardData: snapshotFromPicture(TWO_HOLES_PER_LINE),
    blockData: [18, 18, 18].map((blockId, k) => ({ colorType: k + 1, blockId })),
    putDown: 3,
  } as unknown as GameRecord;
}

describe('a restored game with no move left', () => {
  it.each([GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE])(
    'of mode %i ends as a loss after a drop does',
    async (mode) => {
      const record = stuck(mode);
      // Just the mode under test gets a saved game; the other two stay null.
      const app = await launch(
        storeWith({
          classic: mode === GameMode.CLASSIC ? record : null,
          six: mode === GameMode.SIXCORNERS ? record : null,
          arcade: mode === GameMode.ARCADE ? record : null,
        }),
      );
      const g = await enterMode(app, mode);
      // A score of 700 proves that the record was restored; a fresh game would start at 0.
      expect(g.getScore()).toBe(700);
      // No piece is dropped here: restoring the board is enough to bring up the notice.
      await untilShown(app, () => dialogs().includes('DTipsNo'), 'the no-room notice');
      // The best is stored and the record gone while the notice is still up, before the game-over
      // dialog opens.
      expect(app.store.profile()[TOP[mode]]).toBe(700);
      expect(app.store.profile()[RECORD[mode]]).toBeNull();
      await untilLoseGame(app);
      expect(dialogs()).toEqual(['DLoseGame']);
    },
  );
});

describe('a store that refuses every write', () => {
  it('says so once with a toast, and the game-over dialog shows the best as stored', async () => {
    const app = await launch(storeWith({ classic: classicOneMoveLeft(980), classicTop: 100 }));
    await enterMode(app, GameMode.CLASSIC);
    // Writes are refused only once the game is open, so the store still holds the best of 100 and
    // the saved game.
    app.store.refuseWrites = true;
    await loseClassic(app);
    await app.settle();
    const tips = toasts();
    // The full list is compared, so a second toast would fail the test as well as a missing one.
    expect(tips.map((t) => t.name)).toEqual(['DTips']);
    const info = tips[0]!.getComponent('DTips') as unknown as { infoSpr: { spriteFrame: { name: string } | null } };
    expect(info.infoSpr.spriteFrame?.name).toBe('nosave');
    await untilLoseGame(app);
    const root = dialog('DLoseGame');
    // The game ended above 100, but that score never reached the store, so the dialog keeps to the
    // stored best.
    expect((node('bestScoreLab', root).getComponent('Label') as Label).string).toBe('100');
    expect(app.store.profile().classicTop).toBe(100);
    // Play again: still refused, nothing more is said.
    press(app, 'againBtn', root);
    await untilShown(app, () => screen() === 'DGame' && dialogs().length === 0, 'a new game');
    await app.advance(2);
    // An empty list means that the first toast has gone and that the new game raised no other.
    expect(toasts()).toEqual([]);
    // Once the store takes writes again, what was refused is stored within seconds, without another move.
    app.store.refuseWrites = false;
    await app.advance(5);
    // The 990 belongs to the game that ended, so the refused best was kept through the restart and
    // written later.
    expect(app.store.profile().classicTop).toBe(990);
  });
});
