/*
 * Rebuilds the hexagon's cells and lines by arithmetic and compares them with the literal tables.
 * The line helper numbers cells by their position in the rebuilt order, so a change to that order
 * shifts both comparisons. The spot checks and the line-length test use fixed numbers and don't
 * depend on the helpers.
 */
import { describe, expect, it } from 'vitest';
import { delRules, SIX_CORNERS_CELL_COUNT, SIX_CORNERS_COORDS, sixCornersIndex } from './SixCornersBoardDefine';

// Board order derived afresh: x from -4 to 4, and for each x, y rising within the hexagon.
function boardOrder(): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  for (let x = -4; x <= 4; x++) {
    // The bounds keep x + y within -4 to 4 as well: x = -3 gives y from -1 to 4, six cells.
    for (let y = Math.max(-4, -x - 4); y <= Math.min(4, -x + 4); y++) cells.push({ x, y });
  }
  return cells;
}

// The lines derived from the coordinates: equal x, then equal y, then equal x + y, each from -4 to 4.
function derivedLines(): number[][] {
  const cells = boardOrder();
  const keys: ((c: { x: number; y: number }) => number)[] = [(c) => c.x, (c) => c.y, (c) => c.x + c.y];
  const lines: number[][] = [];
  for (const key of keys) {
    for (let v = -4; v <= 4; v++) {
      // Keeps the position of each matching cell, so indices within a line ascend; toEqual depends
      // on that order.
      lines.push(cells.flatMap((c, i) => (key(c) === v ? [i] : [])));
    }
  }
  return lines;
}

describe('SixCornersBoardDefine', () => {
  it('lists the 61 cells of the hexagon in board order', () => {
    expect(SIX_CORNERS_COORDS).toHaveLength(SIX_CORNERS_CELL_COUNT);
    expect(SIX_CORNERS_COORDS).toEqual(boardOrder());
  });

  it.each([
    { index: 0, x: -4, y: 0 },
    { index: 4, x: -4, y: 4 },
    { index: 5, x: -3, y: -1 },
    { index: 26, x: 0, y: -4 },
    { index: 30, x: 0, y: 0 },
    { index: 56, x: 4, y: -4 },
    { index: 60, x: 4, y: 0 },
  ])('cell $index is ($x, $y)', ({ index, x, y }) => {
    expect(SIX_CORNERS_COORDS[index]).toEqual({ x, y });
    expect(sixCornersIndex(x, y)).toBe(index);
  });

  it('finds no index for points off the board', () => {
    // [2, 3] has both coordinates in range and fails only because its sum is 5.
    for (const [x, y] of [
      [5, 0],
      [-4, -1],
      [4, 1],
      [2, 3],
      [0, -5],
    ]) {
      expect(sixCornersIndex(x, y)).toBe(-1);
    }
  });

  it('holds the 27 lines derived from the coordinates, in the same order', () => {
    expect(delRules).toEqual(derivedLines());
  });

  it('has lines of 5 to 9 cells, each group of nine covering every cell once', () => {
    const lengths = [5, 6, 7, 8, 9, 8, 7, 6, 5];
    expect(delRules.map((l) => l.length)).toEqual([...lengths, ...lengths, ...lengths]);
    for (let g = 0; g < 3; g++) {
      const cells = delRules.slice(9 * g, 9 * g + 9).flat();
      expect(new Set(cells).size).toBe(61);
      // With 61 distinct indices, a length of 61 rules out repeats, which the set alone would
      // hide.
      expect(cells).toHaveLength(61);
    }
  });
});
