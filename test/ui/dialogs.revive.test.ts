// Revival over the game-over dialog, off the phone (the advert counts as watched at once), on the whole application.

import { describe, expect, it } from 'vitest';
import { GameState } from '../../src/game/DGameDefine';
import { LoadNode } from '../../src/ui/LoadNode';
import {
  type App,
  atGameOver,
  classicOneMoveLeft,
  dialog,
  dialogs,
  drop,
  enterMode,
  errors,
  GameMode,
  game,
  launch,
  node,
  press,
  revivalOffered,
  screen,
  storeWith,
  tray,
  untilLoseGame,
  untilSettled,
  untilShown,
} from './dialogsHarness';

const overDialog = (classicAdv = 1): Promise<App> =>
  atGameOver(storeWith({ classic: classicOneMoveLeft(), classicAdv }));

async function revive(app: App): Promise<void> {
  press(app, 'videoBtn', dialog('DLoseGame'));
  await untilSettled(app, () => !dialogs().includes('DLoseGame'), 'the dialog to close');
  await app.advance(0.3);
}

describe('revival', () => {
  it.each([
    { classicAdv: 1, offered: true },
    { classicAdv: 0, offered: false },
  ])('is offered when the allowance is $classicAdv: $offered', async ({ classicAdv, offered }) => {
    await overDialog(classicAdv);
    expect(revivalOffered()).toBe(offered);
    // The rows of the panel follow one another at the same pitch with or without the revival button: no hole where
    // it would stand, and the panel ends a row's height below the round buttons either way.
    const panel = node('diSpr', dialog('DLoseGame'));
    const rows = ['overSpr', 'scoreLay', 'bestNode', ...(offered ? ['videoBtn'] : []), 'againBtn'].map(
      (name) => panel.find(name)!.y,
    );
    const gaps = rows.slice(1).map((y, i) => rows[i]! - y);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(210);
    expect(rows.at(-1)! + panel.height / 2).toBeCloseTo(200, 6);
  });

  it('gives three single tiles, leaves the board, spends the allowance and saves', async () => {
    const app = await overDialog();
    const g = game();
    const board = app.store.profiles.at(-1)!;
    expect(board.classicRecord).toBeNull();
    await revive(app);
    expect(game()).toBe(g);
    expect(g.getGameState()).toBe(GameState.NORAML);
    expect(tray()).toEqual([1, 2, 3].map(() => ({ blockId: 1, tiles: 1 })));
    const p = app.store.profile();
    expect(p.classicAdv).toBe(0);
    expect(p.classicRecord?.blockData.map((b) => b.blockId)).toEqual([1, 1, 1]);
    expect(p.classicRecord?.score).toBe(g.getScore());
    // The board of the lost game, with its last drop, is what goes on.
    const filled = p.classicRecord!.boardData.filter((c) => c.block === 1).length;
    expect(filled).toBe(100 - 20 + 1);
    // The crown shows the best the dialog has just recorded, this game's score.
    expect(p.classicTop).toBe(g.getScore());
    expect(g.topScoreLab.string).toBe(String(g.getScore()));
    expect(errors(app)).toEqual([]);
  });

  it('is not offered again in the same game, and a restart gives it back', async () => {
    const app = await overDialog();
    await revive(app);
    // Three more drops into holes of the two diagonals; the deal keeps handing out squares that fit nowhere.
    for (const [k, r] of [
      [1, 1],
      [2, 2],
      [3, 3],
    ] as const) {
      await drop(app, k, r, r);
      await app.advance(0.3);
    }
    await untilShown(app, () => dialogs().includes('DTipsNo'), 'the second loss');
    await untilLoseGame(app);
    expect(revivalOffered()).toBe(false);

    press(app, 'againBtn', dialog('DLoseGame'));
    await untilShown(app, () => screen() === 'DGame' && dialogs().length === 0, 'the new game');
    expect(app.store.profile().classicAdv).toBe(1);
    expect(game().getScore()).toBe(0);
  });

  it('in the six-cornered mode gives three single hexagons, once per game', async () => {
    const app = await launch(storeWith());
    await enterMode(app, GameMode.SIXCORNERS);
    // The game-over dialog as the notice opens it.
    const open = async () => {
      void LoadNode.instance.loadDialog('DLoseGame');
      await untilShown(app, () => dialogs().includes('DLoseGame'), 'the game-over dialog');
      return revivalOffered();
    };
    expect(await open()).toBe(true);
    await revive(app);
    expect(tray().map((s) => s.blockId)).toEqual([57, 57, 57]);
    expect(app.store.profile().sixcornersAdv).toBe(0);
    expect(app.store.profile().sixcornersRecord?.blockData.map((b) => b.blockId)).toEqual([57, 57, 57]);
    expect(await open()).toBe(false);
  });
});
