// Speed of one whole drop cycle of the square game, from the release of a piece to the saved game: placement,
// line test, score, refill of the emptied slot by the weighted deal, no-move test over a crowded board, and the
// saved game written into the profile text. Every cycle meets the same board: the dropped tile is taken off
// again and a single put back into the slot (both cheap next to the cycle). The hexagonal twin is
// controller.hex.bench.ts (the kit runs one game at a time, so each board has its own file).

import { bench, describe } from 'vitest';
import { ClassicBlockMode } from '../../src/game/ClassicBlockDefine';
import { ClassicBoard } from '../../src/game/ClassicBoard';
import type { DGame } from '../../src/game/DGame';
import { GameMode } from '../../src/game/DGameDefine';
import { log } from '../../src/kit';
import { NodePool } from '../../src/lib/NodePool';
import { squareSnapshot } from '../helpers/boards';
import { squareCellWorld } from '../helpers/drag';
import { boot, contentOf, openGame, profileWith } from '../helpers/game';
import { dropCycle } from './dropCycleBench';

// 89 tiles and no full line; the drop goes on (4, 4), whose row and column keep other gaps. A drop on (2, 6) fills
// row 2 and column 6, the only gap of each: 19 cells clear.
const crowded = [
  '####.#####',
  '#####.####',
  '######.###',
  '.#########',
  '####.####.',
  '##.#######',
  '#######.##',
  '###.######',
  '########.#',
  '#.########',
];
const GAP = { x: 4, y: 4 };
const CLEARING_GAP = { x: 2, y: 6 };

log.setSink(() => {});
const s = await boot(
  profileWith({
    [GameMode.CLASSIC]: {
      score: 5000,
      boardData: squareSnapshot(crowded),
      blockData: [
        { blockId: 1, colorType: 1 },
        { blockId: 19, colorType: 2 },
        { blockId: 9, colorType: 3 },
      ],
      putDown: 40,
    },
  }),
);
const game: DGame = await openGame(s, GameMode.CLASSIC);
const board = ClassicBoard.instance!;
const slot = game.contentNodeArr[0];

/** Puts a single tile back into slot 1, its colour from the pool (the refilled piece's colour goes back). */
async function singleInSlot(): Promise<void> {
  // The game goes on, whatever the core judged of the refilled tray: the benchmark measures up to the save.
  game.core.end = null;
  game.addColor(contentOf(slot).getColorType());
  await contentOf(slot).creatOneClasssicBlock(1, game.getColor());
  // Skip the piece's growth into the tray: a slot at scale 0 cannot be pressed.
  slot.stopAllActions();
  slot.scale = 0.6;
}

/**
 * Takes the dropped tile off the board again, so every cycle meets the same crowded board. It goes back to the node
 * pool, as a cleared tile does.
 */
function emptyGap(): void {
  const cell = board._board[GAP.x][GAP.y];
  if (cell.block) NodePool.putNode('ClassicBlock', cell.block);
  Object.assign(cell, { block: null, blockMode: ClassicBlockMode.NULL, colorType: 0, bombLife: 0 });
  setCoreCell(GAP.x * 10 + GAP.y, 0);
}

/** Sets cell i of the game's core board: a tile of `colour`, or empty for 0. */
function setCoreCell(i: number, colour: number): void {
  const b = game.core.board;
  const bit = 1 << (i & 31);
  b.occ[i >>> 5] = colour ? b.occ[i >>> 5]! | bit : b.occ[i >>> 5]! & ~bit;
  b.colour[i] = colour;
}

/** Lays ordinary tiles again on the row and the column of the clearing gap, leaving the gap itself empty. */
async function refillClearedLines(): Promise<void> {
  for (const row of board._board) {
    for (const cell of row) {
      const { x, y } = cell.arrPos;
      if (
        cell.block ||
        (x !== CLEARING_GAP.x && y !== CLEARING_GAP.y) ||
        (x === CLEARING_GAP.x && y === CLEARING_GAP.y)
      ) {
        continue;
      }
      const tile = await NodePool.getNode('ClassicBlock');
      board.itemLay.node.addChild(tile);
      tile.setPosition(cell.box.x, cell.box.y);
      Object.assign(cell, { block: tile, blockMode: ClassicBlockMode.NORMAL, colorType: 1 + ((x + y) % 9) });
      setCoreCell(x * 10 + y, 1 + ((x + y) % 9));
    }
  }
}

await singleInSlot();
const cycle = dropCycle(s, game, slot, squareCellWorld(GAP.x, GAP.y), async () => {
  emptyGap();
  await singleInSlot();
});
const clearingCycle = dropCycle(s, game, slot, squareCellWorld(CLEARING_GAP.x, CLEARING_GAP.y), async () => {
  await refillClearedLines();
  await singleInSlot();
});
// Each cycle scores what its name says: a single on a gap, and a single that clears two lines.
for (const [run, points] of [
  [cycle, 10],
  [clearingCycle, 320 + 10],
] as const) {
  const before = game.getScore();
  await run();
  if (game.getScore() - before !== points) throw new Error(`bench: a cycle scored ${game.getScore() - before}`);
}

describe('drop cycle', () => {
  bench('release to save on a crowded board (89 tiles; 3 x 3 and bar of 5 in the tray), with one frame', cycle, {
    time: 2000,
  });
  bench(
    'release to save clearing a row and a column (19 cells) of the crowded board, the 18 tiles laid again, with one frame',
    clearingCycle,
    { time: 2000 },
  );
});
