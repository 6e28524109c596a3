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
   * Where every anchor's tiles lie the same distance from its cell (the square board), the distance of each tile's
   * cell from tile 0's, and the anchors as a mask: then the places that fit are all found at once, by word shifts.
   * Null otherwise.
   */
  readonly offsets: Int16Array | null;
  readonly anchorMask: Uint32Array;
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
): BoardShape {
  const cellCount = coords.length;
  const words = WORDS;
  if (cellCount > 32 * WORDS) throw new Error('[core shape] the board has more cells than a bit set holds');
  const setBit = (m: Uint32Array, at: number, i: number) => {
    m[at + (i >>> 5)]! |= 1 << (i & 31);
  };
  const full = new Uint32Array(words);
  for (let i = 0; i < cellCount; i++) setBit(full, 0, i);
  if (lineCells.length > 32) throw new Error('[core shape] the board has more lines than a line set holds');
  const lines = new Uint32Array(lineCells.length * words);
  const linesOfCell = new Uint32Array(cellCount);
  lineCells.forEach((line, l) => {
    for (const i of line) {
      setBit(lines, l * words, i);
      linesOfCell[i]! |= 1 << l;
    }
  });
  const pieces: (PieceMasks | undefined)[] = [];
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
    for (const a of anchors) setBit(anchorMask, 0, a);
    const t = deltas.length;
    const offsets = Int16Array.from({ length: t }, (_, i) => cells[i]! - anchors[0]!);
    const uniform = anchors.every((a, j) => offsets.every((d, i) => cells[j * t + i] === a + d));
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
      offsets: uniform && anchors.length > 0 ? offsets : null,
      anchorMask,
    };
  }
  return { blockType, cellCount, full, lines, lineCount: lineCells.length, score, pieces };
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
);

/** The board kind that deals pieces of `blockType`. */
export function shapeOf(blockType: number): BoardShape {
  return blockType === BLOCK_TYPE_HEX ? HEX : SQUARE;
}
