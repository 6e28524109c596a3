// Speed of the two hot paths of the square board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (68 tiles, no full line) with large pieces in the tray.

import { aimFirstTileAt, squareCellWorld } from '../helpers/drag';
import { openSquareGame } from '../helpers/squareGame';
import { boardBenches } from './boardBench';

const crowded = [
  '##.####.##',
  '#.####.###',
  '.####.####',
  '####.####.',
  '###.####.#',
  '##.####.##',
  '#.####.###',
  '..........',
  '##.#.##.#.',
  '.#.##.#.##',
];

// 3 x 3 square, bar of 5, plus of 5: each is tried at every empty anchor before it is found not to fit.
const g = await openSquareGame({
  board: crowded,
  pieces: [
    [19, 1],
    [9, 2],
    [28, 3],
  ],
});
const held = g.slots[0]!;
await aimFirstTileAt(g.h, held, squareCellWorld(6, 2), { release: false });
boardBenches('square board', g.h, g.board, held, { held: '9-tile piece', tray: 'three large pieces' });
