// The square board's side of the first-game tutorial, on the real game screen: the prepared board, drops accepted
// only on the step's target cells in tile order, target markers, the tip panel, and the end of the tutorial.

import { describe, expect, it } from 'vitest';
import { GuideConfig } from '../../src/config/GuideConfig';
import { ClassicBox } from '../../src/game/ClassicBox';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { User } from '../../src/lib/User';
import { pictureOfBoard } from '../helpers/boardPicture';
import { dragFirstTileToCell, slotPoint } from '../helpers/drag';
import { openSquareGame, type SquareGame } from '../helpers/squareGame';

const marked = (g: SquareGame) =>
  g.board._board
    .flat()
    .filter((c) => c.box.getComponent(ClassicBox)!.targetSpr.node.active)
    .map((c) => [c.arrPos.x, c.arrPos.y]);
const panel = (g: SquareGame) => g.board.guideSpr.node.parent!;

describe('square tutorial', () => {
  it('lays out the prepared board in GUIDE and shows step 1: its tip, its target marked', async () => {
    const g = await openSquareGame({ tutorial: true });
    const picture = GuideConfig[0]!.BoardInfo.map((c) => (c.isBlock ? '#' : '.')).join('');
    expect(pictureOfBoard(g.board).join('')).toBe(picture);
    expect(g.game.getGameState()).toBe(GameState.GUIDE);
    // The tip's atlas loads from disk on first use.
    for (let i = 0; i < 50 && panel(g).opacity !== 255; i++) await g.h.settle();
    expect(panel(g).opacity).toBe(255);
    expect(g.board.guideSpr.spriteFrame?.name).toBe('guide1');
    expect(marked(g)).toEqual([[7, 8]]);
  });

  it('accepts a drop only on the step target cells, in tile order, and ends after the last step', async () => {
    const g = await openSquareGame({ tutorial: true });
    // Another slot does not lift.
    const other = g.slots[1]!;
    g.h.input.down(slotPoint(other).x, slotPoint(other).y);
    g.h.input.up();
    await g.h.advance(0.1);
    expect(other.position).toEqual(g.homes[1]);
    // The named slot, off target: refused and sent home.
    await dragFirstTileToCell(g.h, g.slots[0]!, 6, 8);
    expect(g.points).toEqual([]);
    await g.h.advance(0.1);
    expect(g.slots[0]!.position).toEqual(g.homes[0]);
    // On target: placed, row 7 clears, the next step is shown, and the game is saved with it shown.
    const markedAtSave = g.atSave(() => marked(g));
    await dragFirstTileToCell(g.h, g.slots[0]!, 7, 8);
    expect(g.points).toEqual([110]);
    expect(g.events.filter((e) => !e.startsWith('sound:'))).toEqual(['saved']);
    expect(markedAtSave).toEqual([marked(g)]);
    expect(marked(g)).toEqual([
      [5, 7],
      [5, 8],
      [5, 9],
      [6, 9],
      [7, 9],
    ]);
    // The corner piece of slot 2 on its five targets completes row 5 and column 9.
    await dragFirstTileToCell(g.h, g.slots[1]!, 5, 7);
    expect(g.points).toEqual([110, 320 + 50]);
    expect(marked(g)).toEqual([]);
    expect(g.game.getGameState()).toBe(GameState.NORAML);
    expect(User.instance.getGuideStateByGameMode(GameMode.CLASSIC)).toBe(true);
    // The panel waits 1.5 s, then fades out over 1 s.
    await g.h.advance(1.5);
    expect(panel(g).opacity).toBe(255);
    await g.h.advance(1);
    expect(panel(g).opacity).toBe(0);
  });

  it('in the arcade tutorial the first bomb is planted after the second placement', async () => {
    const g = await openSquareGame({ mode: GameMode.ARCADE, tutorial: true });
    expect(g.game.getPutDown()).toBe(3);
    await dragFirstTileToCell(g.h, g.slots[0]!, 8, 8);
    await dragFirstTileToCell(g.h, g.slots[1]!, 5, 7);
    // The counter as the two drops saved it: 4, then 5 restarted to 0 by the planting.
    expect(g.records.map((r) => r.putDown)).toEqual([4, 0]);
    expect(g.board._board.flat().filter((c) => c.bombLife === 9)).toHaveLength(1);
  });
});
