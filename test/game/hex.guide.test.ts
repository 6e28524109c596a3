// The hexagonal board's side of the first six-cornered game: the prepared board, the target markers, the drops that
// are refused off the targets, the order of the drop cycle around a step, and the end of the tutorial.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideConfig } from '../../src/config/GuideConfig';
import { GameMode, GameState } from '../../src/game/DGameDefine';
import { sixCornersIndex } from '../../src/game/SixCornersBoardDefine';
import { SixCornersBox } from '../../src/game/SixCornersBox';
import { seeded } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import { contentOf, trayOf, until, watchSaves } from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';
import { GUIDE_KEY, RecordingStore } from '../helpers/store';
import { boardPicture, cellWorld, dropAt, EMPTY_HEX, type HexGame, normalise, openHex } from './hexFixtures';

const GUIDE = GuideConfig[GameMode.SIXCORNERS - 1]!;

// Quiet: the tutorial's traces are not what these tests read.
captureLogEachTest();
afterEach(() => {
  vi.restoreAllMocks();
});

const marked = (g: HexGame) =>
  g.board._board.filter((r) => r.box.getComponent(SixCornersBox)!.targetSpr.node.active).map((r) => r.arrPos);
/** Cells in board order, as `marked` lists them. */
const inBoardOrder = (cells: readonly { x: number; y: number }[]) =>
  [...cells].sort((a, b) => sixCornersIndex(a.x, a.y) - sixCornersIndex(b.x, b.y));
const panel = (g: HexGame) => g.board.guideSpr.node.parent!;

describe('the six-cornered tutorial on the board', () => {
  it('lays out the prepared board and marks the cells of the first step', async () => {
    const g = await openHex(new RecordingStore(), seeded(11));
    const preset = GUIDE.BoardInfo.filter((c) => c.isBlock).map((c) => c.arrPos);
    expect(g.board._board.filter((r) => r.block).map((r) => r.arrPos)).toEqual(preset);
    expect(g.board._board.filter((r) => r.block).every((r) => r.colorType >= 1 && r.colorType <= 9)).toBe(true);
    expect(g.game.getGameState()).toBe(GameState.GUIDE);
    expect(trayOf(g.game).map((t) => t?.blockId)).toEqual(GUIDE.BlockInfo);
    expect(marked(g)).toEqual(inBoardOrder(GUIDE.GuideTargetInfo[0]!.tagetPosArr));
    expect(panel(g).opacity).toBe(255);
    expect(g.board.guideSpr.spriteFrame?.name).toBe('guide1');
  });

  it("shows no preview and takes nothing off the step's target cells, even where the piece would fit", async () => {
    const g = await openHex(new RecordingStore(), seeded(11));
    const slot = g.slots[0]!;
    // One cell to the right of the targets: four free cells in the piece's own shape.
    await dragFirstTileTo(g.h, slot, cellWorld(g.board, -1, -1), { hold: true });
    expect(g.board.getOverlapBoxArr()).toEqual([]);
    expect(g.board._board.some((r) => r.box.getComponent(SixCornersBox)!.colorSpr.spriteFrame)).toBe(false);
    g.h.input.up();
    await g.h.advance(0.5);
    expect(slot.childrenCount).toBe(4);
    expect(slot.position).toEqual(contentOf(slot)._initPos);
    expect(g.game.getCurGuide()).toBe(1);
    expect(g.game.getScore()).toBe(0);
  });

  it('plays both steps: refill and no-move test before the step moves on, then save; the board ends empty', async () => {
    const g = await openHex(new RecordingStore(), seeded(11));
    // What the screen showed at each save: the emptied slot dealt again and shaded, the tutorial on its next step.
    const watch = watchSaves(g, GameMode.SIXCORNERS, () => ({
      tiles: g.slots.map((n) => n.childrenCount > 0),
      step: g.game.getCurGuide(),
      marked: marked(g),
    }));
    const [step1, step2] = GUIDE.GuideTargetInfo;

    await dropAt(g, step1!.contentId - 1, cellWorld(g.board, step1!.tagetPosArr[0]!.x, step1!.tagetPosArr[0]!.y));
    expect(watch.readings).toEqual([{ tiles: [true, true, true], step: 2, marked: inBoardOrder(step2!.tagetPosArr) }]);
    expect(g.game.getScore()).toBe(140);
    expect(g.game.getCurGuide()).toBe(2);
    expect(g.slots[0]!.childrenCount).toBeGreaterThan(0);
    // The markers of step 1 went with the tiles placed on them; those of step 2 are up.
    expect(marked(g)).toEqual(inBoardOrder(step2!.tagetPosArr));
    expect(g.board.guideSpr.spriteFrame?.name).toBe('guide2');

    const first = step2!.tagetPosArr[0]!;
    await dragFirstTileTo(g.h, g.slots[step2!.contentId - 1]!, cellWorld(g.board, first.x, first.y));
    // The turn settles without game time passing, so the closing tip's clock starts now.
    await until(g.h, () => watch.readings.length === 2, 'the last tutorial drop to settle');
    // The tutorial ended before the save: no step left, no marker.
    expect(watch.readings[1]).toEqual({ tiles: [true, true, true], step: 3, marked: [] });
    expect(g.game.getScore()).toBe(140 + 1640);
    expect(boardPicture(g.board)).toBe(normalise(EMPTY_HEX));
    expect(marked(g)).toEqual([]);
    expect(g.game.getGameState()).toBe(GameState.NORAML);
    expect(g.store.json<Record<string, boolean>>(GUIDE_KEY)?.sixGuide).toBe(true);

    // The closing tip rests 1.5 s and fades out over 1 s.
    expect(g.board.guideSpr.spriteFrame?.name).toBe('guide4');
    await g.h.advance(1.4);
    expect(panel(g).opacity).toBe(255);
    await g.h.advance(1.2);
    expect(panel(g).opacity).toBe(0);
  });
});
