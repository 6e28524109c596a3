// Geometry of the hexagonal board: its 61 cells in board order and the 27 lines that clear.
//
// Cells are named by board coordinates (x, y) with -4 <= x, y, x + y <= 4. Board order runs x from -4
// to 4 and, for each x, y upward; it is the order of the board's cell list, of saved snapshots, of the
// tutorial layout and of the indices in delRules. Index 0 is (-4, 0), 30 the centre, 60 is (4, 0).

/** Board coordinates of one hexagonal cell. */
export interface SixCornersCoord {
  readonly x: number;
  readonly y: number;
}

/** Number of cells of the hexagonal board. */
export const SIX_CORNERS_CELL_COUNT = 61;

// biome-ignore format: one x column per line
export const SIX_CORNERS_COORDS: readonly SixCornersCoord[] = [
  { x: -4, y: 0 }, { x: -4, y: 1 }, { x: -4, y: 2 }, { x: -4, y: 3 }, { x: -4, y: 4 },
  { x: -3, y: -1 }, { x: -3, y: 0 }, { x: -3, y: 1 }, { x: -3, y: 2 }, { x: -3, y: 3 }, { x: -3, y: 4 },
  { x: -2, y: -2 }, { x: -2, y: -1 }, { x: -2, y: 0 }, { x: -2, y: 1 }, { x: -2, y: 2 }, { x: -2, y: 3 }, { x: -2, y: 4 },
  { x: -1, y: -3 }, { x: -1, y: -2 }, { x: -1, y: -1 }, { x: -1, y: 0 }, { x: -1, y: 1 }, { x: -1, y: 2 }, { x: -1, y: 3 }, { x: -1, y: 4 },
  { x: 0, y: -4 }, { x: 0, y: -3 }, { x: 0, y: -2 }, { x: 0, y: -1 }, { x: 0, y: 0 }, { x: 0, y: 1 }, { x: 0, y: 2 }, { x: 0, y: 3 }, { x: 0, y: 4 },
  { x: 1, y: -4 }, { x: 1, y: -3 }, { x: 1, y: -2 }, { x: 1, y: -1 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 1, y: 2 }, { x: 1, y: 3 },
  { x: 2, y: -4 }, { x: 2, y: -3 }, { x: 2, y: -2 }, { x: 2, y: -1 }, { x: 2, y: 0 }, { x: 2, y: 1 }, { x: 2, y: 2 },
  { x: 3, y: -4 }, { x: 3, y: -3 }, { x: 3, y: -2 }, { x: 3, y: -1 }, { x: 3, y: 0 }, { x: 3, y: 1 },
  { x: 4, y: -4 }, { x: 4, y: -3 }, { x: 4, y: -2 }, { x: 4, y: -1 }, { x: 4, y: 0 },
];

/**
 * The lines of the board, as board indices: first the 9 lines of equal x, then the 9 rows of equal y,
 * then the 9 lines of equal x + y, each group from -4 to 4, cells of a line in board order.
 * A line is full when every one of its cells holds a tile.
 */
// biome-ignore format: one line of the board per line
export const delRules: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4], // 1: x = -4
  [5, 6, 7, 8, 9, 10], // 2: x = -3
  [11, 12, 13, 14, 15, 16, 17], // 3: x = -2
  [18, 19, 20, 21, 22, 23, 24, 25], // 4: x = -1
  [26, 27, 28, 29, 30, 31, 32, 33, 34], // 5: x = 0
  [35, 36, 37, 38, 39, 40, 41, 42], // 6: x = 1
  [43, 44, 45, 46, 47, 48, 49], // 7: x = 2
  [50, 51, 52, 53, 54, 55], // 8: x = 3
  [56, 57, 58, 59, 60], // 9: x = 4
  [26, 35, 43, 50, 56], // 10: y = -4
  [18, 27, 36, 44, 51, 57], // 11: y = -3
  [11, 19, 28, 37, 45, 52, 58], // 12: y = -2
  [5, 12, 20, 29, 38, 46, 53, 59], // 13: y = -1
  [0, 6, 13, 21, 30, 39, 47, 54, 60], // 14: y = 0
  [1, 7, 14, 22, 31, 40, 48, 55], // 15: y = 1
  [2, 8, 15, 23, 32, 41, 49], // 16: y = 2
  [3, 9, 16, 24, 33, 42], // 17: y = 3
  [4, 10, 17, 25, 34], // 18: y = 4
  [0, 5, 11, 18, 26], // 19: x + y = -4
  [1, 6, 12, 19, 27, 35], // 20: x + y = -3
  [2, 7, 13, 20, 28, 36, 43], // 21: x + y = -2
  [3, 8, 14, 21, 29, 37, 44, 50], // 22: x + y = -1
  [4, 9, 15, 22, 30, 38, 45, 51, 56], // 23: x + y = 0
  [10, 16, 23, 31, 39, 46, 52, 57], // 24: x + y = 1
  [17, 24, 32, 40, 47, 53, 58], // 25: x + y = 2
  [25, 33, 41, 48, 54, 59], // 26: x + y = 3
  [34, 42, 49, 55, 60], // 27: x + y = 4
];

const indexByCoord = new Map<string, number>(SIX_CORNERS_COORDS.map((c, i) => [`${c.x},${c.y}`, i]));

/** Board index of the cell at (x, y), or -1 when the board has no such cell. */
export function sixCornersIndex(x: number, y: number): number {
  return indexByCoord.get(`${x},${y}`) ?? -1;
}
