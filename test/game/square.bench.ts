// Speed of the two hot paths of the square board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (65 tiles, no full line) with large pieces in the tray.

import { aimFirstTileAt, squareCellWorld } from '../helpers/drag';
import { openSquareGame } from '../helpers/squareGame';
import { boardBenches } from './boardBench';

// The 3 x 3 hole in the lower right corner is the only place where the 3 x 3 square and the plus fit: the no-move
// test tries them at almost every empty anchor first. The bar of 5 fits nowhere.
const crowded = [
  '##.####.##',
  '#.####.###',
  '.####.####',
  '####.####.',
  '###.####.#',
  '##.####.##',
  '#.####.###',
  '..........',
  '##.#.##...',
  '.#.##.#...',
];

// 3 x 3 square (held), bar of 5, plus of 5.
const g = await openSquareGame({
  board: crowded,
  pieces: [
    [19, 1],
    [9, 2],
    [28, 3],
  ],
});
const slot = g.slots[0]!;
// The square's first tile is its centre: over (8, 8) it fits, over (6, 2) it lies on tiles.
await aimFirstTileAt(g.h, slot, squareCellWorld(8, 8), { release: false });
const hit = { x: slot.x, y: slot.y };
const parent = slot.parent!;
const from = parent.convertToNodeSpaceAR(squareCellWorld(8, 8));
const to = parent.convertToNodeSpaceAR(squareCellWorld(6, 2));
const miss = { x: hit.x + to.x - from.x, y: hit.y + to.y - from.y };
boardBenches(
  'square board',
  g.h,
  g.board,
  { slot, hit, miss },
  {
    held: '9-tile piece',
    tray: 'two large pieces that fit only in the last corner, one nowhere',
  },
);
