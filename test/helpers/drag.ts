// Real touches on the tray: press a slot, let its piece lift, move so that the piece's first tile lies on the
// centre of a given board cell, release. Works for both boards: the caller passes the cell's world centre.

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

/** Presses and releases a slot without moving (a tap on the tray). */
export function tapSlot(h: Headless, slot: Node): Node | null {
  const at = slotPoint(slot);
  const taker = h.input.down(at.x, at.y);
  h.input.up(at.x, at.y);
  return taker;
}
