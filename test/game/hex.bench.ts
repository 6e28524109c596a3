// Speed of the two hot paths of the hexagonal board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (41 tiles, no full line, no two free cells side by side) with four-tile pieces.

import { log } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import { boardBenches } from './boardBench';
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
boardBenches('hexagonal board', g.h, g.board, held, { held: '4-tile piece', tray: 'three four-tile pieces' });
