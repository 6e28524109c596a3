// The two hot paths of a board, measured the same way on both boards: the drop test at every finger move (alone,
// and through the touch handler), and the no-move test after every drop. The caller holds a piece over the board.

import { bench, describe } from 'vitest';
import type { Node } from '../../src/kit';
import type { Headless } from '../../src/kit/headless';

interface Board {
  checkCollision(slot: Node): unknown;
  checkBlockCanCollision(): unknown;
}

/** `held` is the slot whose piece the finger holds; `pieces` names the tray in the benchmark names. */
export function boardBenches(
  title: string,
  h: Headless,
  board: Board,
  held: Node,
  pieces: { held: string; tray: string },
) {
  let flip = 1;
  describe(title, () => {
    bench(`drop test of one drag move (checkCollision, ${pieces.held})`, () => {
      board.checkCollision(held);
    });

    bench('one finger move through the touch handler (move, drop test, lift)', () => {
      flip = -flip;
      h.input.move(held.x + flip, held.y);
    });

    bench(`no-move test on a crowded board (checkBlockCanCollision, ${pieces.tray})`, () => {
      board.checkBlockCanCollision();
    });
  });
}
