// The square board through its real components: drop test, placement, line clearing, scoring and the snapshot.

import { describe, expect, it } from 'vitest';
import { ClassicBlock } from '../../src/game/ClassicBlock';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import { ClassicBox } from '../../src/game/ClassicBox';
import { SCALE_NUM1 } from '../../src/game/DGameDefine';
import { NodePool } from '../../src/lib/NodePool';
import { EMPTY_BOARD, pictureOfBoard, snapshotFromPicture } from '../helpers/boardPicture';
import { aimFirstTileAt, dragFirstTileToCell, slotPoint, squareCellWorld } from '../helpers/drag';
import { contentOf } from '../helpers/game';
import { openSquareGame, slotTiles } from '../helpers/squareGame';

/**
 * Reduces the caught cells to [row, column] pairs: arrPos.x is the row and arrPos.y the column. An
 * empty list means that the held piece cannot be dropped.
 */
const overlap = (g: { board: { getOverlapBoxArr(): { arrPos: { x: number; y: number } }[] } }) =>
  g.board.getOverlapBoxArr().map((c) => [c.arrPos.x, c.arrPos.y]);

describe('drop test', () => {
  // Offsets from the centre of cell (2, 3) at which a single tile is held, and the cell it catches.
  // The catch radius is round(49 x sqrt 2) = 69; near a border the cell earlier in row-major order wins.
  it.each([
    ['on the centre', 0, 0, [2, 3]],
    ['on the lower border: the upper cell', 0, -49, [2, 3]],
    ['69 below the centre: still the upper cell', 0, -69, [2, 3]],
    ['70 below the centre', 0, -70, [3, 3]],
    ['on the right border: the left cell', 49, 0, [2, 3]],
    ['70 right of the centre', 70, 0, [2, 4]],
    ['near the lower right corner: the first of four', 48, -48, [2, 3]],
    ['on the exact corner, 69.3 from all four centres', 49, -49, null],
    ['beyond every cell', 0, 600, null],
  ] as const)('a tile %s catches %j', async (_name, dx, dy, want) => {
    const g = await openSquareGame({ pieces: [[1, 4], null, null] });
    // Cells are 98 apart. Held 69 below the centre, the tile is within reach of both (2, 3) and
    // (3, 3), and the earlier cell wins. At 70 only the lower one, 28 away, is left. At (48, -48)
    // the distance is 67.9 and still counts, while at (49, -49) it is 69.3 and no cell is caught.
    const c = squareCellWorld(2, 3);
    await aimFirstTileAt(g.h, g.slots[0]!, { x: c.x + dx, y: c.y + dy }, { release: false });
    expect(overlap(g)).toEqual(want ? [want] : []);
    // The preview is read from the cells' own sprites, so it is checked apart from the overlap
    // list: both must name the same cell, or none.
    const preview = g.board._board.flat().filter((cell) => cell.box.getComponent(ClassicBox)!.colorSpr.spriteFrame);
    expect(preview.map((cell) => [cell.arrPos.x, cell.arrPos.y])).toEqual(want ? [want] : []);
  });

  it('an occupied first cell blocks the tile although a free cell is within reach', async () => {
    const board = [...EMPTY_BOARD];
    board[2] = '...#......';
    const g = await openSquareGame({ board, pieces: [[1, 4], null, null] });
    const c = squareCellWorld(2, 3);
    // At 60 below, the taken cell (2, 3) is within reach and comes first, although the free cell
    // (3, 3) is only 38 away. The search does not go on to the next candidate. At 70 below, (2, 3)
    // is out of reach and (3, 3) is caught.
    await aimFirstTileAt(g.h, g.slots[0]!, { x: c.x, y: c.y - 60 }, { release: false });
    expect(overlap(g)).toEqual([]);
    g.h.input.up();
    // The refused piece flies home for 0.1 s. It has to be back in its slot before it is picked up
    // a second time.
    await g.h.advance(0.1);
    await aimFirstTileAt(g.h, g.slots[0]!, { x: c.x, y: c.y - 70 }, { release: false });
    expect(overlap(g)).toEqual([[3, 3]]);
  });

  it('previews every cell with the frame of the first tile, in tile order, and places the piece there', async () => {
    // Corner of five: right column from the top, then the bottom row leftwards.
    const g = await openSquareGame({ pieces: [[14, 6], null, null] });
    await aimFirstTileAt(g.h, g.slots[0]!, squareCellWorld(3, 5), { release: false });
    const cells = [
      [3, 5],
      [4, 5],
      [5, 5],
      [5, 4],
      [5, 3],
    ];
    expect(overlap(g)).toEqual(cells);
    // Lets pending work finish before sprite frames are compared.
    await g.h.settle();
    const frame = slotTiles(g.slots[0]!)[0]!.getBlockFrame();
    expect(frame?.name).toBe('6');
    for (const [x, y] of cells) {
      // The very same frame object is expected, not merely one with an equal name.
      expect(g.board._board[x!]![y!]!.box.getComponent(ClassicBox)!.colorSpr.spriteFrame).toBe(frame);
    }
    g.h.input.up();
    await g.h.settle();
    expect(pictureOfBoard(g.board).slice(3, 6)).toEqual(['.....#....', '.....#....', '...###....']);
    // The preview is gone after the drop.
    expect(g.board._board.flat().some((c) => c.box.getComponent(ClassicBox)!.colorSpr.spriteFrame)).toBe(false);
  });

  it.each([
    // Horizontal domino with its first tile on the last column: the second tile lies beyond the edge.
    ['partly beyond the edge', 0, false],
    // Still growing from the tray scale, the two tiles are 58.8 apart and both catch one cell.
    ['with two tiles on one cell', 10, true],
  ] as const)('a piece %s is refused and flies home in 0.1 s at scale 0.6', async (_name, dx, early) => {
    const g = await openSquareGame({ pieces: [[2, 4], null, null] });
    const slot = g.slots[0]!;
    // From column 9 the domino's second tile would lie in column 10, outside the board. The early
    // case aims at column 4, where both tiles are over free cells, so only their sharing a cell
    // can refuse the piece.
    const c = squareCellWorld(4, early ? 4 : 9);
    if (early) {
      // Press and move at once: the pick-up has not scaled the piece up yet.
      g.h.input.down(slotPoint(slot).x, slotPoint(slot).y);
      const first = slot.children[0]!.position;
      // Places the slot's origin so that the first tile comes to lie dx right of the cell centre.
      // The tile's offset is multiplied by the slot's scale, which is still the small tray scale.
      const tx = c.x + dx - slot.scale * first.x;
      const ty = c.y - slot.scale * first.y;
      g.h.input.move(tx, ty);
      // Where the drop test saw the tiles: before this move's lift was added.
      const lift = g.contents[0]!._lastDis;
      // Repeats the drop test tile by tile. The tiles lie 10 and 68.8 to the right of the centre
      // of (4, 4), both within the catch radius of 69, and the earlier cell wins. The piece as a
      // whole is refused because two tiles may not share a cell.
      const caught = slot.children.map((t) => {
        const w = t.convertToWorldSpaceAR({ x: 0, y: 0 });
        const p = g.board.itemLay.node.convertToNodeSpaceAR({ x: w.x, y: w.y - lift });
        return g.board.checkDis(p)?.arrPos;
      });
      expect(caught).toEqual([
        { x: 4, y: 4 },
        { x: 4, y: 4 },
      ]);
      expect(overlap(g)).toEqual([]);
      g.h.input.up();
    } else {
      await aimFirstTileAt(g.h, slot, c, { release: false });
      expect(overlap(g)).toEqual([]);
      g.h.input.up();
    }
    await g.h.settle();
    // A refused drop leaves both tiles in the slot, saves nothing and scores nothing.
    expect(slot.childrenCount).toBe(2);
    expect(g.records).toEqual([]);
    expect(g.game.getScore()).toBe(0);
    // Checked at half time and at the end, which pins the flight to 0.1 s: not yet home after 0.05
    // s, exactly home after 0.1 s.
    await g.h.advance(0.05);
    expect(slot.x).not.toBeCloseTo(g.homes[0]!.x, 3);
    await g.h.advance(0.05);
    expect(slot.position).toEqual(g.homes[0]);
    expect(slot.scale).toBe(SCALE_NUM1);
    expect(slot.zIndex).toBe(1);
    expect(slotTiles(slot).map((t) => t.blockSpr.node.scale)).toEqual([1, 1]);
    expect(pictureOfBoard(g.board)).toEqual(EMPTY_BOARD);
    // The blank at the end belongs to the sound's path. Without it this check would pass whatever
    // was played.
    expect(g.sounds).not.toContain('sound/fang ');
  });
});

describe('placement, clearing and score', () => {
  // Boards one piece short of the lines named; the piece is dropped with its first tile on (x, y).
  it.each([
    {
      name: 'nothing completed: 10 per tile',
      rows: ['..........'],
      piece: 2,
      at: [5, 5],
      lines: 0,
      cleared: 0,
      points: 20,
    },
    {
      name: 'row 4 and column 6 at once: 19 cells, 2 lines',
      rows: [
        '......#...',
        '......#...',
        '......#...',
        '......#...',
        '######.###',
        '......#...',
        '......#...',
        '......#...',
        '......#...',
        '......#...',
      ],
      piece: 1,
      at: [4, 6],
      lines: 2,
      cleared: 19,
      points: 320 + 10,
    },
    {
      name: 'one row by a vertical domino',
      rows: ['', '', '', '', '', '', '', '', '.#########', '.#########'],
      piece: 3,
      at: [9, 0],
      lines: 2,
      cleared: 20,
      points: 320 + 20,
    },
    {
      name: 'a single row',
      rows: ['', '', '', '', '', '', '', '', '', '########..'],
      piece: 2,
      at: [9, 8],
      lines: 1,
      cleared: 10,
      points: 100 + 20,
    },
    {
      name: 'two rows and a column: 3 lines',
      rows: [
        '.........#',
        '.........#',
        '.........#',
        '.........#',
        '.........#',
        '.........#',
        '.........#',
        '.........#',
        '#########.',
        '#########.',
      ],
      piece: 3,
      at: [9, 9],
      lines: 3,
      cleared: 28,
      points: 660 + 20,
    },
  ])('$name', async ({ rows, piece, at, cleared, points }) => {
    // An empty string, like a row left out, stands for an empty row, so the tables spell out only
    // the rows that matter.
    const board = EMPTY_BOARD.map((r, i) => (rows[i] ? rows[i]! : r));
    const g = await openSquareGame({ board, pieces: [[piece, 5], null, null] });
    // The tile nodes are noted before the drop. Afterwards the cells no longer point to the
    // cleared ones, and this list is the only way to find them.
    const before = g.board._board
      .flat()
      .filter((c) => c.block)
      .map((c) => c.block!);
    const pool = g.game._colorArr.length;
    await dragFirstTileToCell(g.h, g.slots[0]!, at[0]!, at[1]!);
    // One entry is expected, so line points and tile points arrive as a single sum. A domino
    // finishing one row gives 100 + 20 = 120.
    expect(g.points).toEqual([points]);
    const left = g.board._board.flat().filter((c) => c.block).length;
    // Crossing cells count once: a row and a column clear 10 + 10 - 1 = 19 cells. With 18 tiles
    // before and 1 dropped, 18 + 1 - 19 leaves 0. Block 1 brings one tile, the other blocks in
    // this table two.
    expect(left).toBe(before.length + (piece === 1 ? 1 : 2) - cleared);
    // The clearing sound is played once per drop, however many lines go.
    expect(g.sounds.filter((s) => s === 'sound/xiao')).toHaveLength(cleared > 0 ? 1 : 0);
    // The colour went back to the pool, and the refill took one.
    expect(g.game._colorArr.length).toBe(pool);
    // Cleared cells are empty at once; their tiles go back to the pool when the clearing clip has run.
    const gone = before.filter((n) => !g.board._board.flat().some((c) => c.block === n));
    // The dropped tiles are cleared too but were not on the board before, so they are taken off
    // the count: 19 - 1 = 18 for the crossing lines.
    expect(gone.length).toBe(cleared - (cleared > 0 ? (piece === 1 ? 1 : 2) : 0));
    // Until the clip ends the tiles must stay in the item layer and out of the pool. A tile handed
    // back early could be dealt again while it is still being shown.
    expect(gone.every((n) => n.parent === g.board.itemLay.node && !NodePool.isIdle(n))).toBe(true);
    await g.h.advance(0.31);
    expect(gone.every((n) => n.parent === null && NodePool.isIdle(n))).toBe(true);
  });

  it('placed tiles settle on the cell centres at the board picture size, and the slot is reset and dealt again', async () => {
    const g = await openSquareGame({ pieces: [[18, 3], null, null] });
    const slot = g.slots[0]!;
    // A copy, because the slot's list of children changes when the tiles move to the board and the
    // refill arrives.
    const tiles = slot.children.slice();
    await dragFirstTileToCell(g.h, slot, 6, 2);
    expect(g.sounds).toContain('sound/fang ');
    expect(tiles.every((t) => t.parent === g.board.itemLay.node)).toBe(true);
    await g.h.advance(0.05);
    // Compared in tile order: the square's tiles run along the upper row and then the lower one,
    // starting from the cell aimed at.
    expect(tiles.map((t) => [t.x, t.y])).toEqual(
      [
        [6, 2],
        [6, 3],
        [7, 2],
        [7, 3],
      ].map(([x, y]) => [g.board._board[x]![y]!.box.x, g.board._board[x]![y]!.box.y]),
    );
    expect(tiles.map((t) => t.children[0]!.width)).toEqual([96, 96, 96, 96]);
    await g.h.advance(0.3);
    expect(tiles.map((t) => t.children[0]!.scale)).toEqual([1, 1, 1, 1]);
    expect(g.board._board[6]![2]!).toMatchObject({ blockMode: ClassicBlockMode.NORMAL, colorType: 3, bombLife: 0 });
    // Refilled at home before the release handler returned.
    expect(slot.childrenCount).toBeGreaterThan(0);
    expect(slot.position).toEqual(g.homes[0]);
    // One save, after the points and the refill: it holds both.
    expect(g.events).toEqual(['sound:sound/naqi', 'sound:sound/fang ', 'saved']);
    // Four tiles at 10 points each, with no line completed. A save made before the scoring would
    // hold 0 here.
    expect(g.records[0]!.score).toBe(40);
    // The saved block is the newly dealt one. If the save came before the refill, reopening the
    // game would show a different tray.
    expect(g.records[0]!.blockData[0]!.blockId).toBe(contentOf(slot).getBlockId());
  });
});

describe('snapshot', () => {
  // The diagonal and the bottom row leave every row and column at least one gap, so no line counts
  // as full. The pattern is also uneven enough to show mixed-up rows and columns.
  const picture = [
    '#.........',
    '.#........',
    '..#.......',
    '...#......',
    '....#.....',
    '.....#....',
    '......#...',
    '.......#..',
    '........#.',
    '#########.',
  ];

  it('a bomb-free board round-trips exactly: 100 entries, row-major, in the stored JSON form', async () => {
    const g = await openSquareGame({ board: picture });
    const snap = g.board.recordBorad();
    expect(snap).toEqual(snapshotFromPicture(picture));
    // Entry i belongs to row floor(i / 10) and column i % 10, so entry 37 is cell (3, 7).
    expect(snap.map((e) => [e.arrPos.x, e.arrPos.y])).toEqual(
      Array.from({ length: 100 }, (_, i) => [Math.floor(i / 10), i % 10]),
    );
    // Comparing the text fixes the order of the members and the plain numbers as well, which
    // toEqual would not notice. Entry 37 is an empty cell, entry 33 a tile on the diagonal.
    expect(JSON.stringify(snap[37])).toBe(
      '{"arrPos":{"x":3,"y":7},"block":0,"colorType":0,"blockMode":0,"bombLife":0}',
    );
    expect(JSON.stringify(snap[33])).toBe(
      `{"arrPos":{"x":3,"y":3},"block":1,"colorType":${snapshotFromPicture(picture)[33]!.colorType},"blockMode":1,"bombLife":0}`,
    );
    expect(pictureOfBoard(g.board)).toEqual(picture);
    // The tiles show their colours.
    const tile = g.board._board[9]![4]!.block!.getComponent(ClassicBlock)!;
    await g.h.settle();
    // Entry 94 is row 9, column 4, the tile fetched above. Its frame is named after its colour
    // type.
    expect(tile.getBlockFrame()?.name).toBe(String(snap[94]!.colorType));
  });

  it('an entry with block 0 leaves its cell empty whatever its other fields hold; entries are read by position', async () => {
    const snap = snapshotFromPicture(EMPTY_BOARD);
    snap[5] = { arrPos: { x: 9, y: 9 }, block: 0, colorType: 4, blockMode: 2, bombLife: 3 };
    snap[6] = { arrPos: { x: 0, y: 0 }, block: 1, colorType: 4, blockMode: 1, bombLife: 0 };
    const g = await openSquareGame({ snapshot: snap });
    // Entry 6 claims (0, 0) but lands at (0, 6), its place in the list. Entry 5 claims (9, 9) with
    // block 0, so neither that cell nor (0, 5) gets a tile.
    expect(pictureOfBoard(g.board)[0]).toBe('......#...');
    expect(g.board._board[9]![9]!.block).toBeNull();
  });

  it.each([
    ['too short', snapshotFromPicture(EMPTY_BOARD).slice(1)],
    ['not a list', { length: 100 }],
    [
      'a tile without a colour',
      snapshotFromPicture(['#.........', ...EMPTY_BOARD.slice(1)]).map((e, i) =>
        i === 0 ? { ...e, colorType: 12 } : e,
      ),
    ],
  ])('a saved board %s is discarded with a log line and the board starts empty', async (_name, snapshot) => {
    // The cast lets the malformed values through the type check. They are 99 entries instead of
    // 100, an object that has a length but is no array, and a tile with colour type 12.
    const g = await openSquareGame({ snapshot: snapshot as unknown[] });
    expect(pictureOfBoard(g.board)).toEqual(EMPTY_BOARD);
    const { User } = await import('../../src/lib/User');
    // Not only does the board start empty: the saved game itself is gone from the profile, so the
    // next start does not meet the same bad record.
    expect(User.instance.getRecord(1)).toBeNull();
  });
});
