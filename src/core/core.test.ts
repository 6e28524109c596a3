/*
 * Checks the bit-packed boards, the dealer, the bots and whole games of the rules core against
 * plainer ways of reaching the same answers. Hand-drawn boards pin down single rules, while seeded
 * random boards and draws compare a fast path with a slow one: a table lookup with a test of each
 * anchor, a trial move with a real placement, a split drop with one played in one go. Since random
 * input comes from fixed seeds, a failing case comes back on the next run. Board numbers in the
 * expectations are cell numbers, 10 x row + column on the square board.
 */
import { describe, expect, it } from 'vitest';
import { BlockPosConfig } from '../config/BlockPosConfig';
import { seeded } from '../kit/random';
import { CoreBoard, popcount } from './board';
import { cellOf } from './cells';
import { GameMode } from './DGameDefine';
import { BLOCK_TYPE_HEX, BLOCK_TYPE_SQUARE, dealBlockId } from './deal';
import { Dealer, dealerOf } from './dealer';
import { CoreGame, type DropReport } from './game';
import { greedyPolicy, randomPolicy } from './policy';
import { HEX, SQUARE, WORDS } from './shape';

/**
 * Counts the set bits of one mask of WORDS words starting at word `at`. Masks of a shape or piece
 * lie one after another in a single array, so mask number l starts at l * WORDS.
 */
const bits = (m: Uint32Array, at = 0) => {
  let n = 0;
  for (let w = 0; w < WORDS; w++) n += popcount(m[at + w]!);
  return n;
};

describe('board shapes', () => {
  // The square list is ten rows and ten columns. The hexagonal list is the run 5 to 9 and back to
  // 5 three times; each run adds up to 61, so each covers the whole board once.
  it.each([
    ['square', SQUARE, 100, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10]],
    ['hexagonal', HEX, 61, [5, 6, 7, 8, 9, 8, 7, 6, 5, 5, 6, 7, 8, 9, 8, 7, 6, 5, 5, 6, 7, 8, 9, 8, 7, 6, 5]],
  ])('the %s board has its cells and lines', (_, shape, cells, lengths) => {
    expect(bits(shape.full)).toBe(cells);
    expect(Array.from({ length: shape.lineCount }, (_, l) => bits(shape.lines, l * WORDS))).toEqual(lengths);
  });

  it.each([
    // a single on every cell, a 3 x 3 on 8 x 8, a bar of 5 on 6 x 10, a hexagonal single, a level bar of 4.
    [1, SQUARE, 100],
    [19, SQUARE, 64],
    [8, SQUARE, 60],
    [57, HEX, 61],
    [75, HEX, 34],
  ])('piece %i has its anchors, each mask covering its tiles', (id, shape, anchors) => {
    const p = shape.pieces[id]!;
    expect(p.anchors.length).toBe(anchors);
    // One bit stands for one cell, so a count equal to the number of tiles also shows that no two
    // tiles fell on the same cell and none was lost at an edge.
    for (let j = 0; j < p.anchors.length; j++) expect(bits(p.masks, j * WORDS)).toBe(p.tiles);
  });

  it('masks follow the catalogue offsets: the corner of 5 (id 14) anchored on its first tile', () => {
    // Tiles (2,2) (2,0) (2,-2) (0,-2) (-2,-2) in units of 49: a right column going down, then the bottom row left.
    const p = SQUARE.pieces[14]!;
    // anchorAt turns an anchor cell into its index j among the piece's anchors. The cells of
    // anchor j then start at j times the tile count, here j * 5, in the catalogue's tile order.
    const j = p.anchorAt[cellOf(1, 0, 2)]!;
    expect([...p.cells.slice(j * 5, j * 5 + 5)]).toEqual([2, 12, 22, 21, 20]);
    // Anchored at column 1, the bottom row would reach column 1 - 2 = -1, so this cell is no
    // anchor and holds -1.
    expect(p.anchorAt[cellOf(1, 0, 1)]).toBe(-1);
  });
});

describe('the fast deal draws what the deal module draws', () => {
  const scores = [
    0, 10, 490, 500, 510, 990, 1000, 1010, 2000, 3000, 4000, 4990, 5000, 9990, 10000, 20000, 29990, 30000,
  ];
  it.each([
    [BLOCK_TYPE_SQUARE, [0, 7, 9, 10, 11, 12]],
    [BLOCK_TYPE_HEX, [0]],
  ])('board kind %i, at the limits and between them, with each group left out', (blockType, groups) => {
    // One dealer serves all scores and groups of the case, so anything it keeps from one draw to
    // the next is put to the test as well.
    const dealer = new Dealer(blockType);
    const u = seeded(3);
    // Random draws, and draws on and just under each 64th (where the draw's search may start).
    const edges = Array.from({ length: 64 }, (_, k) => [k / 64, k / 64 - 2 ** -53])
      .flat()
      .filter((r) => r >= 0);
    // Each score and group gets 300 random draws and 127 edge draws: 64 multiples of 1/64 and the
    // 63 values just under them. The value just under 0 is filtered out because a draw must lie in
    // [0, 1).
    for (const score of scores) {
      for (const group of groups) {
        for (const r of [...Array.from({ length: 300 }, () => u()), ...edges]) {
          expect(dealer.draw(score, group, r), `score ${score}, group ${group}, u ${r}`).toBe(
            dealBlockId(score, blockType, group, r),
          );
        }
      }
    }
  });

  it.each([
    [BLOCK_TYPE_SQUARE, [0, 7, 12]],
    [BLOCK_TYPE_HEX, [0]],
  ])('board kind %i, its score walked up past the top band and down again, one draw at each', (blockType, groups) => {
    const dealer = new Dealer(blockType);
    const u = seeded(4);
    const walk: number[] = [];
    // Steps of 10 up to 31000 pass the square top band at 30000 and the hexagonal one at 10000, so
    // each kind crosses its switch of bands in both directions.
    for (let score = 0; score <= 31000; score += 10) walk.push(score);
    for (const group of groups) {
      // The first spread copies walk before reverse() turns it round in place, so the joined list
      // runs one way and back, with the score at the turn visited twice. The array stays reversed,
      // so the next group starts from the other end.
      for (const score of [...walk, ...walk.reverse()]) {
        const r = u();
        expect(dealer.draw(score, group, r), `score ${score}, group ${group}`).toBe(
          dealBlockId(score, blockType, group, r),
        );
      }
    }
  });
});

describe('a dealer on another catalogue', () => {
  // Weights to try: every square piece but the bar of 3 (id 5) and the 3 x 3 (id 19) weighs nothing.
  const tried = BlockPosConfig.map((row) =>
    row.BlockId === 5 || row.BlockId === 19 ? row : { ...row, Rate1: 0, Rate2: 0 },
  );

  it('deals only what its catalogue weighs, and leaves the built-in dealer as it was', () => {
    const dealer = new Dealer(BLOCK_TYPE_SQUARE, tried);
    const u = seeded(11);
    const dealt = new Set<number>();
    // Two scores are needed to see both pieces: at 0 the 3 x 3 is not yet eligible and the bar of
    // 3 is the sole piece with weight, while at 5000 both can come up.
    for (let i = 0; i < 400; i++) dealt.add(dealer.draw(i < 200 ? 0 : 5000, 0, u()));
    // The numeric comparison matters: the default sort compares text and would put 19 before 5.
    expect([...dealt].sort((a, b) => a - b)).toEqual([5, 19]);
    expect(dealerOf(BLOCK_TYPE_SQUARE).catalogue).toBe(BlockPosConfig);
    // A draw of 0 takes the first row that weighs anything. That is id 1 with the built-in
    // weights; with the tried ones it would be id 5.
    expect(dealerOf(BLOCK_TYPE_SQUARE).draw(0, 0, 0)).toBe(1);
  });
});

describe('board rules', () => {
  /** A square board from 10 rows of text: '#' a tile, 'b' a bomb of count `life`. */
  function square(rows: string[], life = 9): CoreBoard {
    const b = new CoreBoard(SQUARE);
    // Records are made row by row, so they come in cell order. A bomb gets block 1 like a tile, so
    // it fills its place in a row or column.
    b.load(
      rows.flatMap((row, x) =>
        [...row].map((c, y) => ({
          arrPos: { x, y },
          block: c === '.' ? 0 : 1,
          colorType: 3,
          blockMode: c === 'b' ? 2 : 1,
          bombLife: c === 'b' ? life : 0,
        })),
      ),
    );
    return b;
  }

  it('a crossing row and column both count and clear their 19 cells, their bomb with them', () => {
    // Row 4 and column 3 both lack the tile at (4, 3). The tile at (9, 6) lies on neither and must
    // survive, which shows that nothing but full lines is cleared.
    const b = square([
      '...#......',
      '...#......',
      '...#......',
      '...#......',
      '###.######',
      '...#......',
      '...b......',
      '...#......',
      '...#......',
      '...#..#...',
    ]);
    expect(b.canPlace(1, cellOf(1, 4, 3))).toBe(true);
    b.place(SQUARE.pieces[1]!, 43, 5);
    expect(b.clearLines()).toBe(2);
    // The board holds 20 tiles after the drop. Two lines of 10 sharing one cell take 10 + 10 - 1 =
    // 19 of them, leaving one tile and 99 free cells.
    expect(b.freeCount()).toBe(99);
    expect(b.bombCandidates()).toBe(1);
    expect(b.snapshot()[63]).toEqual({ arrPos: { x: 6, y: 3 }, block: 0, colorType: 0, blockMode: 0, bombLife: 0 });
  });

  it('the countdown stops at the first bomb that reaches 0, later bombs keep their counts', () => {
    // Both bombs, on cells 0 and 30, start at 1, so either would reach 0 on this countdown. The
    // one on cell 30 keeping its 1 proves that the pass ended at cell 0.
    const b = square(['b.........', '..........', '..........', 'b.........', ...Array(6).fill('..........')], 1);
    expect(b.countdown()).toBe(true);
    expect([b.life[0], b.life[30]]).toEqual([0, 1]);
  });

  it('a bomb goes on the k-th tile in cell order that is not a bomb yet', () => {
    // The plain tiles are on cells 0, 2 and 29, and k counts from 0. k = 1 picks cell 2, which
    // then drops out of the candidates, so the same k = 1 picks cell 29 next and leaves cell 0.
    const b = square(['#b#.......', '..........', '.........#', ...Array(7).fill('..........')]);
    expect(b.bombCandidates()).toBe(3);
    expect(b.plantBomb(1)).toBe(2);
    expect(b.plantBomb(1)).toBe(29);
    expect(b.bombCandidates()).toBe(1);
  });
});

describe('the cells a held piece would clear', () => {
  /** A square board from ten rows of text: '#' a tile, '.' empty. */
  const squareBoard = (rows: string[]) => {
    const b = new CoreBoard(SQUARE);
    b.readOccupied((i) => rows[Math.floor(i / 10)]![i % 10] === '#');
    return b;
  };
  // Reads a line's mask back into cell numbers, lowest first: cell 46 is bit 14 of word 1. The
  // test is !== 0 because bit 31 gives a negative number in JavaScript's signed bit operations.
  const lineCells = (shape: typeof SQUARE, l: number) =>
    Array.from({ length: shape.cellCount }, (_, i) => i).filter(
      (i) => (shape.lines[l * WORDS + (i >>> 5)]! & (1 << (i & 31))) !== 0,
    );
  const row = (r: number) => Array.from({ length: 10 }, (_, c) => r * 10 + c);
  const col = (c: number) => Array.from({ length: 10 }, (_, r) => r * 10 + c);
  // The set drops the crossing cell's second copy, and the numeric sort gives ascending cell
  // order. Row 4 with column 6 gives 19 cells, with 46 once.
  const union = (...sets: number[][]) => [...new Set(sets.flat())].sort((a, b) => a - b);
  // Row 4 and column 6 are one tile short, at (4, 6); row 9 lacks (9, 0) and (9, 1).
  const CROSS = [
    '......#...',
    '......#...',
    '......#...',
    '......#...',
    '######.###',
    '......#...',
    '......#...',
    '......#...',
    '......#...',
    '..########',
  ];

  it.each([
    ['a single in the gap of a row and a column clears both, their crossing once', CROSS, [46], union(row(4), col(6))],
    ['a bar of two closing row 9', CROSS, [90, 91], row(9)],
    ['half of the gap of row 9 clears nothing', CROSS, [90], []],
    ['cells next to the gaps clear nothing', CROSS, [45, 56], []],
    ['an empty board: a single clears nothing', Array(10).fill('..........'), [0], []],
  ])('square: %s', (_, rows, cells, want) => {
    const b = squareBoard(rows);
    // A copy, since keeping a reference to occ would compare the board with itself afterwards.
    const before = Uint32Array.from(b.occ);
    expect(b.cellsCompletedBy(cells)).toEqual(want);
    // A query: the board is as it was.
    expect(b.occ).toEqual(before);
  });

  it('hexagonal: every line but one cell, completed by that cell; two lines through one cell both count', () => {
    for (let l = 0; l < HEX.lineCount; l++) {
      const cells = lineCells(HEX, l);
      const b = new CoreBoard(HEX);
      // Fills line l except its lowest cell, so the query has to find that line from the one cell
      // still missing.
      b.readOccupied((i) => cells.includes(i) && i !== cells[0]);
      expect(b.cellsCompletedBy([cells[0]!])).toEqual(cells);
    }
    const [a, b] = [lineCells(HEX, 4), lineCells(HEX, 13)];
    const shared = a.find((i) => b.includes(i))!;
    const board = new CoreBoard(HEX);
    board.readOccupied((i) => (a.includes(i) || b.includes(i)) && i !== shared);
    expect(board.cellsCompletedBy([shared])).toEqual(union(a, b));
  });

  // One value below the range, one just past the last cell 99, and one fraction, which bit
  // operations alone would cut down to cell 1.
  it.each([[-1], [100], [1.5]])('a cell that is not on the board (%d) is a clear error', (cell) => {
    expect(() => new CoreBoard(SQUARE).cellsCompletedBy([cell])).toThrow(`no cell ${cell} on this board`);
  });
});

describe('the shortcuts of the bots and the no-move test give what the plain rules give', () => {
  // Boards filled at random (a fifth to all but a few cells), the same boards for every piece, visited in an order
  // that fills and empties them again, so the pieces' remembered places and misses meet boards they do not fit.
  function boards(shape: typeof SQUARE, n: number): CoreBoard[] {
    // The generator is created anew on each call, so equal arguments give the same boards. The
    // chance that a cell is filled runs from 0.2 at b = 0 up to nearly 0.95, rising and falling
    // with the sine: about 0.88 for b = 2, then 0.31 for b = 3.
    const r = seeded(11);
    return Array.from({ length: n }, (_, b) => {
      const board = new CoreBoard(shape);
      const fill = 0.2 + 0.75 * Math.abs(Math.sin(b));
      board.readOccupied(() => r() < fill);
      return board;
    });
  }

  it.each([
    ['square', SQUARE],
    ['hexagonal', HEX],
  ])(
    '%s: a piece fits somewhere, and at the places listed, exactly where a test of each place finds it',
    (_, shape) => {
      // One buffer is reused for all pieces. placements writes cells from the start and returns
      // how many, so entries past that count are leftovers of earlier calls. 128 entries hold even
      // the single's 100 places.
      const places = new Int16Array(128);
      for (const board of boards(shape, 150)) {
        for (const p of shape.pieces) {
          // pieces is indexed by BlockId and has holes, for example the low ids on the hexagonal
          // shape.
          if (!p) continue;
          const scan = [...p.anchors].filter((_, j) => board.fitsAnchor(p, j));
          expect([...places.subarray(0, board.placements(p, places))], `piece ${p.blockId}`).toEqual(scan);
          expect(board.fitsAnywhere(p), `piece ${p.blockId}`).toBe(scan.length > 0);
        }
      }
    },
  );

  it('hexagonal: on a board that pieces are placed on and lines cleared from, the places listed are those a test of each finds', () => {
    // The hexagonal fit test reads the cells from a lattice that placing and clearing keep up as they go.
    const places = new Int16Array(128);
    const r = seeded(9);
    const pieces = HEX.pieces.filter((p) => p !== undefined);
    const board = new CoreBoard(HEX);
    let cleared = 0;
    for (let step = 0; step < 3000; step++) {
      const p = pieces[Math.floor(r() * pieces.length)]!;
      const n = board.placements(p, places);
      expect([...places.subarray(0, n)], `step ${step}`).toEqual(
        [...p.anchors].filter((_, j) => board.fitsAnchor(p, j)),
      );
      // A piece without a place empties the board, so the walk goes on from there and also covers
      // a lattice rebuilt in one go.
      if (n === 0) board.readOccupied(() => false);
      else board.place(p, places[Math.floor(r() * n)]!, 1);
      cleared += board.clearLines();
    }
    // Guards the test itself: without enough cleared lines, the lattice's upkeep on clearing would
    // go almost unchecked.
    expect(cleared).toBeGreaterThan(100);
  });

  it.each([
    ['square', SQUARE],
    ['hexagonal', HEX],
  ])('%s: trying a place leaves the cells and free count that placing and clearing leave', (_, shape) => {
    const places = new Int16Array(128);
    const tried = new CoreBoard(shape);
    const placed = new CoreBoard(shape);
    for (const board of boards(shape, 40)) {
      // Takes out lines the random fill happened to complete, so the lines counted below are
      // completed by the tried piece.
      board.clearLines();
      for (const p of shape.pieces) {
        if (!p) continue;
        const n = board.placements(p, places);
        for (let i = 0; i < n; i += 3) {
          // tryAnchor wants the anchor's index while placements lists cells, hence the step
          // through anchorAt. `tried` is not reset between calls, so the trial has to overwrite
          // whatever the last one left there.
          const lines = board.tryAnchor(p, p.anchorAt[places[i]!]!, tried);
          // The board is copied anew for each place, because `placed` still holds the previous
          // move's result.
          placed.copyCells(board);
          placed.place(p, places[i]!, 1);
          expect(lines).toBe(placed.clearLines());
          expect([...tried.occ]).toEqual([...placed.occ]);
          expect(tried.freeCount()).toBe(shape.cellCount - [...placed.occ].reduce((s, w) => s + popcount(w), 0));
        }
      }
    }
  });

  it.each([
    ['square', GameMode.CLASSIC, SQUARE],
    ['hexagonal', GameMode.SIXCORNERS, HEX],
  ])('%s: the greedy bot takes the first move of the most points, then the most free cells', (_, mode, shape) => {
    const places = new Int16Array(128);
    const placed = new CoreBoard(shape);
    const ids = shape.pieces.filter((p) => p !== undefined).map((p) => p.blockId);
    const r = seeded(5);
    let k = 0;
    for (const board of boards(shape, 60)) {
      // Half the boards as loaded (lines already full count for every move), half judged.
      if (k++ % 2) board.clearLines();
      // k has already been raised by the line above, so seeds and failure messages count boards
      // from 1.
      const game = CoreGame.fresh(mode, seeded(k));
      game.board.copyFrom(board);
      for (let s = 0; s < 3; s++) game.setPiece(s, ids[Math.floor(r() * ids.length)]!, s + 1);
      // With no piece that fits there is no move to compare, so such a board is skipped.
      if (!game.testTray()) continue;
      let best = { slot: -1, cell: -1 };
      let bestValue = Number.NEGATIVE_INFINITY;
      for (let s = 0; s < 3; s++) {
        const p = game.board.piece(game.tray[s]!);
        const n = game.board.placements(p, places);
        for (let i = 0; i < n; i++) {
          placed.copyCells(game.board);
          placed.place(p, places[i]!, 1);
          const lines = placed.clearLines();
          const free = shape.cellCount - [...placed.occ].reduce((t, w) => t + popcount(w), 0);
          // Free cells number at most 100, so one point more, worth 1000 here, outweighs them, and
          // they decide between moves of equal points.
          const v = shape.score(lines, p.tiles) * 1000 + free;
          // Strictly greater, so among equal moves the first stays: the lower slot, then the
          // earlier place in the list.
          if (v > bestValue) {
            best = { slot: s, cell: places[i]! };
            bestValue = v;
          }
        }
      }
      expect(greedyPolicy(game, r), `board ${k}`).toEqual(best);
    }
  });
});

describe('a drop whose refill waits for settle', () => {
  it.each([
    ['square', GameMode.CLASSIC],
    ['hexagonal', GameMode.SIXCORNERS],
    ['arcade', GameMode.ARCADE],
  ])('%s: the same reports, draws and games as the drop in one go, however it is settled', (_, mode) => {
    for (let g = 0; g < 12; g++) {
      // Both games start from the same seed, so they deal alike as long as they draw the same
      // number of times in the same order. Moves come from a generator of their own and use up
      // none of those draws.
      const split = CoreGame.fresh(mode, seeded(100 + g));
      const whole = CoreGame.fresh(mode, seeded(100 + g));
      const choose = seeded(g);
      // Holds the unsettled report and its finished counterpart until the next play. The
      // comparison then reads the same report object, which settling has to have filled in by that
      // time.
      let owed: [DropReport, DropReport] | null = null;
      for (let step = 0; whole.end === null; step++) {
        const move = randomPolicy(whole, choose);
        const plain = whole.play(move.slot, move.cell);
        // The drop before it may still be unsettled: this play settles it first.
        const later = split.play(move.slot, move.cell, true);
        if (owed) expect(owed[0], `game ${g}, step ${step - 1}`).toEqual(owed[1]);
        owed = null;
        // Settled by the screen, by a save's record, by a no-move test, or left to the next drop.
        const way = step % 4;
        if (way === 0) split.settle();
        else if (way === 1) split.record();
        else if (way === 2) split.testTray();
        if (way === 3) owed = [later, plain];
        else expect(later, `game ${g}, step ${step}`).toEqual(plain);
      }
      // The game may end on a step that was left unsettled, so the last refill is done here before
      // the final report, record and pool are compared.
      split.settle();
      if (owed) expect(owed[0]).toEqual(owed[1]);
      expect(split.end).toBe(whole.end);
      expect(split.record()).toEqual(whole.record());
      expect(split.pool).toEqual(whole.pool);
    }
  });
});
