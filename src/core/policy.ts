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
const bombCells: number[] = [];

/**
 * The legal move of the highest value, the first found among equals (slot order, then cell order). `value` sees the
 * points of the move, the free cells it leaves, and the board after it (lines cleared, bombs not yet counted down).
 */
function bestMove(game: CoreGame, value: (points: number, free: number, after: CoreBoard) => number): Move {
  const board = game.board;
  let trial = scratch.get(board.shape);
  if (!trial) {
    trial = new CoreBoard(board.shape);
    scratch.set(board.shape, trial);
  }
  let best: Move | null = null;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < SLOTS; k++) {
    const id = game.tray[k]!;
    if (id === 0 || !game.fits[k]) continue;
    const piece = board.piece(id);
    const n = board.placements(piece, anchors);
    for (let i = 0; i < n; i++) {
      const cell = anchors[i]!;
      const lines = board.tryAnchor(piece, piece.anchorAt[cell]!, trial);
      const v = value(board.shape.score(lines, piece.tiles), trial.freeCount(), trial);
      if (v > bestValue || best === null) {
        best = { slot: k, cell };
        bestValue = v;
      }
    }
  }
  if (!best) throw new Error('[core policy] no piece fits');
  return best;
}

/** The move with the most points now, ties broken by the most free cells left (fewer than 1000 of them). */
export const greedyPolicy: Policy = (game) => bestMove(game, (points, free) => points * 1000 + free);

/**
 * Greedy, and minding the arcade bombs (square board): a move that leaves a bomb of count 1 standing (it goes off at
 * once) comes last; clearing a bomb, and filling the fuller of its row and column, are worth more the lower its count.
 */
export const carefulPolicy: Policy = (game) => {
  const board = game.board;
  bombCells.length = 0;
  for (let i = 0; i < board.shape.cellCount; i++) if (board.isBomb(i)) bombCells.push(i);
  if (bombCells.length === 0) return greedyPolicy(game, Math.random);
  return bestMove(game, (points, free, after) => {
    let v = points * 1000 + free;
    for (const b of bombCells) {
      const life = board.life[b]!;
      if (!after.isOccupied(b)) {
        v += (10 - life) * 1_000_000;
        continue;
      }
      if (life <= 1) v -= 1e12;
      // Fill the fuller of the bomb's row and column, the sooner the lower its count.
      let row = 0;
      let column = 0;
      const x = Math.floor(b / 10);
      const y = b % 10;
      for (let i = 0; i < 10; i++) {
        if (after.isOccupied(x * 10 + i)) row++;
        if (after.isOccupied(i * 10 + y)) column++;
      }
      v += (10 - life) * Math.max(row, column) * 20_000;
    }
    return v;
  });
};

export const POLICIES: Record<string, Policy> = { random: randomPolicy, greedy: greedyPolicy, careful: carefulPolicy };
