// The two boards as bit sets: which cells exist, which lines clear, and where every catalogue piece can lie.
//
// A board is four 32-bit words (both boards, so that every test is the same four ANDs); cell i is bit (i & 31) of
// word (i >>> 5). Cell numbers follow the boards' own
// order, so walking the bits from word 0 upward visits the cells in the order the boards scan them:
//   square: i = 10 x + y, x the row from the top, y the column from the left (the snapshot's row-major order);
//   hexagonal: the board order of SixCornersBoardDefine (x from -4 to 4, y upward), lines as its delRules.
// Pieces are anchored at their first tile, as the no-move test anchors them: for each cell that tile 0 may lie on,
// the mask of every cell the piece then covers; cells where a tile would leave the board are no anchor.

import { BlockPosConfig } from '../config/BlockPosConfig';
import { BLOCK_TYPE_HEX, BLOCK_TYPE_SQUARE } from './deal';
import { delRules, SIX_CORNERS_COORDS, sixCornersIndex } from './SixCornersBoardDefine';

/** Words of a bit set: 128 cells, enough for either board. */
export const WORDS = 4;

/** The placements of one catalogue piece on one board. */
export interface PieceMasks {
  readonly blockId: number;
  readonly tiles: number;
  /** Anchor cells (tile 0's cell) where the whole piece lies on the board, ascending. */
  readonly anchors: Int16Array;
  /** WORDS words per anchor, in the order of `anchors`. */
  readonly masks: Uint32Array;
  /** Per cell, the index into `anchors`, or -1 when the piece cannot be anchored there. */
  readonly anchorAt: Int16Array;
  /** Per anchor, the cells of tile 0, 1, ... in tile order (tiles per anchor). */
  readonly cells: Int16Array;
  /** Per anchor, the lines through the covered cells, bit l for line l: only these can be filled by the piece. */
  readonly lineSets: Uint32Array;
  /**
   * Hints of the no-move test, shared by every board of the shape and right whatever they hold: the first word of
   * the anchor where the piece last fitted, and cells (WORDS words) on which it fitted nowhere.
   */
  hint: number;
  readonly miss: Uint32Array;
  /**
   * Each tile's distance from tile 0 on the board's lattice (see `BoardShape.runs`), the same for every anchor, and
   * the anchors as lattice bits: the places that fit are all found at once, by word shifts of the free cells.
   */
  readonly offsets: Int16Array;
  readonly anchorMask: Uint32Array;
  /** `masks` at lattice bits (the same array where the cells are their own lattice). */
  readonly latticeMasks: Uint32Array;
}

/** One board kind: its cells, lines, the score of a placement and the masks of its pieces. */
export interface BoardShape {
  readonly blockType: number;
  readonly cellCount: number;
  /** The mask of every cell of the board. */
  readonly full: Uint32Array;
  /** WORDS words per line, in the order in which the board judges its lines. */
  readonly lines: Uint32Array;
  readonly lineCount: number;
  /** Points of a placement of `tiles` tiles that completes `lines` lines. */
  score(lines: number, tiles: number): number;
  /** Masks by BlockId; undefined for pieces of the other board. */
  readonly pieces: readonly (PieceMasks | undefined)[];
  /**
   * Cells laid out on a lattice where a step in any direction is the same distance everywhere, in the cells' own
   * order: runs of consecutive cells as (first cell, count, first lattice bit) triples; null when the cells are their
   * own lattice (the square board).
   */
  readonly runs: Int16Array | null;
  /** The cell of each lattice bit (-1 between cells). */
  readonly latticeCell: Int16Array;
  /** `lines` at lattice bits (the same array where the cells are their own lattice). */
  readonly latticeLines: Uint32Array;
}

/** Where a tile's cell lies relative to tile 0's cell, from the catalogue offsets (design pixels, y up). */
type Step = (dx: number, dy: number) => readonly [number, number];

function whole(v: number, what: string): number {
  if (!Number.isInteger(v)) throw new Error(`[core shape] ${what} is off the board's grid: ${v}`);
  return v;
}

/** Square pitch 98: a tile 98 higher lies one row up, 98 further right one column right. */
const squareStep: Step = (dx, dy) => [whole(-dy / 98, 'a square row step'), whole(dx / 98, 'a square column step')];

/** Hexagonal lattice: one step of x is (105, 0), one step of y is (52.5, 91). */
const hexStep: Step = (dx, dy) => {
  const sy = whole(dy / 91, 'a hexagonal y step');
  return [whole(dx / 105 - sy / 2, 'a hexagonal x step'), sy];
};

function buildShape(
  blockType: number,
  coords: readonly (readonly [number, number])[],
  indexOf: (a: number, b: number) => number,
  lineCells: readonly (readonly number[])[],
  step: Step,
  score: (lines: number, tiles: number) => number,
  latticeOf: (a: number, b: number) => number,
): BoardShape {
  const cellCount = coords.length;
  const words = WORDS;
  if (cellCount > 32 * WORDS) throw new Error('[core shape] the board has more cells than a bit set holds');
  const setBit = (m: Uint32Array, at: number, i: number) => {
    m[at + (i >>> 5)]! |= 1 << (i & 31);
  };
  const full = new Uint32Array(words);
  for (let i = 0; i < cellCount; i++) setBit(full, 0, i);
  const lattice = coords.map(([a, b]) => latticeOf(a, b));
  const latticeCell = new Int16Array(32 * WORDS).fill(-1);
  const runs: number[] = [];
  lattice.forEach((at, i) => {
    // Ascending with the cells, so that lattice bits walked upward visit the cells in board order.
    if (!(at >= 0 && at < 32 * WORDS) || (i > 0 && at <= lattice[i - 1]!)) {
      throw new Error(`[core shape] cell ${i} is out of order on the lattice`);
    }
    latticeCell[at] = i;
    // Runs of at most 24 cells: a run is read from within two neighbouring words.
    if (i > 0 && at === lattice[i - 1]! + 1 && runs[runs.length - 2]! < 24) runs[runs.length - 2]!++;
    else runs.push(i, 1, at);
  });
  if (lineCells.length > 32) throw new Error('[core shape] the board has more lines than a line set holds');
  const lines = new Uint32Array(lineCells.length * words);
  const linesOfCell = new Uint32Array(cellCount);
  lineCells.forEach((line, l) => {
    for (const i of line) {
      setBit(lines, l * words, i);
      linesOfCell[i]! |= 1 << l;
    }
  });
  const own = lattice.every((at, i) => at === i);
  /** `masks`, a mask of WORDS words per entry, with each cell moved to its lattice bit. */
  const onLattice = (masks: Uint32Array): Uint32Array => {
    if (own) return masks;
    const out = new Uint32Array(masks.length);
    for (let k = 0; k < masks.length; k += words) {
      for (let i = 0; i < cellCount; i++) if (masks[k + (i >>> 5)]! & (1 << (i & 31))) setBit(out, k, lattice[i]!);
    }
    return out;
  };
  // Dense by BlockId (no holes), the other board's ids undefined.
  const pieces: (PieceMasks | undefined)[] = Array.from(
    { length: Math.max(...BlockPosConfig.map((row) => row.BlockId)) + 1 },
    () => undefined,
  );
  for (const row of BlockPosConfig) {
    if (row.BlockType !== blockType) continue;
    const p0 = row.BlockPos[0]!;
    const deltas = row.BlockPos.map((p) => step(p.x - p0.x, p.y - p0.y));
    const anchors: number[] = [];
    const cells: number[] = [];
    const anchorAt = new Int16Array(cellCount).fill(-1);
    for (let a = 0; a < cellCount; a++) {
      const [ax, ay] = coords[a]!;
      const covered = deltas.map(([dx, dy]) => indexOf(ax + dx, ay + dy));
      if (covered.some((i) => i < 0)) continue;
      anchorAt[a] = anchors.length;
      anchors.push(a);
      cells.push(...covered);
    }
    const masks = new Uint32Array(anchors.length * words);
    const lineSets = new Uint32Array(anchors.length);
    for (let j = 0; j < anchors.length; j++) {
      for (let t = 0; t < deltas.length; t++) {
        const i = cells[j * deltas.length + t]!;
        setBit(masks, j * words, i);
        lineSets[j]! |= linesOfCell[i]!;
      }
    }
    const anchorMask = new Uint32Array(words);
    for (const a of anchors) setBit(anchorMask, 0, lattice[a]!);
    const t = deltas.length;
    const offsets = Int16Array.from({ length: t }, (_, i) =>
      anchors.length > 0 ? lattice[cells[i]!]! - lattice[anchors[0]!]! : 0,
    );
    const uniform = anchors.every((a, j) => offsets.every((d, i) => lattice[cells[j * t + i]!] === lattice[a]! + d));
    if (!uniform) throw new Error(`[core shape] piece ${row.BlockId} does not keep its shape on the lattice`);
    pieces[row.BlockId] = {
      blockId: row.BlockId,
      tiles: deltas.length,
      anchors: Int16Array.from(anchors),
      masks,
      anchorAt,
      cells: Int16Array.from(cells),
      lineSets,
      hint: 0,
      // Every cell: no board holds them all, so it says nothing until a test fills it in.
      miss: new Uint32Array(words).fill(0xffffffff),
      offsets,
      anchorMask,
      latticeMasks: onLattice(masks),
    };
  }
  return {
    blockType,
    cellCount,
    full,
    lines,
    lineCount: lineCells.length,
    score,
    pieces,
    runs: own ? null : Int16Array.from(runs),
    latticeCell,
    latticeLines: onLattice(lines),
  };
}

const SIZE = 10;

/** The square board of the classic and arcade modes: rows first, then columns, as the board judges them. */
export const SQUARE: BoardShape = (() => {
  const coords: [number, number][] = [];
  for (let x = 0; x < SIZE; x++) for (let y = 0; y < SIZE; y++) coords.push([x, y]);
  const rows = Array.from({ length: SIZE }, (_, x) => Array.from({ length: SIZE }, (_, y) => x * SIZE + y));
  const columns = Array.from({ length: SIZE }, (_, y) => Array.from({ length: SIZE }, (_, x) => x * SIZE + y));
  return buildShape(
    BLOCK_TYPE_SQUARE,
    coords,
    (x, y) => (x >= 0 && x < SIZE && y >= 0 && y < SIZE ? x * SIZE + y : -1),
    [...rows, ...columns],
    squareStep,
    (n, tiles) => (n > 0 ? (100 + 60 * (n - 1)) * n + 10 * tiles : 10 * tiles),
    (x, y) => x * SIZE + y,
  );
})();

/** The hexagonal board of the six-cornered mode: 61 cells in board order, the 27 lines of delRules. */
export const HEX: BoardShape = buildShape(
  BLOCK_TYPE_HEX,
  SIX_CORNERS_COORDS.map((c) => [c.x, c.y] as const),
  sixCornersIndex,
  delRules,
  hexStep,
  (n, tiles) => (n > 0 ? (100 + 100 * (n - 1)) * n + 10 * tiles : 10 * tiles),
  // Columns of equal x, nine bits apart: a step keeps its distance in every column (board order, shifted per column).
  (x, y) => (x + 4) * 9 + y + 4,
);

/** The board kind that deals pieces of `blockType`. */
export function shapeOf(blockType: number): BoardShape {
  return blockType === BLOCK_TYPE_HEX ? HEX : SQUARE;
}
