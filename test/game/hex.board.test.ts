// The hexagonal board on the real game screen under the headless kit: its cells, how a dragged tile catches a cell,
// the shape test, clearing and scoring, the no-move test, and the saved board. Pieces are moved by real touches.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBlockConfig } from '../../src/config/BlockPosConfig';
import { GameMode } from '../../src/game/DGameDefine';
import { SixCornersBlock } from '../../src/game/SixCornersBlock';
import { delRules, SIX_CORNERS_COORDS, sixCornersIndex } from '../../src/game/SixCornersBoardDefine';
import { SixCornersBox } from '../../src/game/SixCornersBox';
import { seeded } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import { contentOf, openDialogs, watchSaves } from '../helpers/game';
import { captureLogEachTest } from '../helpers/logs';
import { PROFILE_KEY, RecordingStore } from '../helpers/store';
import {
  boardPicture,
  cellWorld,
  dropAt,
  EMPTY_HEX,
  type HexGame,
  type HexSave,
  hexColours,
  hexProfile,
  normalise,
  openHex,
  SCATTERED,
} from './hexFixtures';

/**
 * Only the cell (0, 0) is occupied. The picture serves both as a starting board and as the board
 * expected after a single tile lands on the centre of an empty one.
 */
const CENTRE_TAKEN = `
    . . . . .
   . . . . . .
  . . . . . . .
 . . . . . . . .
. . . . # . . . .
 . . . . . . . .
  . . . . . . .
   . . . . . .
    . . . . .`;

const logs = captureLogEachTest();
// The clearing tests spy on the prototype of SixCornersBlock, which all tests of the file share,
// so the spy has to come off after each one or its calls would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const boxOf = (g: HexGame, x: number, y: number) =>
  g.board._board[sixCornersIndex(x, y)]!.box.getComponent(SixCornersBox)!;
/**
 * A cell counts as previewed while its colour sprite holds a frame. The filter keeps board order,
 * so expected cells must be listed by rising x, then rising y.
 */
const previewed = (g: HexGame) =>
  g.board._board.filter((r) => r.box.getComponent(SixCornersBox)!.colorSpr.spriteFrame !== null).map((r) => r.arrPos);
/**
 * Reads the first tile of each slot as the shade of the whole piece: 255 when it fits somewhere,
 * 150 when dimmed. Every slot must hold a piece, since an empty one has no first child.
 */
const shades = (g: HexGame) =>
  g.slots.map((slot) => slot.children[0]!.getComponent(SixCornersBlock)!.blockSpr.node.opacity);

/** Three single hexagons, colours 1 to 3. */
const SINGLES: HexSave['tray'] = [
  [57, 1],
  [57, 2],
  [57, 3],
];
/** `piece` of colour 4 in slot 1, single hexagons of colours 5 and 6 beside it. */
const leading = (piece: number): HexSave['tray'] => [
  [piece, 4],
  [57, 5],
  [57, 6],
];
/** A single hexagon and two pieces of four (58, 75), colours 1 to 3. */
const SMALL_THREE: HexSave['tray'] = [
  [57, 1],
  [58, 2],
  [75, 3],
];

/** Opens the mode on a saved game; colours of the tray are 7, 8, 9 unless given. */
function open(save: HexSave, random?: () => number, extra?: Record<string, unknown>): Promise<HexGame> {
  // Without a generator of its own, each game gets a fresh one with seed 3, so pieces dealt after
  // a drop are the same on every run.
  return openHex(hexProfile(save, extra), random ?? seeded(3));
}

describe('the cells', () => {
  it('are the 61 cells in board order, labelled with their coordinates', async () => {
    const g = await openHex(
      hexProfile({
        tray: SINGLES,
      }),
    );
    // Board order runs by x and then by y. The columns x = -4 to -1 hold 5 + 6 + 7 + 8 = 26 cells,
    // and (0, 0) is the fifth of its column, hence index 30. The line table and the saved board
    // use the same index.
    expect(g.board._board.map((r) => r.arrPos)).toEqual(SIX_CORNERS_COORDS);
    expect([0, 30, 60].map((i) => g.board._board[i]!.arrPos)).toEqual([
      { x: -4, y: 0 },
      { x: 0, y: 0 },
      { x: 4, y: 0 },
    ]);
    const labels = (i: number) => {
      const box = g.board._board[i]!.box.getComponent(SixCornersBox)!;
      return [box.xLab.string, box.yLab.string];
    };
    expect(labels(0)).toEqual(['-4', '0']);
    expect(labels(30)).toEqual(['0', '0']);
    expect(g.board._board.every((r) => r.block === null && r.colorType === 0)).toBe(true);
    expect(previewed(g)).toEqual([]);
    expect(g.board._board.some((r) => r.box.getComponent(SixCornersBox)!.targetSpr.node.active)).toBe(false);
  });

  // A cell's centre lies at 105 * x + 52.5 * y across and 91 * y up. For (-4, 1) that is -420 +
  // 52.5 = -367.5 and 91, the first entry of the row y = 1.
  it.each([
    { y: 4, height: 364, xs: [-210, -105, 0, 105, 210] },
    { y: 1, height: 91, xs: [-367.5, -262.5, -157.5, -52.5, 52.5, 157.5, 262.5, 367.5] },
    { y: 0, height: 0, xs: [-420, -315, -210, -105, 0, 105, 210, 315, 420] },
    { y: -4, height: -364, xs: [-210, -105, 0, 105, 210] },
  ])('place the row y = $y at height $height, from $xs.0 to the right 105 apart', async ({ y, height, xs }) => {
    const g = await openHex(
      hexProfile({
        tray: SINGLES,
      }),
    );
    const row = g.board._board.filter((r) => r.arrPos.y === y).map((r) => r.box.position);
    expect(row).toEqual(xs.map((x) => ({ x, y: height })));
  });

  it('lie along every line of the line table: one straight run of neighbours, in the direction of its group', async () => {
    const g = await openHex(
      hexProfile({
        tray: SINGLES,
      }),
    );
    // Equal x runs up to the right, equal y is a row, equal x + y runs down to the right.
    const steps = [
      { x: 52.5, y: 91 },
      { x: 105, y: 0 },
      { x: 52.5, y: -91 },
    ];
    delRules.forEach((line, n) => {
      const at = line.map((i) => g.board._board[i]!.box.position);
      for (let k = 1; k < at.length; k++) {
        expect({ x: at[k]!.x - at[k - 1]!.x, y: at[k]!.y - at[k - 1]!.y }, `line ${n + 1}`).toEqual(
          steps[Math.floor(n / 9)],
        );
      }
    });
  });
});

// The first cell in board order within reach decides, not the nearest one. At (60, 0) the centre
// is 60 away and (1, 0) only 45, yet the centre, index 30, comes before index 39. If that first
// cell is occupied the search ends with nothing; at (61, 0) the centre is out of reach and (1, 0)
// is found on both boards.
describe('catching a cell', () => {
  // Points relative to the centre cell (0, 0); the catch radius is half the hexagon's height, 60.5.
  it.each([
    { what: 'exactly half a hexagon above the centre', at: { x: 0, y: 60.5 }, empty: [0, 0], taken: null },
    { what: 'exactly half a hexagon below the centre', at: { x: 0, y: -60.5 }, empty: [0, 0], taken: null },
    { what: 'just beyond half a hexagon above', at: { x: 0, y: 60.6 }, empty: null, taken: null },
    { what: 'halfway to the right neighbour', at: { x: 52.5, y: 0 }, empty: [0, 0], taken: null },
    { what: 'halfway to the upper-right neighbour', at: { x: 26.25, y: 45.5 }, empty: [0, 0], taken: null },
    { what: 'halfway to the lower-right neighbour', at: { x: 26.25, y: -45.5 }, empty: [0, 0], taken: null },
    { what: 'nearer the right neighbour, still within reach', at: { x: 60, y: 0 }, empty: [0, 0], taken: null },
    { what: 'beyond reach of the centre', at: { x: 61, y: 0 }, empty: [1, 0], taken: [1, 0] },
  ])('a point $what', async ({ at, empty, taken }) => {
    // Every point is tried twice, on an empty board and with only the centre occupied. The second
    // run shows whether an occupied cell blocks the point or lets a later cell catch it.
    for (const [board, want] of [
      [EMPTY_HEX, empty],
      [CENTRE_TAKEN, taken],
    ] as const) {
      const g = await open({
        board,
        tray: SINGLES,
      });
      // The centre cell lies at the origin of the content space, so a point relative to it can be
      // passed as it stands.
      const found = g.board.checkDis(at);
      expect(found ? [found.arrPos.x, found.arrPos.y] : null).toEqual(want);
    }
  });

  it('takes a one-tile piece whose tile lies exactly half a hexagon above a centre onto that cell', async () => {
    const g = await open({
      tray: leading(57),
    });
    const tile = g.slots[0]!.children[0]!;
    // The offset of 60.5 is the very edge of the catch radius, so this also shows that the limit
    // survives the conversion to world points and a real touch.
    await dropAt(g, 0, cellWorld(g.board, 2, -1, { x: 0, y: 60.5 }));
    const cell = g.board._board[sixCornersIndex(2, -1)]!;
    // The cell takes over the dragged node itself, not a new tile, and the tile moves from its
    // off-centre drop point to the exact centre of the cell.
    expect(cell.block).toBe(tile);
    expect(cell.colorType).toBe(4);
    expect(tile.position).toEqual(cell.box.position);
  });

  it('refuses a tile between an occupied cell and a free later one, though the later one is free', async () => {
    const g = await open({
      board: CENTRE_TAKEN,
      tray: leading(57),
    });
    const slot = g.slots[0]!;
    // The tile hangs 52.5 from both (0, 0) and (1, 0). The occupied centre comes first in board
    // order and blocks it, so the free neighbour is not used.
    await dragFirstTileTo(g.h, slot, cellWorld(g.board, 0, 0, { x: 52.5, y: 0 }), { hold: true });
    expect(g.board.getOverlapBoxArr()).toEqual([]);
    expect(previewed(g)).toEqual([]);
    g.h.input.up();
    // Half a second lets the refused piece travel back; only then do its tile count and resting
    // position tell that nothing was taken.
    await g.h.advance(0.5);
    expect(slot.childrenCount).toBe(1);
    expect(slot.position).toEqual(contentOf(slot)._initPos);
    expect(g.board._board[sixCornersIndex(1, 0)]!.block).toBeNull();
    expect(g.game.getScore()).toBe(0);
  });
});

describe('the shape test', () => {
  // Piece 77: four tiles in a line running down to the right, each 52.5 right of and 91 below the one before.
  it('refuses a piece whose tiles each caught a free cell, but not the cells its shape demands', async () => {
    const g = await open({
      tray: leading(77),
    });
    const slot = g.slots[0]!;
    // Tile 0 halfway between (-4, 1) and the missing cell to its left: only (-4, 1) is in reach. Each further tile
    // lies halfway between two cells of the board, and the left one, earlier in board order, catches it.
    await dragFirstTileTo(g.h, slot, cellWorld(g.board, -4, 1, { x: -52.5, y: 0 }), { hold: true });
    // Looks up each tile by itself, in the board's content space. All four find a free cell, so
    // the refusal checked next can come only from the shape. From (-4, 1) the shape asks for (-3,
    // 0) as the second cell, but that tile caught (-4, 0).
    const caught = slot.children.map((t) => {
      const r = g.board.checkDis(g.board.contentNode.convertToNodeSpaceAR(t.convertToWorldSpaceAR({ x: 0, y: 0 })));
      return r && [r.arrPos.x, r.arrPos.y];
    });
    expect(caught).toEqual([
      [-4, 1],
      [-4, 0],
      [-3, -1],
      [-2, -2],
    ]);
    expect(g.board.getOverlapBoxArr()).toEqual([]);
    expect(previewed(g)).toEqual([]);
    g.h.input.up();
    await g.h.advance(0.5);
    expect(slot.childrenCount).toBe(4);
    expect(boardPicture(g.board)).toBe(normalise(EMPTY_HEX));
  });

  it('previews and takes the same piece laid on its own cells', async () => {
    const g = await open({
      tray: leading(77),
    });
    const slot = g.slots[0]!;
    // The same piece as in the test before, but with no sideways offset: each tile now lies on the
    // centre of its own cell, so the caught cells and the shape agree.
    await dragFirstTileTo(g.h, slot, cellWorld(g.board, -4, 1), { hold: true });
    const cells = [
      { x: -4, y: 1 },
      { x: -3, y: 0 },
      { x: -2, y: -1 },
      { x: -1, y: -2 },
    ];
    expect(g.board.getOverlapBoxArr().map((r) => r.arrPos)).toEqual(cells);
    expect(previewed(g)).toEqual(cells);
    // The preview borrows the frame of the dragged tile: colour 4 has the frame 14.
    expect(boxOf(g, -4, 1).colorSpr.spriteFrame?.name).toBe('14');
    g.h.input.up();
    await g.h.advance(0.5);
    expect(previewed(g)).toEqual([]);
    expect(cells.every((c) => g.board._board[sixCornersIndex(c.x, c.y)]!.colorType === 4)).toBe(true);
    // No line is filled, so the score is 10 for each of the four tiles.
    expect(g.game.getScore()).toBe(40);
  });
});

describe('clearing and scoring', () => {
  // Only (0, 0) is missing from the row y = 0, so one tile completes it.
  const ROW = `
    . . . . .
   . . . . . .
  . . . . . . .
 . . . . . . . .
# # # # . # # # #
 . . . . . . . .
  . . . . . . .
   . . . . . .
    . . . . .`;
  // The row y = 0 and the line x = 0 cross at the free centre, so a single tile completes both.
  const ROW_AND_LINE = `
    . . . . #
   . . . . # .
  . . . . # . .
 . . . . # . . .
# # # # . # # # #
 . . . # . . . .
  . . # . . . .
   . # . . . .
    # . . . .`;
  // All three directions meet at the centre: the row y = 0 and the lines x = 0 and x + y = 0.
  const THREE_LINES = `
    # . . . #
   . # . . # .
  . . # . # . .
 . . . # # . . .
# # # # . # # # #
 . . . # # . . .
  . . # . # . .
   . # . . # .
    # . . . #`;
  // Piece 63 on (0, 0), (1, 0), (2, 0), (2, -1) fills the row y = 0 and the line x + y = 1, crossing at (1, 0).
  const ROW_AND_DIAGONAL = `
    . 5 . . .
   . . 5 . . .
  . . . 5 . . .
 . . . . 5 . . .
3 3 3 3 . . . 3 3
 . . . . . . . .
  . . . . . 5 .
   . . . . . 5
    . . . . .`;
  // Piece 63 on (2, 0), (3, 0), (4, 0), (4, -1) fills the line x = 4 and the lines x + y = 2, 3 and 4.
  const FOUR_LINES = `
    . . # # #
   . . . # # #
  . . . . # # #
 . . . . . # # #
. . . . . . . . .
 . . . . . . # .
  . . . . . . #
   . . . . . #
    . . . . #`;

  // The points are 10 for each tile laid plus 100 times the square of the number of lines. Three
  // lines with a single tile give 10 + 900 = 910; four lines with four tiles give 40 + 1600 =
  // 1640.
  it.each([
    {
      what: 'a single tile that fills nothing',
      board: EMPTY_HEX,
      piece: 57,
      at: [0, 0],
      lines: 0,
      points: 10,
      after: CENTRE_TAKEN,
    },
    { what: 'a single tile that fills a row', board: ROW, piece: 57, at: [0, 0], lines: 1, points: 110 },
    { what: 'a single tile that fills two lines', board: ROW_AND_LINE, piece: 57, at: [0, 0], lines: 2, points: 410 },
    { what: 'a single tile that fills three lines', board: THREE_LINES, piece: 57, at: [0, 0], lines: 3, points: 910 },
    {
      what: 'four tiles that fill a row and a diagonal',
      board: ROW_AND_DIAGONAL,
      piece: 63,
      at: [0, 0],
      lines: 2,
      points: 440,
    },
    { what: 'four tiles that fill four lines', board: FOUR_LINES, piece: 63, at: [2, 0], lines: 4, points: 1640 },
  ])('$what scores $points and empties every cell of its lines', async ({ board, piece, at, lines, points, after }) => {
    // The game starts at 1000 points, so the difference taken later shows that a drop adds to the
    // restored score and does not replace it.
    const g = await open(
      {
        board,
        tray: leading(piece),
        score: 1000,
      },
      undefined,
      { effectState: true },
    );
    // The spy still runs the real method, so the tiles do clear, while it records the block of
    // each call.
    const destroyed = vi.spyOn(SixCornersBlock.prototype, 'destroyAction');
    // Forgets sounds played while the game opened, so that only those of the drop are counted.
    g.h.audio.clear();
    await dropAt(g, 0, cellWorld(g.board, at[0]!, at[1]!));
    expect(g.game.getScore() - 1000).toBe(points);
    // The fixtures hold tiles only on the lines the drop fills: they all clear, each tile once.
    expect(boardPicture(g.board)).toBe(normalise(after ?? EMPTY_HEX));
    const tiles = destroyed.mock.instances.map((b) => (b as unknown as SixCornersBlock).node);
    const before = hexColours(board).filter((c) => c > 0).length;
    // In the row and diagonal case 12 tiles wait on the board and 4 arrive, making 16. The lines
    // have 9 and 8 cells but share (1, 0), so clearing line by line without care for the crossing
    // would give 17.
    expect(tiles).toHaveLength(lines > 0 ? before + getBlockConfig(piece).BlockPos.length : 0);
    expect(new Set(tiles).size).toBe(tiles.length);
    // One sound for the whole drop, however many lines it clears.
    expect(g.h.audio.effects().filter((p) => p === 'sound/xiao')).toHaveLength(lines > 0 ? 1 : 0);
    // Two lines or more at once are praised over the board.
    expect(g.game.node.children.some((n) => n.name === 'clearPraiseSpr' && n.isValid)).toBe(lines >= 2);
  });
});

describe('the saved board', () => {
  // The tile at (0, -4) lies on neither of the two filled lines, so it must survive the drop, the
  // save and the restore.
  const ROW_AND_DIAGONAL = `
    . 5 . . .
   . . 5 . . .
  . . . 5 . . .
 . . . . 5 . . .
3 3 3 3 . . . 3 3
 . . . . . . . .
  . . . . . 5 .
   . . . . . 5
    # . . . .`;

  it('keeps the last colour of cleared cells with block 0, and a board restored from it has them empty', async () => {
    const g = await open({
      board: ROW_AND_DIAGONAL,
      tray: leading(63),
    });
    await dropAt(g, 0, cellWorld(g.board, 0, 0));
    const text = g.store.getItem(PROFILE_KEY)!;
    const saved = JSON.parse(text).sixcornersRecord.boardData as Record<string, unknown>[];
    expect(saved).toHaveLength(61);
    expect(saved.map((e) => e.arrPos)).toEqual(SIX_CORNERS_COORDS);
    expect(saved.every((e) => e.blockMode === null && e.bombLife === 0)).toBe(true);
    const entry = (x: number, y: number) => saved[sixCornersIndex(x, y)]!;
    // Cleared: a row tile, a diagonal tile, the crossing cell and a cell of the piece; untouched: (0, -4); never used.
    expect([entry(-4, 0), entry(-3, 4), entry(1, 0), entry(2, -1), entry(0, -4), entry(3, -1)]).toEqual([
      { arrPos: { x: -4, y: 0 }, block: 0, colorType: 3, blockMode: null, bombLife: 0 },
      { arrPos: { x: -3, y: 4 }, block: 0, colorType: 5, blockMode: null, bombLife: 0 },
      { arrPos: { x: 1, y: 0 }, block: 0, colorType: 4, blockMode: null, bombLife: 0 },
      { arrPos: { x: 2, y: -1 }, block: 0, colorType: 4, blockMode: null, bombLife: 0 },
      { arrPos: { x: 0, y: -4 }, block: 1, colorType: 1, blockMode: null, bombLife: 0 },
      { arrPos: { x: 3, y: -1 }, block: 0, colorType: 0, blockMode: null, bombLife: 0 },
    ]);
    // The stored text keeps the members in their order, x before y.
    expect(text).toContain('{"arrPos":{"x":-4,"y":0},"block":0,"colorType":3,"blockMode":null,"bombLife":0}');

    // The second game gets a copy of the stored data, so whatever it shows was read from the save
    // and not from the first board.
    const again = await openHex(new RecordingStore(Object.fromEntries(g.store.data)), seeded(5));
    expect(boardPicture(again.board)).toBe(
      normalise(`
    . . . . .
   . . . . . .
  . . . . . . .
 . . . . . . . .
. . . . . . . . .
 . . . . . . . .
  . . . . . . .
   . . . . . .
    # . . . .`),
    );
    expect(again.board._board[sixCornersIndex(0, -4)]!.colorType).toBe(1);
    // The save still names colour 3 for this cleared cell. Restoring goes by block, which is 0, so
    // the old colour does not come back.
    expect(again.board._board[sixCornersIndex(-4, 0)]!.colorType).toBe(0);
    expect(again.game.getScore()).toBe(g.game.getScore());
  });

  it('restores each tile in its colour, showing the frame of that colour', async () => {
    const board = `
    1 . . . .
   . 2 . . . .
  . . 3 . . . .
 . . . 4 . . . .
. . . . 5 . . . .
 . . . . 6 . . .
  . . . . 7 . .
   . . . . 8 .
    . . . . 9`;
    // The nine tiles fill the line x + y = 0, yet all are still there after settling: restoring a
    // board clears no lines. Their x rises from -4 to 4, so board order lists the colours as 1 to
    // 9.
    const g = await open({
      board,
      tray: SINGLES,
    });
    await g.h.settle();
    const tiles = g.board._board.filter((r) => r.block);
    expect(tiles.map((r) => r.colorType)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(tiles.map((r) => r.block!.getComponent(SixCornersBlock)!.getBlockFrame()?.name)).toEqual([
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
    ]);
    expect(tiles.every((r) => r.block!.position.x === r.box.x && r.block!.position.y === r.box.y)).toBe(true);
  });

  // The swapped save has the right length and the right set of cells, so only a check of each
  // entry's coordinates against its index can turn it down.
  it.each([
    { what: 'one entry short', edit: (d: unknown[]) => d.slice(0, 60) },
    { what: 'two entries swapped', edit: (d: unknown[]) => [d[1], d[0], ...d.slice(2)] },
    { what: 'a square board', edit: () => Array.from({ length: 100 }, () => ({ arrPos: { x: 0, y: 0 }, block: 0 })) },
  ])('is discarded with a log line when it holds $what, and the mode starts afresh', async ({ edit }) => {
    const store = hexProfile({
      board: CENTRE_TAKEN,
      tray: SINGLES,
      score: 500,
    });
    const info = JSON.parse(store.getItem(PROFILE_KEY)!);
    info.sixcornersRecord.boardData = edit(info.sixcornersRecord.boardData);
    store.setItem(PROFILE_KEY, JSON.stringify(info));
    const g = await openHex(store, seeded(5));
    expect(logs.lines.some((l) => /saved game of mode 2 .*discarded/.test(l.text))).toBe(true);
    expect(boardPicture(g.board)).toBe(normalise(EMPTY_HEX));
    // The 500 points go too: a bad board discards the whole saved game, and the stored record
    // becomes null.
    expect(g.game.getScore()).toBe(0);
    expect(JSON.parse(g.store.getItem(PROFILE_KEY)!).sixcornersRecord).toBeNull();
    expect(g.slots.every((s) => s.childrenCount > 0)).toBe(true);
  });
});

describe('the no-move test', () => {
  const FULL = `
    # # # # #
   # # # # # #
  # # # # # # #
 # # # # # # # #
# # # # # # # # #
 # # # # # # # #
  # # # # # # #
   # # # # # #
    # # # # #`;
  const ONE_FREE = `
    # # # # #
   # # # # # #
  # # # # # # #
 # # # # # # # #
# # # # . # # # #
 # # # # # # # #
  # # # # # # #
   # # # # # #
    # # # # #`;

  it.each([
    { what: 'an empty board lets every piece fit', board: EMPTY_HEX, shades: [255, 255, 255] },
    { what: 'one free cell lets only the single tile fit', board: ONE_FREE, shades: [255, 150, 150] },
    { what: 'a full board lets nothing fit, not even a single tile', board: FULL, shades: [150, 150, 150] },
  ])('$what', async ({ board, shades: want }) => {
    const g = await open({
      board,
      tray: SMALL_THREE,
    });
    expect(shades(g)).toEqual(want);
    // The test answers for the tray as a whole: one piece that fits is enough for true, as with
    // the single tile on the board with one free cell.
    expect(g.board.checkBlockCanCollision()).toBe(want.includes(255));
  });

  // The single tile goes to (0, 0). Every line keeps another free cell, so nothing clears, and no
  // two free cells touch, so neither the two pieces left nor the four-tile refill fits.
  it('after the last fitting drop: refill, shading, save, and then the no-room notice', async () => {
    // Every draw at the top of its range: the refill deals the last candidate of the catalogue, a four-tile piece.
    const g = await open(
      {
        board: SCATTERED,
        tray: SMALL_THREE,
      },
      () => 0.999,
    );
    expect(shades(g)).toEqual([255, 150, 150]);
    // At the save the refilled slot holds its piece and the whole tray is dimmed; no dialog is open yet.
    const watch = watchSaves(g, GameMode.SIXCORNERS, () => ({
      tiles: g.slots[0]!.childrenCount,
      shades: shades(g),
      dialogs: openDialogs(),
    }));
    await dropAt(g, 0, cellWorld(g.board, 0, 0));
    // The turn is saved first; the saved game is discarded only afterwards, when the game turns
    // out to be over.
    expect(watch.events).toEqual(['saved', 'discarded']);
    expect(watch.readings).toEqual([{ tiles: 4, shades: [150, 150, 150], dialogs: [] }]);
    expect(g.slots[0]!.childrenCount).toBe(4);
    expect(shades(g)).toEqual([150, 150, 150]);
    expect(openDialogs()).toContain('DTipsNo');
  });
});
