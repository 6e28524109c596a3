// Speed of the two hot paths of the hexagonal board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (41 tiles, no full line, no two free cells side by side) with four-tile pieces.

import { bench, describe } from 'vitest';
import { log } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import { cellWorld, hexProfile, openHex, SCATTERED } from './hexFixtures';

log.setSink(() => {});

const g = await openHex(
  hexProfile({
    board: SCATTERED,
    tray: [
      [75, 1],
      [66, 2],
      [68, 3],
    ],
  }),
);
const held = g.slots[0]!;
await dragFirstTileTo(g.h, held, cellWorld(g.board, 0, 0), { hold: true });
let flip = 1;

describe('hexagonal board', () => {
  bench('drop test of one drag move (checkCollision, 4-tile piece)', () => {
    g.board.checkCollision(held);
  });

  bench('one finger move through the touch handler (move, drop test, lift)', () => {
    flip = -flip;
    g.h.input.move(held.x + flip, held.y);
  });

  bench('no-move test on a crowded board (checkBlockCanCollision, three four-tile pieces)', () => {
    g.board.checkBlockCanCollision();
  });
});
