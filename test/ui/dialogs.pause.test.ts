// Pausing, leaving and restarting a game, and the dialogs' leaderboard buttons off the phone, on the whole
// application.

import { describe, expect, it } from 'vitest';
import { GameState } from '../../src/game/DGameDefine';
import { view } from '../../src/kit';
import {
  type App,
  atGameOver,
  boardPicture,
  classicOneMoveLeft,
  currentGame,
  dialog,
  dialogs,
  drop,
  enterMode,
  errors,
  GameMode,
  game,
  inClassicGame,
  launch,
  loseClassic,
  node,
  press,
  screen,
  storeWith,
  tap,
  tray,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

/** A fresh classic game after one drop: the game has been saved once. */
async function playedOnce(): Promise<App> {
  // The store starts without a classic record from this test, so the one checked below comes from
  // the drop.
  const app = await launch(storeWith());
  await enterMode(app, GameMode.CLASSIC);
  await drop(app, 1, 4, 4);
  // The game is saved at the end of the drop cycle, not at the drop itself, so time has to pass
  // before the record is there.
  await app.advance(0.5);
  expect(app.store.profile().classicRecord).not.toBeNull();
  return app;
}

async function pause(app: App): Promise<void> {
  press(app, 'suspendBtn');
  await untilShown(app, () => dialogs().includes('DSuspend'), 'the pause dialog');
}

describe('the pause dialog', () => {
  it('covers the game until continue closes it, and the game goes on as it was', async () => {
    const app = await playedOnce();
    const g = game();
    // Score, tray and board are copied before the pause and compared after it. Together they are
    // what the player would notice if the game had moved on underneath.
    const before = { score: g.getScore(), tray: tray(), board: boardPicture() };
    await pause(app);
    const bg = dialog('DSuspend').getChildByName('BgSpr')!;
    // The background has to be as large as the visible screen, or touches at its edges would reach
    // the game.
    expect([bg.width, bg.height]).toEqual([view.getVisibleSize().width, view.getVisibleSize().height]);
    for (const name of ['content1', 'suspendBtn', 'refreshBtn']) {
      // The name is passed as the message, so a failure tells which node let the touch through.
      expect(tap(app, node(name))?.name, name).toBe('BgSpr');
    }
    // Counted just before the press, so that earlier clicks, such as one from opening the dialog,
    // do not matter.
    const clicks = app.audio.effects().filter((e) => e === 'sound/click').length;
    press(app, 'continueBtn', dialog('DSuspend'));
    await app.step();
    expect(dialogs()).toEqual([]);
    expect(app.audio.effects().filter((e) => e === 'sound/click').length).toBe(clicks + 1);
    // The same object, not an equal one: continuing must not build the game anew.
    expect(game()).toBe(g);
    expect(g.getGameState()).toBe(GameState.NORAML);
    expect({ score: g.getScore(), tray: tray(), board: boardPicture() }).toEqual(before);
    // The tray answers again.
    expect(tap(app, node('content2'))?.name).toBe('content2');
  });

  it('leaves for home keeping the saved game, and the mode resumes at its last drop', async () => {
    const app = await playedOnce();
    // Held from before the pause, to show that neither pausing nor going home changes the record.
    const saved = app.store.profile().classicRecord;
    const before = { score: game().getScore(), tray: tray(), board: boardPicture() };
    await pause(app);
    press(app, 'homeBtn', dialog('DSuspend'));
    await untilShown(app, () => screen() === 'DHome' && dialogs().length === 0, 'the home screen');
    expect(app.store.profile().classicRecord).toEqual(saved);
    await enterMode(app, GameMode.CLASSIC);
    // Entering the mode again has to rebuild the score, the tray and the board from the saved
    // record, so all three are compared with the state before leaving.
    expect({ score: game().getScore(), tray: tray(), board: boardPicture() }).toEqual(before);
    expect(errors(app)).toEqual([]);
  });
});

describe('the leaderboard button off the phone', () => {
  // Each entry holds a function and not a started game, so the application is launched inside the
  // test that uses it.
  const opened: { name: string; open: () => Promise<App> }[] = [
    {
      name: 'DSuspend',
      open: async () => {
        const app = await playedOnce();
        await pause(app);
        return app;
      },
    },
    { name: 'DLoseGame', open: () => atGameOver() },
  ];

  it.each(opened)('of $name shows no leaderboard, and the dialog stays open over the game', async ({ name, open }) => {
    const app = await open();
    press(app, 'rankBtn', dialog(name));
    // Gives anything the button might open half a second to appear before the dialogs are checked.
    await app.advance(0.5);
    expect(dialogs()).toEqual([name]);
    expect(screen()).toBe('DGame');
    expect(errors(app)).toEqual([]);
  });
});

describe('leaving over the game-over dialog', () => {
  it('does not keep the game: the mode starts afresh', async () => {
    const app = await atGameOver();
    press(app, 'homeBtn', dialog('DLoseGame'));
    await untilShown(app, () => screen() === 'DHome' && dialogs().length === 0, 'the home screen');
    // The notice had already discarded the record on the way to this dialog, and leaving must not
    // write the finished game back.
    expect(app.store.profile().classicRecord).toBeNull();
    await enterMode(app, GameMode.CLASSIC);
    expect(game().getScore()).toBe(0);
    expect(boardPicture().join('')).not.toContain('#');
  });
});

describe('restart', () => {
  // The three ways to restart share one set of checks. Each function only goes as far as pressing
  // the button; waiting for the new game is left to the test.
  const paths: { from: string; restart: (app: App) => Promise<void> }[] = [
    {
      from: 'the game screen',
      restart: async (app) => press(app, 'refreshBtn'),
    },
    {
      from: 'the pause dialog',
      restart: async (app) => {
        await pause(app);
        press(app, 'againBtn', dialog('DSuspend'));
      },
    },
    {
      from: 'the game-over dialog',
      restart: async (app) => {
        // Fill the tray's last room: the two 2 x 2 squares fit nowhere on a board with two holes per line.
        await loseClassic(app);
        // The notice comes first and the game-over dialog replaces it, so the button to press is
        // not there until this wait ends.
        await untilLoseGame(app);
        press(app, 'againBtn', dialog('DLoseGame'));
      },
    },
  ];

  it.each(paths)('from $from discards the saved game and opens a new game of the mode', async ({ restart }) => {
    // Starts from a saved game, so there is a record to discard. On the path through the game-over
    // dialog the notice has already removed it, and the restart must leave it so.
    const app = await inClassicGame(storeWith({ classic: classicOneMoveLeft() }));
    // Kept to tell the new game from the old one. Both are the same mode, so only the identity of
    // the object separates them.
    const old = game();
    await restart(app);
    // There may be no game at all between the two screens, so null is ruled out as well as the old
    // game.
    await untilSettled(app, () => currentGame() !== null && currentGame() !== old, 'the new game screen');
    // Discarded before the new game exists: the new screen opens afresh.
    expect(app.store.profile().classicRecord).toBeNull();
    // Waited for separately, because the new game can exist while the dialog it was started from
    // is still closing.
    await untilShown(app, () => dialogs().length === 0, 'the dialogs to close');
    const g = game();
    expect(g.getGameMode()).toBe(GameMode.CLASSIC);
    expect(g.getScore()).toBe(0);
    expect(boardPicture().join('')).not.toContain('#');
    expect(errors(app)).toEqual([]);
  });
});
