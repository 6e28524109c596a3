// Where a catalogue piece can go, worked out from the catalogue alone (independently of the boards' own tests):
// the cells its tiles would cover when its first tile lies on a given cell.

import { getBlockConfig } from '../../src/config/BlockPosConfig';
import { SIX_CORNERS_COORDS } from '../../src/game/SixCornersBoardDefine';

export interface Cell {
  x: number;
  y: number;
}

/** Square board: the cells (row, column) of every tile when tile 0 lies on `anchor`, or null off the board. */
export function squareCover(blockId: number, anchor: Cell): Cell[] | null {
  const pos = getBlockConfig(blockId).BlockPos;
  const cells = pos.map((p) => ({ x: anchor.x - (p.y - pos[0].y) / 98, y: anchor.y + (p.x - pos[0].x) / 98 }));
  return cells.every((c) => c.x >= 0 && c.x < 10 && c.y >= 0 && c.y < 10) ? cells : null;
}

/** Square board: every anchor cell (for tile 0) at which the piece fits on the free cells, row-major. */
export function squarePlacements(blockId: number, occupied: (x: number, y: number) => boolean): Cell[] {
  const out: Cell[] = [];
  for (let x = 0; x < 10; x++) {
    for (let y = 0; y < 10; y++) {
      const cover = squareCover(blockId, { x, y });
      if (cover?.every((c) => !occupied(c.x, c.y))) out.push({ x, y });
    }
  }
  return out;
}

const onHexBoard = (c: Cell) => SIX_CORNERS_COORDS.some((k) => k.x === c.x && k.y === c.y);

/** Hexagonal board: the board coordinates of every tile when tile 0 lies on `anchor`, or null off the board. */
export function hexCover(blockId: number, anchor: Cell): Cell[] | null {
  const pos = getBlockConfig(blockId).BlockPos;
  const cells = pos.map((p) => {
    // One step of y is (+52.5, +91), one step of x is (+105, 0).
    const dy = (p.y - pos[0].y) / 91;
    const dx = (p.x - pos[0].x) / 105 - dy / 2;
    return { x: anchor.x + Math.round(dx), y: anchor.y + Math.round(dy) };
  });
  return cells.every(onHexBoard) ? cells : null;
}

/** Hexagonal board: every anchor cell at which the piece fits on the free cells, in board order. */
export function hexPlacements(blockId: number, occupied: (x: number, y: number) => boolean): Cell[] {
  return SIX_CORNERS_COORDS.filter((a) => hexCover(blockId, a)?.every((c) => !occupied(c.x, c.y))).map((a) => ({
    x: a.x,
    y: a.y,
  }));
}
