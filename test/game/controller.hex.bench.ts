// Speed of one whole drop cycle of the six-cornered game, release to save, on a crowded board (the square twin,
// with the details, is controller.bench.ts).

import { bench, describe } from 'vitest';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import { delRules, SIX_CORNERS_COORDS } from '../../src/game/SixCornersBoardDefine';
import { log } from '../../src/kit';
import { NodePool } from '../../src/lib/NodePool';
import { hexSnapshot } from '../helpers/boards';
import { hexCellWorld } from '../helpers/drag';
import { boot, contentOf, openGame } from '../helpers/game';
import { dropCycle } from './dropCycleBench';
import { hexProfile } from './hexFixtures';

log.setSink(() => {});

// The hexagonal board with every cell filled but one per line of a set of lines that covers the board, so no
// line is full; the drop goes on the centre's left neighbour, whose three lines keep other gaps.
const HEX_GAP = { x: -1, y: 0 };
const gaps = new Set<number>();
for (const line of delRules) {
  if (!line.some((i) => gaps.has(i))) gaps.add(line[Math.floor(line.length / 2) + 1] ?? line[0]);
}
const gapIndex = SIX_CORNERS_COORDS.findIndex((c) => c.x === HEX_GAP.x && c.y === HEX_GAP.y);
gaps.add(gapIndex);
if (delRules.some((line) => line.every((i) => !gaps.has(i) || i === gapIndex))) {
  throw new Error('bench board: a line would be completed by the drop');
}
const hexTiles = SIX_CORNERS_COORDS.filter((_, i) => !gaps.has(i)).map((c, i) => [c.x, c.y, (i % 9) + 1] as const);

const hs = await boot(
  hexProfile({
    score: 900,
    snapshot: hexSnapshot(hexTiles),
    tray: [
      [57, 1],
      [102, 2],
      [88, 3],
    ],
    putDown: 12,
  }),
);
const hexGame: DGame = await openGame(hs, GameMode.SIXCORNERS);
const hexBoard = SixCornersBoard.instance!;
const hexSlot = hexGame.contentNodeArr[0];
async function hexSingleInSlot(): Promise<void> {
  // The game goes on, whatever the core judged of the refilled tray: the benchmark measures up to the save.
  hexGame.core.end = null;
  hexGame.addColor(contentOf(hexSlot).getColorType());
  await contentOf(hexSlot).createOneSixcornersBlock(57, hexGame.getColor());
  hexSlot.stopAllActions();
  hexSlot.scale = 0.6;
}
/** The dropped tile goes back to the node pool, as a cleared tile does. */
function hexEmptyGap(): void {
  const cell = hexBoard._board[gapIndex];
  if (cell.block) NodePool.putNode('SixCornersBlock', cell.block);
  cell.block = null;
  const b = hexGame.core.board;
  b.occ[gapIndex >>> 5] = b.occ[gapIndex >>> 5]! & ~(1 << (gapIndex & 31));
}
await hexSingleInSlot();
const cycle = dropCycle(hs, hexGame, hexSlot, hexCellWorld(HEX_GAP.x, HEX_GAP.y), async () => {
  hexEmptyGap();
  await hexSingleInSlot();
});

describe('drop cycle', () => {
  bench(
    'release to save on a crowded hexagonal board (43 of 61 cells; two four-hex pieces in the tray), with one frame',
    cycle,
    { time: 2000 },
  );
});
