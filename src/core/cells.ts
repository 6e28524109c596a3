// Between the boards' cell coordinates and the core's cell numbers.

import { GameMode } from './DGameDefine';
import { SIX_CORNERS_COORDS, sixCornersIndex } from './SixCornersBoardDefine';

/**
 * The cell number of board coordinates: square (row from the top, column from the left) 10 x + y; hexagonal the
 * board index of (x, y). -1 off the board.
 */
export function cellOf(mode: GameMode, x: number, y: number): number {
  if (mode === GameMode.SIXCORNERS) return sixCornersIndex(x, y);
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < 10 && y >= 0 && y < 10 ? x * 10 + y : -1;
}

/** The board coordinates of a cell number. */
export function coordOf(mode: GameMode, cell: number): { x: number; y: number } {
  if (mode === GameMode.SIXCORNERS) {
    const c = SIX_CORNERS_COORDS[cell];
    if (!c) throw new Error(`[core cells] no hexagonal cell ${cell}`);
    return { x: c.x, y: c.y };
  }
  if (!(Number.isInteger(cell) && cell >= 0 && cell < 100)) throw new Error(`[core cells] no square cell ${cell}`);
  return { x: Math.floor(cell / 10), y: cell % 10 };
}
