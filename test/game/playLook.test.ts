// What the game screen shows around a drop and how it sits on the screen: the crown following the score, the new
// best marked once per game, the praise of a multi-line clear, the tray clear of the board, the screen's fit.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DGame, GameRecord } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { type Node, Sprite, view } from '../../src/kit';
import { AUDIO_URL } from '../../src/lib/AudioPool';
import { AudioNode } from '../../src/ui/AudioNode';
import { squareSnapshot } from '../helpers/boards';
import { dragFirstTileTo, squareCellWorld } from '../helpers/drag';
import { boot, openGame, profileWith, type Session, settleDrop } from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';

// Each test boots the whole app on a made-up profile: a drawn board, a tray of chosen blocks, a
// score and a stored best. A saved classic game is opened, a tile is usually dragged onto a known
// cell, and time is advanced by hand. The checks then read the live nodes under the game, its
// labels and the sounds played. Marks and words of praise are looked for within a short window
// after the drop, because they are gone again later.
captureLogEachTest({ dumpOnFailure: true });
// Puts the real playSound back, so one test's spy cannot carry its calls into the next count.
afterEach(() => {
  vi.restoreAllMocks();
});

const EMPTY = Array.from({ length: 10 }, () => '..........');

/**
 * The order of the tray is the order of the slots: the first pair becomes the block in
 * contentNodeArr[0]. Each pair is the block id, then the colour.
 */
function saved(board: readonly string[], tray: [number, number][], score: number): GameRecord {
  return {
    score,
    boardData: squareSnapshot(board),
    blockData: tray.map(([blockId, colorType]) => ({ colorType, blockId })),
    putDown: 0,
  };
}

/**
 * The record's score and the stored best are set apart, so a game can be resumed below, at or
 * above its best.
 */
async function classic(
  record: GameRecord,
  classicTop: number,
): Promise<{ s: Session; game: DGame; chimes: () => number }> {
  const s = await boot(profileWith({ [GameMode.CLASSIC]: record }, { classicTop }));
  const game = await openGame(s, GameMode.CLASSIC);
  // Spied on only once the game is open, so sounds of the start are not counted.
  const play = vi.spyOn(AudioNode.instance, 'playSound');
  const chimes = () => play.mock.calls.filter(([path]) => path === AUDIO_URL.xiao).length;
  return { s, game, chimes };
}

/** Drops the single tile of slot k (0-based) on an empty cell and lets the count-up run into the new best. */
async function dropTile(s: Session, game: DGame, k: number, row: number, col: number): Promise<void> {
  await dragFirstTileTo(s.h, game.contentNodeArr[k], squareCellWorld(row, col));
  await settleDrop(s, game);
}

/** A tray of three singles. */
const singles: [number, number][] = [
  [1, 1],
  [1, 2],
  [1, 3],
];

/**
 * Looks among the direct children of the game's node only, and a destroyed node counts as absent.
 */
const named = (game: DGame, name: string): Node | undefined =>
  game.node.children.find((n) => n.name === name && n.isValid);

describe('the crown and the new best', () => {
  // A single tile that clears nothing adds 10, so 995 becomes 1005 and passes 1000, while 990 only
  // equals it.
  it.each([
    { what: 'a drop that passes the best', top: 1000, score: 995, crown: '1005', marked: true },
    { what: 'a drop that reaches the best without passing it', top: 1000, score: 990, crown: '1000', marked: false },
    { what: 'a first game, with no best to pass', top: 0, score: 0, crown: '10', marked: false },
    { what: 'a resumed game that had passed the best before', top: 1000, score: 1200, crown: '1210', marked: false },
  ])('$what: the crown shows $crown, marked: $marked', async ({ top, score, crown, marked }) => {
    const { s, game, chimes } = await classic(saved(EMPTY, singles, score), top);
    // Before the drop the crown already shows the higher of best and score: 1200 for the game
    // resumed above its best of 1000.
    expect(game.topScoreLab.string).toBe(String(Math.max(top, score)));
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(4, 4));
    // A tenth of a second in, the mark must already be up; settling first could outlast it.
    await s.h.advance(0.1);
    expect(!!named(game, 'newBestSpr')).toBe(marked);
    expect(chimes()).toBe(marked ? 1 : 0);
    await settleDrop(s, game);
    expect(game.topScoreLab.string).toBe(crown);
  });

  it('marks the new best once per game: later drops move the crown on without a mark', async () => {
    const { s, game, chimes } = await classic(saved(EMPTY, singles, 995), 1000);
    await dropTile(s, game, 0, 2, 2);
    expect(chimes()).toBe(1);
    // Lets the first mark leave the screen, so one found after the second drop could only be new.
    await s.h.advance(1.5);
    expect(named(game, 'newBestSpr')).toBeUndefined();
    await dragFirstTileTo(s.h, game.contentNodeArr[1], squareCellWorld(6, 6));
    await s.h.advance(0.1);
    expect(named(game, 'newBestSpr')).toBeUndefined();
    await settleDrop(s, game);
    expect(chimes()).toBe(1);
    // Two tiles at 10 each: 995 + 10 + 10.
    expect(game.topScoreLab.string).toBe('1015');
  });
});

describe('a clear of several lines', () => {
  // Row 9 and column 9 each lack only their shared corner (and rows 7, 8 the cell of column 9 too): a single tile
  // at (9, 9) clears two lines, an upright bar of two at (8, 9)-(9, 9) two rows and the column.
  const corner = [...Array.from({ length: 9 }, () => '.........#'), '#########.'];
  const threeLines = [...Array.from({ length: 8 }, () => '.........#'), '#########.', '#########.'];

  async function praiseAfter(board: string[], blockId: number): Promise<Node | undefined> {
    const { s, game } = await classic(
      saved(
        board,
        [
          [blockId, 1],
          [1, 2],
          [1, 3],
        ],
        0,
      ),
      0,
    );
    // The cell is where the block's first tile lands; for the bar of two that is its lower tile,
    // the other filling (8, 9).
    await dragFirstTileTo(s.h, game.contentNodeArr[0], squareCellWorld(9, 9));
    await s.h.advance(0.4);
    return named(game, 'clearPraiseSpr');
  }

  it('shows a word of praise over the board that grows with the number of lines', async () => {
    const two = await praiseAfter(corner, 1);
    expect(two).toBeDefined();
    // Kept as a number now, because the next call boots another game.
    const twoScale = two!.scale;
    const three = await praiseAfter(threeLines, 3);
    expect(three).toBeDefined();
    expect(three!.scale).toBeGreaterThan(twoScale);
  });

  it('shows none for a single line', async () => {
    const oneLine = [...EMPTY.slice(0, 9), '#########.'];
    expect(await praiseAfter(oneLine, 1)).toBeUndefined();
  });
});

describe('clears in a row', () => {
  // Rows 7, 8 and 9 each lack their last cell; a single there clears the row.
  const rows = [...EMPTY.slice(0, 7), '#########.', '#########.', '#########.'];

  // A drop is given by the row it completes, and -1 stands for a tile at (0, 0) that clears
  // nothing. Drop k takes slot k, so three drops use up the tray.
  it.each([
    ['two clearing drops in a row: the second shows its word', [9, 8], ['streak2']],
    ['three in a row: the third a larger word', [9, 8, 7], ['streak2', 'streak3']],
    ['a drop that clears nothing between them: no word', [9, -1, 8], []],
  ])('%s', async (_, drops, words) => {
    const { s, game } = await classic(saved(rows, singles, 0), 0);
    const seen: string[] = [];
    for (const [k, row] of drops.entries()) {
      await dropTile(s, game, k, row === -1 ? 0 : row, row === -1 ? 0 : 9);
      const word = named(game, 'streakSpr');
      // A word without a picture is still recorded, so it fails the comparison instead of passing
      // as no word.
      if (word) seen.push(word.getComponent(Sprite)?.spriteFrame?.name ?? 'no picture');
      // Waits until this word has gone, or the next drop would find it again.
      await s.h.advance(1.5);
    }
    expect(seen).toEqual(words);
    // A clearing drop earns 110, the tile's 10 and 100 for the row, and a streak adds nothing: 9,
    // -1, 8 gives 220 + 10 = 230.
    expect(game.getScore()).toBe(drops.filter((r) => r >= 0).length * 110 + drops.filter((r) => r < 0).length * 10);
  });
});

describe('the screen', () => {
  it("the background reaches past every edge by the bomb shake's 30 design pixels", async () => {
    const { game } = await classic(saved(EMPTY, singles, 0), 0);
    const bg = game.bgSpr.node;
    // 60 is the 30 pixels on both sides; the node's own width does not include its scale.
    expect(bg.width * bg.scale).toBeGreaterThanOrEqual(view.getVisibleSize().width + 60);
    expect(bg.height * bg.scale).toBeGreaterThanOrEqual(view.getVisibleSize().height + 60);
  });
});

describe('the tray and the board', () => {
  it('an upright bar of five resting in the tray stays below the board frame', async () => {
    const { game } = await classic(
      saved(
        EMPTY,
        [
          [9, 1],
          [9, 2],
          [9, 3],
        ],
        0,
      ),
      0,
    );
    const frame = game._board!.node;
    // With the origin at the node's centre and y pointing up, minus half the height is the lower
    // edge.
    const frameBottom = frame.convertToWorldSpaceAR({ x: 0, y: -frame.height / 2 }).y;
    for (const slot of game.contentNodeArr) {
      const tops = slot.children.map((t) => t.convertToWorldSpaceAR({ x: 0, y: t.height / 2 }).y);
      // The highest tile top in each slot decides, compared in world space because slots and board
      // have different parents.
      expect(Math.max(...tops)).toBeLessThan(frameBottom);
    }
  });
});
