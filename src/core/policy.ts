// Bot policies: which piece to drop where. Each takes a game that is not over and returns a legal move.

import { CoreBoard } from './board';
import { type CoreGame, SLOTS as GAME_SLOTS, type Random } from './game';

// A local copy of an imported constant for the hot loops (see board.ts).
const SLOTS = GAME_SLOTS;

export interface Move {
  slot: number;
  cell: number;
}

export type Policy = (game: CoreGame, choose: Random) => Move;

const anchors = new Int16Array(128);

/** A random piece of those that fit somewhere, then a random place for it. */
export const randomPolicy: Policy = (game, choose) => {
  let fitting = 0;
  for (let k = 0; k < SLOTS; k++) if (game.fits[k] && game.tray[k] !== 0) fitting++;
  let pick = Math.floor(choose() * fitting);
  let slot = 0;
  for (let k = 0; k < SLOTS; k++) {
    if (!game.fits[k] || game.tray[k] === 0) continue;
    if (pick-- === 0) {
      slot = k;
      break;
    }
  }
  const board = game.board;
  const piece = board.piece(game.tray[slot]!);
  // Random anchors until one fits is uniform over the places that fit, and quick while many do; on a crowded
  // board the places are listed after a few misses instead, and one of them taken (uniform all the same).
  const all = piece.anchors.length;
  for (let tries = 0; tries < 8; tries++) {
    const j = Math.floor(choose() * all);
    if (board.fitsAnchor(piece, j)) return { slot, cell: piece.anchors[j]! };
  }
  const n = board.placements(piece, anchors);
  return { slot, cell: anchors[Math.floor(choose() * n)]! };
};

const scratch = new Map<unknown, CoreBoard>();

/**
 * The move with the most points now, ties broken by the most free cells left, then by the first found (slot order,
 * then cell order); a random choice among equals would hide nothing worth the draws.
 */
export const greedyPolicy: Policy = (game) => {
  const board = game.board;
  let trial = scratch.get(board.shape);
  if (!trial) {
    trial = new CoreBoard(board.shape);
    scratch.set(board.shape, trial);
  }
  let best: Move | null = null;
  let bestPoints = -1;
  let bestFree = -1;
  for (let k = 0; k < SLOTS; k++) {
    const id = game.tray[k]!;
    if (id === 0 || !game.fits[k]) continue;
    const piece = board.piece(id);
    const n = board.placements(piece, anchors);
    for (let i = 0; i < n; i++) {
      const cell = anchors[i]!;
      trial.copyCells(board);
      trial.place(piece, cell, 1);
      const points = board.shape.score(trial.clearLines(), piece.tiles);
      const free = trial.freeCount();
      if (points > bestPoints || (points === bestPoints && free > bestFree)) {
        best = { slot: k, cell };
        bestPoints = points;
        bestFree = free;
      }
    }
  }
  if (!best) throw new Error('[core greedyPolicy] no piece fits');
  return best;
};

export const POLICIES: Record<string, Policy> = { random: randomPolicy, greedy: greedyPolicy };
