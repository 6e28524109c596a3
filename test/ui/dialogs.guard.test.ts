// A bomb's explosion ends the arcade game through the same dialogs; while a bomb goes off and during the tutorial
// the pause and restart buttons do nothing. On the whole application.

import { describe, expect, it } from 'vitest';
import { GameState } from '../../src/game/DGameDefine';
import type { DTipsNo } from '../../src/ui/DTipsNo';
import {
  type App,
  arcadeBombAtOne,
  dialog,
  dialogs,
  drop,
  enterMode,
  errors,
  GameMode,
  game,
  launch,
  node,
  revivalOffered,
  storeWith,
  tap,
  untilLoseGame,
  untilShown,
} from './dialogsHarness';

/** Presses pause and restart, lets a second of game time pass, and tells what changed. */
async function pressPauseAndRestart(app: App): Promise<{ sameGame: boolean; dialogs: string[] }> {
  // Kept to compare by identity: a restart would put another game object in its place.
  const g = game();
  for (const name of ['suspendBtn', 'refreshBtn']) {
    const taker = tap(app, node(name));
    // Makes sure the tap landed on the button itself. Were something else to take it, an unchanged
    // game would say nothing about whether the button ignores presses.
    expect(taker?.name).toBe(name);
  }
  await app.settle();
  return { sameGame: game() === g, dialogs: dialogs() };
}

describe('a bomb that goes off', () => {
  it('ends the game: pause and restart do nothing, the notice shows "bomb", no revival is offered', async () => {
    const app = await launch(storeWith({ arcade: arcadeBombAtOne() }));
    await enterMode(app, GameMode.ARCADE);
    await drop(app, 1, 0, 0);
    await untilShown(app, () => game().getGameState() === GameState.END, 'the explosion');
    // The END state comes before any dialog, and the presses below fall into this gap.
    expect(dialogs()).toEqual([]);
    expect(await pressPauseAndRestart(app)).toEqual({ sameGame: true, dialogs: [] });

    await untilShown(app, () => dialogs().includes('DTipsNo'), 'the notice');
    const notice = dialog('DTipsNo').getComponent('DTipsNo') as DTipsNo;
    await app.settle();
    expect(notice.infoSpr.spriteFrame?.name).toBe('bomb');
    expect(notice.infoSpr.spriteFrame?.atlasPath).toBe('textures/en/en');
    // The saved game is already gone while the notice is showing, so it cannot be restored from
    // here on.
    expect(app.store.profile().arcadeRecord).toBeNull();

    await untilLoseGame(app);
    expect(revivalOffered()).toBe(false);
    // The final score, with whatever the last drop added, is the stored best once the game-over
    // dialog is reached.
    expect(app.store.profile().arcadeTop).toBe(game().getScore());
    expect(errors(app)).toEqual([]);
  });
});

describe('the tutorial', () => {
  it.each([GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE])(
    'of mode %i ignores pause and restart',
    async (mode) => {
      const app = await launch(storeWith({ guideDone: false }));
      await enterMode(app, mode);
      // Confirms that the game really opened in the tutorial; otherwise the presses below would
      // test ordinary play.
      expect(game().getGameState()).toBe(GameState.GUIDE);
      expect(await pressPauseAndRestart(app)).toEqual({ sameGame: true, dialogs: [] });
      // One more second gives a dialog that opens late the time to show up.
      await app.advance(1);
      expect(dialogs()).toEqual([]);
    },
  );
});
