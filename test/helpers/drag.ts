// Real touches on the tray: press a slot, let its piece lift, move so that the piece's first tile lies on the
// centre of a given board cell, release. Works for both boards: the caller passes the cell's world centre, which
// the cell helpers here give for the running board.

import { ClassicBoard } from '../../src/game/ClassicBoard';
import { SixCornersBoard } from '../../src/game/SixCornersBoard';
import type { Node, Vec2 } from '../../src/kit';
import type { Headless } from '../../src/kit/headless';

export interface DragOptions {
  /** Seconds to let the pick-up settle before moving (the lift and the growth to scale 1 take 0.1 s). */
  liftTime?: number;
  /** Moves before the final one, to exercise the drag's extra lift on the way. */
  approachSteps?: number;
  /** Skip the release (the piece stays held). */
  hold?: boolean;
}

/** The world point at which a slot can be pressed (its origin). */
export function slotPoint(slot: Node): Vec2 {
  return slot.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/** World position of the slot's first tile. */
export function firstTileWorld(slot: Node): Vec2 {
  const tile = slot.children[0];
  if (!tile) throw new Error(`drag: slot "${slot.name}" holds no piece`);
  return tile.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/**
 * Drags the piece of `slot` so that its first tile lands on `target` (a world point, usually a cell centre) and
 * releases it there. The slot adds each touch movement to its position in its parent's space, so the movement is
 * worked out in that space; the last test of the board before the release sees the piece exactly there.
 * Returns once the release handler has been called (the drop cycle it starts runs on: settle or advance after).
 */
export async function dragFirstTileTo(h: Headless, slot: Node, target: Vec2, options: DragOptions = {}): Promise<void> {
  const { liftTime = 0.15, approachSteps = 2, hold = false } = options;
  const parent = slot.parent;
  if (!parent) throw new Error('drag: the slot has no parent');
  let at = slotPoint(slot);
  const taker = h.input.down(at.x, at.y);
  if (taker !== slot) throw new Error(`drag: the press on "${slot.name}" was taken by "${taker?.name ?? 'nothing'}"`);
  await h.advance(liftTime);
  const moveBy = async (dx: number, dy: number) => {
    at = { x: at.x + dx, y: at.y + dy };
    h.input.move(at.x, at.y);
    await h.settle();
  };
  const remaining = (): Vec2 => {
    const want = parent.convertToNodeSpaceAR(target);
    const now = parent.convertToNodeSpaceAR(firstTileWorld(slot));
    return { x: want.x - now.x, y: want.y - now.y };
  };
  for (let i = 0; i < approachSteps; i++) {
    const d = remaining();
    const share = 1 / (approachSteps + 1 - i);
    await moveBy(d.x * share, d.y * share);
  }
  // The final move lands the first tile on the target; the board's drop test runs on exactly this position.
  const d = remaining();
  await moveBy(d.x, d.y);
  if (!hold) h.input.up(at.x, at.y);
}

/**
 * Presses a slot, waits for the lift, and moves the finger so that at the last move the board's drop test sees the
 * piece's first tile at `tileWorld` (a world point) to the pixel: one aiming move worked out from the tile's place
 * in the slot, where `dragFirstTileTo` steers by where the tile is drawn. Releases and settles unless told not to.
 */
export async function aimFirstTileAt(
  h: Headless,
  slot: Node,
  tileWorld: Vec2,
  options: { release?: boolean; liftFrame?: number } = {},
): Promise<void> {
  const press = slotPoint(slot);
  h.input.down(press.x, press.y);
  // The lift takes 0.1 s; `liftFrame` runs it in longer frames (long runs of drops).
  await h.advance(0.1, options.liftFrame);
  // A first move, so that the lift of a moved piece is in place before the aiming move.
  let finger = { x: press.x, y: press.y + 20 };
  h.input.move(finger.x, finger.y);
  // The slot moves by the finger's movement; the drop test sees it with the previous lift still in it.
  const first = slot.children[0]!.position;
  const want = slot.parent!.convertToNodeSpaceAR(tileWorld);
  finger = {
    x: finger.x + want.x - slot.scaleX * first.x - slot.x,
    y: finger.y + want.y - slot.scaleY * first.y - slot.y,
  };
  h.input.move(finger.x, finger.y);
  if (options.release !== false) {
    h.input.up(finger.x, finger.y);
    await h.settle();
  }
}

/** Aims a slot's piece so that its first tile lands on square cell (x, y), releases, and settles. */
export function dragFirstTileToCell(h: Headless, slot: Node, x: number, y: number): Promise<void> {
  return aimFirstTileAt(h, slot, squareCellWorld(x, y));
}

/** World centre of a cell of the running square board (row x from the top, column y from the left). */
export function squareCellWorld(x: number, y: number): Vec2 {
  const board = ClassicBoard.instance;
  if (!board) throw new Error('no square board');
  return board._board[x]![y]!.box.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/** World centre of a cell of the running hexagonal board, given by its board coordinates. */
export function hexCellWorld(x: number, y: number): Vec2 {
  const board = SixCornersBoard.instance;
  if (!board) throw new Error('no hexagonal board');
  const cell = board._board.find((c) => c.arrPos.x === x && c.arrPos.y === y);
  if (!cell) throw new Error(`no hexagonal cell (${x}, ${y})`);
  return cell.box.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/** Presses and releases a slot without moving (a tap on the tray). */
export function tapSlot(h: Headless, slot: Node): Node | null {
  const at = slotPoint(slot);
  const taker = h.input.down(at.x, at.y);
  h.input.up(at.x, at.y);
  return taker;
}
