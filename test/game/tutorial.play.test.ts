// Each first-game tutorial played through with real touches on its prepared board: the pieces it starts with, the
// tip and the points of every step, and the empty board it leaves; the arcade tutorial's first bomb.

import { describe, expect, it } from 'vitest';
import type { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame } from '../../src/game/DGame';
import { GameState } from '../../src/game/DGameDefine';
import { seeded } from '../../src/kit';
import { ALTAS } from '../../src/lib/AtlasPool';
import { GameParm } from '../../src/lib/GameParm';
import { pictureOfBoard } from '../helpers/boardPicture';
import { boot, openDialogs, openGame, trayOf } from '../helpers/game';
import { RecordingStore } from '../helpers/store';
import { ARCADE, CLOSING_TIP, cellsText, openTutorial, playStep, TUTORIALS, tilesOf } from './tutorialModes';

/**
 * Reads the tip sprite through a cast, as `guideSpr` is not reachable through the type of
 * `_board`. With no frame set it returns null, so a missing tip fails the comparison instead of
 * throwing.
 */
const tipOf = (game: DGame) => {
  const frame = (game._board as unknown as { guideSpr: { spriteFrame: { name: string; atlasPath: string } | null } })
    .guideSpr.spriteFrame;
  return frame && { name: frame.name, atlas: frame.atlasPath };
};

describe.each(TUTORIALS)('the $name tutorial', (c) => {
  it('opens on the prepared board with the fixed pieces in three colours of the pool', async () => {
    const t = await openTutorial(c);
    const { game } = t;
    expect(game.getGameState()).toBe(GameState.GUIDE);
    expect(game.getCurGuide()).toBe(1);
    expect(tilesOf(game)).toEqual(cellsText(c.prepared));
    // The record also lists empty cells; only entries with `block` 1 are tiles whose colour must
    // lie in 1 to 9.
    const board = game._board!.recordBorad().filter((e) => e.block === 1);
    for (const e of board) expect(e.colorType).toSatisfy((v: number) => Number.isInteger(v) && v >= 1 && v <= 9);

    const tray = trayOf(game);
    // An empty slot gives undefined here, which shows up as a difference from the expected piece
    // list.
    expect(tray.map((p) => p?.blockId)).toEqual(c.pieces);
    const colours = tray.map((p) => p!.colorType);
    expect(new Set(colours).size).toBe(3);
    // The board's colours are its own: the pool lacks exactly the tray's three.
    expect([...game._colorArr].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].filter((v) => !colours.includes(v)));
  });

  it('plays step by step to an empty board, each drop scoring its lines and tiles', async () => {
    const t = await openTutorial(c);
    const { game } = t;
    let total = 0;
    for (const [k, step] of c.steps.entries()) {
      // The guide counts steps from 1 while `k` counts from 0. These checks come before the drop,
      // because playing the step moves the guide on.
      expect(game.getCurGuide()).toBe(k + 1);
      expect(game.getCurTargetContentId()).toBe(step.slot);
      expect(tipOf(t.game)).toEqual({ name: `guide${step.tip}`, atlas: ALTAS.EN });
      await playStep(t, c, k);
      // The score is cumulative: in the classic case 110 after the first drop, then 110 + 370 =
      // 480 after the second.
      total += step.points;
      expect(game.getScore()).toBe(total);
      // The emptied slot is dealt a new piece: the tray is full again.
      expect(trayOf(game).every((p) => p !== null)).toBe(true);
    }
    await t.s.h.advance(1);
    expect(tilesOf(game)).toEqual([]);
    // The guide ends one past the last step, so 3 for the two classic steps and 4 for the three
    // arcade ones.
    expect(game.getCurGuide()).toBe(c.steps.length + 1);
    expect(game.getGameState()).toBe(GameState.NORAML);
    expect(tipOf(t.game)).toEqual({ name: `guide${CLOSING_TIP}`, atlas: ALTAS.EN });
    expect(game.scoreLab.string).toBe(String(total));
  });
});

describe('the arcade tutorial', () => {
  it('plants its first bomb, showing 9, with the second drop; the third drop clears it before any countdown', async () => {
    const t = await openTutorial(ARCADE);
    await playStep(t, ARCADE, 0);
    // The first drop leaves its tile on (8,8) when row 7 clears. This one clears row 5 and column
    // 9, which leaves column 8 filled in rows 0 to 4, 8 and 9.
    await playStep(t, ARCADE, 1);
    const board = ClassicBoard.instance!;
    const picture = pictureOfBoard(board);
    // Tiles are left in column 8 only, one of them a bomb counting 9.
    expect(picture.map((row) => row.replace('9', '#'))).toEqual([
      '........#.',
      '........#.',
      '........#.',
      '........#.',
      '........#.',
      '..........',
      '..........',
      '..........',
      '........#.',
      '........#.',
    ]);
    // The picture above turns the 9 into '#', so it holds whichever tile became the bomb; this
    // line then requires exactly one 9. Any other count would stay a digit and fail the picture.
    expect(picture.join('').match(/9/g)).toHaveLength(1);
    // The cell and its bomb component are fetched before the third drop, since that drop sets
    // `block` to null and the component could no longer be reached through the cell.
    const bombCell = board._board.flat().find((cell) => cell.bombLife > 0)!;
    const bomb = bombCell.block!.getComponent('ClassicBlock') as ClassicBlock;
    expect(bomb.bombLab.string).toBe('9');

    // The piece fills rows 5 to 7 of column 8, the three gaps left, so the line takes the bomb
    // with it.
    await playStep(t, ARCADE, 2);
    expect(bombCell.block).toBeNull();
    // The countdown never reached it: its count still reads 9, and no notice opened.
    expect(bomb.bombLab.string).toBe('9');
    expect(openDialogs()).toEqual([]);
    await t.s.h.advance(1);
    // A second later the bomb's node is off the board and its mode is back to NORMAL.
    expect([bomb.node.parent, bomb.getBlockMode()]).toEqual([null, ClassicBlockMode.NORMAL]);
    expect(pictureOfBoard(board)).toEqual(Array.from({ length: 10 }, () => '..........'));
    expect(t.game.getGameState()).toBe(GameState.NORAML);
  });
});

describe.each([
  ['en', ALTAS.EN],
  ['zh', ALTAS.CN],
  ['ft', ALTAS.FT],
] as const)('in the language "%s"', (lan, atlas) => {
  it.each(TUTORIALS)('the $name tips come from its atlas', async (c) => {
    // `openTutorial` boots and opens the mode in one call, so the two are done separately here to
    // set the language in between, before the first tip is shown.
    const s = await boot(new RecordingStore(), seeded(3));
    GameParm.instance._lan = lan;
    const game = await openGame(s, c.mode);
    expect(tipOf(game)).toEqual({ name: 'guide1', atlas });
  });
});
