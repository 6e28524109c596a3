// Bot policies: which piece to drop where. Each takes a game that is not over and returns a legal move.

import { CoreBoard, popcount as countBits } from './board';
import { type CoreGame, SLOTS as GAME_SLOTS, type Random } from './game';
import { WORDS as SHAPE_WORDS } from './shape';

// Local copies of imported constants for the hot loops (see board.ts).
const SLOTS = GAME_SLOTS;
const WORDS = SHAPE_WORDS;
const popcount = countBits;

export interface Move {
  slot: number;
  cell: number;
}

export type Policy = (game: CoreGame, choose: Random) => Move;

const anchors = new Int16Array(128);

/** A random piece of those that fit somewhere, then a random place for it. */
export const randomPolicy: Policy = (game, choose) => {
  const fits = game.fits;
  const tray = game.tray;
  // The slots holding a piece that fits, as bits; the pick-th of them (slot 1 when the pick finds none).
  let set = 0;
  for (let k = 0; k < SLOTS; k++) if (fits[k] && tray[k] !== 0) set |= 1 << k;
  const fitting = (set & 1) + ((set >>> 1) & 1) + ((set >>> 2) & 1);
  const pick = Math.floor(choose() * fitting);
  let slot = 0;
  if (pick >= 0 && pick < fitting) {
    for (let i = 0; i < pick; i++) set &= set - 1;
    slot = 31 - Math.clz32(set & -set);
  }
  const board = game.board;
  const piece = board.piece(tray[slot]!);
  // Random anchors until one fits is uniform over the places that fit, and quick while many do; on a crowded
  // board the places are listed after a few misses instead, and one of them taken (uniform all the same).
  const all = piece.anchors.length;
  const m = piece.masks;
  const o = board.occ;
  const o0 = o[0]!;
  const o1 = o[1]!;
  const o2 = o[2]!;
  const o3 = o[3]!;
  if ((o2 | o3) === 0) {
    // Nothing in the last two words (always so on the hexagonal board): a piece fits where the first two are free.
    for (let tries = 0; tries < 8; tries++) {
      const j = Math.floor(choose() * all);
      const k = j * WORDS;
      if (((m[k]! & o0) | (m[k + 1]! & o1)) === 0) return { slot, cell: piece.anchors[j]! };
    }
  } else {
    for (let tries = 0; tries < 8; tries++) {
      const j = Math.floor(choose() * all);
      // board.fitsAnchor(piece, j), with the board's words read once for all tries.
      const k = j * WORDS;
      if (((m[k]! & o0) | (m[k + 1]! & o1) | (m[k + 2]! & o2) | (m[k + 3]! & o3)) === 0) {
        return { slot, cell: piece.anchors[j]! };
      }
    }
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

/** Per line of the board in play, its free cells (WORDS words) and how many they are. */
const lineFree = new Uint32Array(32 * WORDS);
const lineGaps = new Uint8Array(32);

/**
 * The move with the most points now, ties broken by the most free cells left (fewer than 1000 of them); the first
 * found among equals (slot order, then cell order). It values every place as `bestMove` would, without trying it
 * on a board: a line can only fill when the piece has at least as many tiles as the line has free cells, so most
 * places need no line judged at all.
 */
export const greedyPolicy: Policy = (game) => {
  const board = game.board;
  const shape = board.shape;
  const lines = shape.lines;
  const o = board.occ;
  const o0 = o[0]!;
  const o1 = o[1]!;
  const o2 = o[2]!;
  const o3 = o[3]!;
  for (let l = 0, k = 0; l < shape.lineCount; l++, k += WORDS) {
    const f0 = lines[k]! & ~o0;
    const f1 = lines[k + 1]! & ~o1;
    const f2 = lines[k + 2]! & ~o2;
    const f3 = lines[k + 3]! & ~o3;
    lineFree[k] = f0;
    lineFree[k + 1] = f1;
    lineFree[k + 2] = f2;
    lineFree[k + 3] = f3;
    lineGaps[l] = popcount(f0) + popcount(f1) + popcount(f2) + popcount(f3);
  }
  const free = board.freeCount();
  const pending = board.pendingLines();
  let bestSlot = -1;
  let bestCell = -1;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (let s = 0; s < SLOTS; s++) {
    const id = game.tray[s]!;
    if (id === 0 || !game.fits[s]) continue;
    const piece = board.piece(id);
    const t = piece.tiles;
    let near = 0;
    for (let l = 0; l < shape.lineCount; l++) if (lineGaps[l]! <= t) near |= 1 << l;
    const plain = shape.score(0, t) * 1000 + (free - t);
    const m = piece.masks;
    const lineSets = piece.lineSets;
    const at = piece.anchorAt;
    const n = board.placements(piece, anchors);
    for (let i = 0; i < n; i++) {
      const cell = anchors[i]!;
      const j = at[cell]!;
      const q = j * WORDS;
      const m0 = m[q]!;
      const m1 = m[q + 1]!;
      const m2 = m[q + 2]!;
      const m3 = m[q + 3]!;
      let set = (pending | lineSets[j]!) & near;
      let v = plain;
      if (set !== 0) {
        let n = 0;
        let c0 = 0;
        let c1 = 0;
        let c2 = 0;
        let c3 = 0;
        while (set !== 0) {
          const low = set & -set;
          set ^= low;
          const k = (31 - Math.clz32(low)) * WORDS;
          const gaps =
            (lineFree[k]! & ~m0) | (lineFree[k + 1]! & ~m1) | (lineFree[k + 2]! & ~m2) | (lineFree[k + 3]! & ~m3);
          if (gaps !== 0) continue;
          n++;
          c0 |= lines[k]!;
          c1 |= lines[k + 1]!;
          c2 |= lines[k + 2]!;
          c3 |= lines[k + 3]!;
        }
        if (n > 0) {
          const cleared = popcount(c0) + popcount(c1) + popcount(c2) + popcount(c3);
          v = shape.score(n, t) * 1000 + (free - t + cleared);
        }
      }
      if (v > bestValue || bestSlot < 0) {
        bestSlot = s;
        bestCell = cell;
        bestValue = v;
      }
    }
  }
  if (bestSlot < 0) throw new Error('[core policy] no piece fits');
  return { slot: bestSlot, cell: bestCell };
};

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
