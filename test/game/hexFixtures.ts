// Hexagonal board fixtures as text pictures, and snapshots made from them.
//
// A picture has nine rows, the top row (y = 4) first; within a row the cells run left to right (x rising).
// '.' is an empty cell, '#' a tile of colour 1, a digit 1-9 a tile of that colour; blanks are ignored.
//
//       . . . . .          y =  4: x from -4 to 0
//      . . . . . .         y =  3: x from -4 to 1
//     . . . . . . .        ...
//    . . . . . . . .
//   . . . . . . . . .      y =  0: x from -4 to 4
//    . . . . . . . .
//     . . . . . . .
//      . . . . . .
//       . . . . .          y = -4: x from 0 to 4

import { SIX_CORNERS_COORDS, sixCornersIndex } from '../../src/game/SixCornersBoardDefine';

export interface HexEntry {
  arrPos: { x: number; y: number };
  block: number;
  colorType: number;
  blockMode: null;
  bombLife: number;
}

/** Colour per board index (0 for an empty cell). */
export function hexColours(picture: string): number[] {
  const rows = picture
    .split('\n')
    .map((r) => r.replace(/\s+/g, ''))
    .filter((r) => r.length > 0);
  if (rows.length !== 9) throw new Error(`a hex picture needs 9 rows, not ${rows.length}`);
  const colours = new Array<number>(61).fill(0);
  rows.forEach((row, r) => {
    const y = 4 - r;
    const x0 = Math.max(-4, -4 - y);
    const x1 = Math.min(4, 4 - y);
    if (row.length !== x1 - x0 + 1) throw new Error(`row y = ${y} needs ${x1 - x0 + 1} cells: "${row}"`);
    [...row].forEach((ch, i) => {
      if (!/^[.#1-9]$/.test(ch)) throw new Error(`unknown cell "${ch}" in row y = ${y}`);
      colours[sixCornersIndex(x0 + i, y)] = ch === '.' ? 0 : ch === '#' ? 1 : Number(ch);
    });
  });
  return colours;
}

/** The picture as a saved hexagonal board (61 entries in board order). */
export function hexSnapshot(picture: string): HexEntry[] {
  const colours = hexColours(picture);
  return SIX_CORNERS_COORDS.map((c, i) => ({
    arrPos: { x: c.x, y: c.y },
    block: colours[i]! > 0 ? 1 : 0,
    colorType: colours[i]!,
    blockMode: null,
    bombLife: 0,
  }));
}

/** Draws a board's occupancy back as a picture, for readable failures. */
export function hexPicture(occupied: (index: number) => boolean): string {
  const lines: string[] = [];
  for (let y = 4; y >= -4; y--) {
    const cells: string[] = [];
    for (let x = Math.max(-4, -4 - y); x <= Math.min(4, 4 - y); x++) {
      cells.push(occupied(sixCornersIndex(x, y)) ? '#' : '.');
    }
    lines.push(' '.repeat(Math.abs(y)) + cells.join(' '));
  }
  return lines.join('\n');
}
