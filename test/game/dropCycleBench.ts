// The measured part of a drop-cycle benchmark, shared by the square and the hexagonal one: the release of a held
// piece up to the saved game, then the caller's reset so that every cycle meets the same board, and one frame.

import type { DGame } from '../../src/game/DGame';
import type { Node, Vec2 } from '../../src/kit';
import { dragFirstTileTo } from '../helpers/drag';
import type { Session } from '../helpers/game';

/**
 * Prepares `game` for measuring (no loss notice: the cycle is measured up to the save) and returns one cycle: slot's
 * piece held over `target`, released, the save awaited, `reset` run, one frame stepped.
 */
export function dropCycle(
  s: Session,
  game: DGame,
  slot: Node,
  target: Vec2,
  reset: () => Promise<void>,
): () => Promise<void> {
  // Only singles fit the benchmark boards, so most cycles would end the game after their save.
  game.gameLose = () => {};
  let saved: (() => void) | null = null;
  const ownSave = game.saveGame.bind(game);
  game.saveGame = () => {
    ownSave();
    saved?.();
  };
  return async () => {
    await dragFirstTileTo(s.h, slot, target, { liftTime: 0, approachSteps: 0, hold: true });
    const done = new Promise<void>((resolve) => {
      saved = resolve;
    });
    s.h.input.up();
    await done;
    saved = null;
    await reset();
    await s.h.step(1 / 60);
  };
}
