// Saved games a few moves from their end, for whole games played to the end in tests (by keys as by touches): the
// board leaves room for single tiles only, and the tray holds a single and pieces that fit nowhere.

import { SIX_CORNERS_COORDS } from '../../../src/game/SixCornersBoardDefine';
import { NEW_PROFILE } from '../../../tools/profiles.mjs';

/** Square: two holes in every row and column, on the diagonals (r, r) and (r, r + 5); `bomb` puts one on (0, 1). */
function squareBoard(bomb = 0): unknown[] {
  const cells: unknown[] = [];
  for (let x = 0; x < 10; x++) {
    for (let y = 0; y < 10; y++) {
      const hole = y === x || y === (x + 5) % 10;
      const isBomb = bomb > 0 && x === 0 && y === 1;
      cells.push({
        arrPos: { x, y },
        block: hole ? 0 : 1,
        colorType: hole ? 0 : ((x * 10 + y) % 9) + 1,
        blockMode: hole ? 0 : isBomb ? 2 : 1,
        bombLife: isBomb ? bomb : 0,
      });
    }
  }
  return cells;
}

/** Hexagonal: holes on every third cell ((x - y) mod 3 = 0), no two side by side, so only single tiles fit. */
function hexBoard(): unknown[] {
  return SIX_CORNERS_COORDS.map(({ x, y }, i) => {
    const hole = (((x - y) % 3) + 3) % 3 === 0;
    return { arrPos: { x, y }, block: hole ? 0 : 1, colorType: (i % 9) + 1, blockMode: null, bombLife: 0 };
  });
}

const SQUARE_TRAY = [
  { colorType: 1, blockId: 1 },
  { colorType: 2, blockId: 18 },
  { colorType: 3, blockId: 18 },
];

/** A profile with one game of each mode near its end; sound off, every revival still to be had. */
export const NEAR_THE_END = {
  ...NEW_PROFILE,
  musicState: false,
  effectState: false,
  classicTop: 500,
  classicRecord: { score: 980, boardData: squareBoard(), blockData: SQUARE_TRAY, putDown: 7 },
  // The bomb goes off at the next drop.
  arcadeTop: 2000,
  arcadeRecord: { score: 640, boardData: squareBoard(1), blockData: SQUARE_TRAY, putDown: 2 },
  sixcornersTop: 300,
  sixcornersRecord: {
    score: 1200,
    boardData: hexBoard(),
    blockData: [
      { colorType: 1, blockId: 57 },
      { colorType: 2, blockId: 60 },
      { colorType: 3, blockId: 70 },
    ],
    putDown: 0,
  },
};
