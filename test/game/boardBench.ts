// The two hot paths of a board, measured the same way on both boards: the drop test at every finger move (alone,
// with the piece over cells where it fits and over cells where it does not, and through the touch handler), and the
// no-move test after every drop. The caller holds a piece over the board.

import { bench, describe } from 'vitest';
import type { Node, Vec2 } from '../../src/kit';
import type { Headless } from '../../src/kit/headless';

interface Board {
  checkCollision(slot: Node): unknown;
  checkBlockCanCollision(): unknown;
  getOverlapBoxArr(): readonly unknown[];
}

export interface HeldPiece {
  /** The slot whose piece the finger holds. */
  slot: Node;
  /** Positions of the slot in its parent: over free cells in the piece's shape (a hit), over tiles (a miss). */
  hit?: Vec2;
  miss: Vec2;
}

/** `pieces` names the held piece and the tray in the benchmark names. */
export function boardBenches(
  title: string,
  h: Headless,
  board: Board,
  held: HeldPiece,
  pieces: { held: string; tray: string },
) {
  const slot = held.slot;
  const over = (at: Vec2, hit: boolean): void => {
    slot.setPosition(at.x, at.y);
    board.checkCollision(slot);
    if (board.getOverlapBoxArr().length > 0 !== hit)
      throw new Error(`bench: the drop test did not ${hit ? 'hit' : 'miss'}`);
  };
  // Both positions are checked once, so that each benchmark measures the path its name says.
  if (held.hit) over(held.hit, true);
  over(held.miss, false);
  let flip = 1;
  describe(title, () => {
    const hit = held.hit;
    if (hit) {
      bench(`drop test of one drag move over free cells, a hit (checkCollision, ${pieces.held})`, () => {
        slot.setPosition(hit.x, hit.y);
        board.checkCollision(slot);
      });
    }

    bench(`drop test of one drag move over tiles, a miss (checkCollision, ${pieces.held})`, () => {
      slot.setPosition(held.miss.x, held.miss.y);
      board.checkCollision(slot);
    });

    bench('one finger move through the touch handler (move, drop test, lift)', () => {
      flip = -flip;
      h.input.move(slot.x + flip, slot.y);
    });

    bench(`no-move test on a crowded board (checkBlockCanCollision, ${pieces.tray})`, () => {
      board.checkBlockCanCollision();
    });
  });
}
