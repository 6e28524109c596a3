// The weighted deal of the tray and the group limit on hard square pieces, as pure functions.
// The tray slot and the game controller hold the state; these functions only decide.

import { type BlockConfigRow, BlockPosConfig } from '../config/BlockPosConfig';
import { GameMode } from './DGameDefine';

/** Catalogue BlockType of square pieces (classic and arcade boards). */
export const BLOCK_TYPE_SQUARE = 1;
/** Catalogue BlockType of hexagonal pieces (six-cornered board). */
export const BLOCK_TYPE_HEX = 2;

/** From this score on the square deal draws only from the top band. */
export const SQUARE_TOP_SCORE = 30000;
/** From this score on the hexagonal deal draws only from the top band. */
export const HEX_TOP_SCORE = 10000;

/** Below this score the square deal keeps two pieces of a hard group from meeting in the tray. */
export const GROUP_LIMIT_SCORE = 10000;
/** The hard groups, in the order in which they are checked. */
export const GROUP_LIMIT_IDS: readonly number[] = [7, 9, 10, 11, 12];

/** One piece the deal may give, with its relative weight. */
export interface DealCandidate {
  readonly BlockId: number;
  readonly weight: number;
}

/** The catalogue BlockType dealt in a mode: square pieces for classic and arcade, hexagonal for six-cornered. */
export function blockTypeOfMode(mode: GameMode): number {
  return mode === GameMode.SIXCORNERS ? BLOCK_TYPE_HEX : BLOCK_TYPE_SQUARE;
}

/** The score from which a board kind deals its top band only. */
export function topBandScore(blockType: number): number {
  return blockType === BLOCK_TYPE_HEX ? HEX_TOP_SCORE : SQUARE_TOP_SCORE;
}

/**
 * The weight of one catalogue row in a deal, or null when the row is not eligible.
 * `blockType` is the board kind (1 square, 2 hexagonal); `excludedGroup` is the group limit's
 * GroupId to leave out (0 for none; only the square deal below the top band honours it).
 */
export function dealWeight(row: BlockConfigRow, score: number, blockType: number, excludedGroup = 0): number | null {
  if (row.BlockType !== blockType) return null;
  const top = topBandScore(blockType);
  if (score >= top) return row.TopLimit === top ? row.Rate1 : null;
  if (row.TopLimit !== 0 || score < row.ScoreLimit1) return null;
  if (blockType === BLOCK_TYPE_SQUARE && excludedGroup !== 0 && row.GroupId === excludedGroup) return null;
  // Equal limits mean "Rate1 at exactly that score, Rate2 above it"; otherwise Rate1 until ScoreLimit2.
  if (row.ScoreLimit1 === row.ScoreLimit2) return score === row.ScoreLimit1 ? row.Rate1 : row.Rate2;
  return score < row.ScoreLimit2 ? row.Rate1 : row.Rate2;
}

/**
 * The eligible pieces of a deal with their weights, in catalogue order.
 * score: the game's current score (including the drop that emptied the slot);
 * blockType: 1 square, 2 hexagonal; excludedGroup: the result of `blockIdLimit` (0 for none, ignored by the hex deal).
 */
export function dealCandidates(
  score: number,
  blockType: number,
  excludedGroup = 0,
  catalogue: readonly BlockConfigRow[] = BlockPosConfig,
): DealCandidate[] {
  const out: DealCandidate[] = [];
  for (const row of catalogue) {
    const weight = dealWeight(row, score, blockType, excludedGroup);
    if (weight !== null) out.push({ BlockId: row.BlockId, weight });
  }
  return out;
}

/** The sum of the candidates' weights, added in catalogue order (the same order as the draw's running sum). */
export function dealTotal(candidates: readonly DealCandidate[]): number {
  let total = 0;
  for (const c of candidates) total += c.weight;
  return total;
}

/**
 * The piece chosen by a draw r in [0, total): walking the candidates in order and adding up their weights,
 * the first candidate whose running sum is strictly greater than r. Should rounding leave r at or above the
 * final sum, the last candidate with a positive weight is taken, so a draw never comes back empty-handed.
 * Throws when no candidate has a positive weight.
 */
export function pickCandidate(candidates: readonly DealCandidate[], r: number): number {
  let sum = 0;
  let lastPositive = -1;
  for (const c of candidates) {
    sum += c.weight;
    if (c.weight > 0) lastPositive = c.BlockId;
    if (sum > r) return c.BlockId;
  }
  if (lastPositive < 0) throw new Error('[deal pickCandidate] no piece can be dealt: every weight is 0');
  return lastPositive;
}

/**
 * One whole deal: the BlockId dealt for a uniform number u in [0, 1) (r = u × total weight).
 * Pass `Math.random()` (or the game's replaceable random source) as u.
 */
export function dealBlockId(score: number, blockType: number, excludedGroup: number, u: number): number {
  const candidates = dealCandidates(score, blockType, excludedGroup);
  return pickCandidate(candidates, u * dealTotal(candidates));
}

/**
 * The group limit: the GroupId the next square deal must leave out, or 0 for none.
 * slotBlockIds holds, per tray slot, the BlockId last dealt into it (the slot being refilled still holds
 * the piece just placed from it); empty entries and ids the catalogue does not know are skipped.
 * From GROUP_LIMIT_SCORE on there is no limit; below it, the first of GROUP_LIMIT_IDS met at least twice.
 */
export function blockIdLimit(score: number, slotBlockIds: readonly (number | null | undefined)[]): number {
  if (score >= GROUP_LIMIT_SCORE) return 0;
  if (slotBlockIds.length === 3) {
    // The tray's three: two of them at most can share a limited group, so the first pair sharing one names it.
    const a = limitedOf(slotBlockIds[0]);
    const b = limitedOf(slotBlockIds[1]);
    const c = limitedOf(slotBlockIds[2]);
    if (a !== 0 && (a === b || a === c)) return a;
    return b !== 0 && b === c ? b : 0;
  }
  // Counted without allocating: bots play millions of deals through this.
  for (const group of GROUP_LIMIT_IDS) {
    let count = 0;
    for (const id of slotBlockIds) {
      if (id !== null && id !== undefined && groupOf[id] === group) count++;
    }
    if (count >= 2) return group;
  }
  return 0;
}

/** The piece's group when the group limit watches it, else 0. */
function limitedOf(id: number | null | undefined): number {
  return id === null || id === undefined ? 0 : (limitedGroupOf[id] ?? 0);
}

/** GroupId by BlockId (undefined for ids the catalogue does not know). */
const groupOf: readonly (number | undefined)[] = (() => {
  const out: (number | undefined)[] = [];
  for (const row of BlockPosConfig) out[row.BlockId] = row.GroupId;
  return out;
})();

/** The group the limit watches by BlockId, 0 for others and for ids the catalogue does not know (no holes). */
const limitedGroupOf: readonly number[] = Array.from(groupOf, (g) =>
  g !== undefined && GROUP_LIMIT_IDS.includes(g) ? g : 0,
);
