// Speed of the two hot paths of the square board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (68 tiles, no full line) with large pieces in the tray.

import { bench, describe } from 'vitest';
import { aimFirstTileAt, squareCellWorld } from '../helpers/drag';
import { openSquareGame } from '../helpers/squareGame';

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
let flip = 1;

describe('square board', () => {
  bench('drop test of one drag move (checkCollision, 9-tile piece)', () => {
    g.board.checkCollision(held);
  });

  bench('one finger move through the touch handler (move, drop test, lift)', () => {
    flip = -flip;
    g.h.input.move(held.x + flip, held.y);
  });

  bench('no-move test on a crowded board (checkBlockCanCollision, three large pieces)', () => {
    g.board.checkBlockCanCollision();
  });
});
