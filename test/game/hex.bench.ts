// Speed of the two hot paths of the hexagonal board: the drop test at every finger move, and the no-move test after
// every drop, on a crowded board (a third of the cells, no full line) whose free cells lie in pairs of neighbours, so
// that the no-move test follows every four-tile piece past its second tile before it fails. The single in the tray
// keeps the restored game from ending at once for want of room.

import { SIX_CORNERS_COORDS } from '../../src/game/SixCornersBoardDefine';
import { log } from '../../src/kit';
import { hexSnapshot } from '../helpers/boards';
import { dragFirstTileTo } from '../helpers/drag';
import { boardBenches } from './boardBench';
import { cellWorld, hexProfile, openHex } from './hexFixtures';

log.setSink(() => {});

// A tile where x - y leaves 2 when divided by 3: every row reads "free, free, tile", and no line is full. No lying
// or standing rhombus, no straight line of four finds four free cells.
const PAIRS = SIX_CORNERS_COORDS.filter((c) => (((c.x - c.y) % 3) + 3) % 3 === 2).map((c) => [c.x, c.y] as const);

const g = await openHex(
  hexProfile({
    snapshot: hexSnapshot(PAIRS),
    tray: [
      [75, 1],
      [66, 2],
      [57, 3],
    ],
  }),
);
const slot = g.slots[0]!;
await dragFirstTileTo(g.h, slot, cellWorld(g.board, 0, 0), { hold: true });
boardBenches(
  'hexagonal board',
  g.h,
  g.board,
  { slot, miss: { x: slot.x, y: slot.y } },
  {
    held: '4-tile piece',
    tray: 'two four-tile pieces that fit nowhere, a single; free cells in pairs',
  },
);
