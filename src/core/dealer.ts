// The weighted deal of the game's deal module, made fast for play in bulk: the candidates and their running sums
// are worked out once per score regime and then drawn from by bisection.
//
// A row's weight changes only where the score meets one of the catalogue's limits (ScoreLimit1, ScoreLimit2, the
// top-band score): it is constant at each limit itself and between two neighbouring limits. So the candidates of a
// regime, taken from the deal module at the first score met in it, are those of every score in it; the running sums
// are added in catalogue order, exactly as the deal module adds them, so every draw picks the same piece.

import { type BlockConfigRow, BlockPosConfig } from '../config/BlockPosConfig';
import { BLOCK_TYPE_SQUARE, dealCandidates, dealTotal, topBandScore } from './deal';

/** The candidates of a deal, in catalogue order, with their running sums of weights. */
export interface DealTable {
  readonly ids: Int16Array;
  readonly sums: Float64Array;
  readonly total: number;
  /** The piece taken should rounding leave the draw at or above the last sum: the last one with a weight. */
  readonly lastPositive: number;
  /**
   * Per 1/BUCKETS of u, the first candidate whose sum is above that u's draw: where the search for a draw of that
   * bucket may start. Null when a sum falls somewhere (a negative or unset weight): then the draw bisects all of it.
   */
  readonly starts: Int16Array | null;
}

/** Buckets of a draw's u: a power of two, so that k / BUCKETS and u * BUCKETS are exact. */
const BUCKETS = 64;

/** Draws pieces of one board kind from a catalogue: the built-in one, or another set of weights to try. */
export class Dealer {
  /** The score limits below the top band at which some weight changes, ascending. */
  readonly limits: number[];
  /** From this score on only the top band is dealt. */
  readonly top: number;
  private readonly regimes: (DealTable | undefined)[] = [];
  /** The last draw's score, group and table: a game deals at one score until a piece is placed. */
  private lastScore = -1;
  private lastGroup = -1;
  private lastTable: DealTable | null = null;
  /**
   * Scores above `lastAbove` (or from it, with `lastFrom`) and below `lastBelow` share the last draw's regime: each
   * drop moves the score, rarely the regime.
   */
  private lastAbove = 0;
  private lastFrom = false;
  private lastBelow = -1;

  constructor(
    readonly blockType: number,
    readonly catalogue: readonly BlockConfigRow[] = BlockPosConfig,
  ) {
    this.top = topBandScore(blockType);
    const limits = new Set<number>();
    for (const row of catalogue) {
      if (row.BlockType !== blockType || row.TopLimit !== 0) continue;
      limits.add(row.ScoreLimit1).add(row.ScoreLimit2);
    }
    this.limits = [...limits].filter((l) => l < this.top).sort((a, b) => a - b);
  }

  /** A number naming the score's regime: 2k at limit k, 2k + 1 between limit k and k + 1 (below the top band). */
  private regimeOf(score: number): number {
    if (score >= this.top) return -1;
    const limits = this.limits;
    let k = 0;
    while (k < limits.length && limits[k]! < score) k++;
    return k < limits.length && limits[k] === score ? 2 * k : 2 * k - 1;
  }

  /** A number naming the deal table of `score` and `excludedGroup`: deals with the same key draw alike. */
  regimeKey(score: number, excludedGroup: number): number {
    // The square deal honours the group limit below the top band only, the hexagonal deal never.
    const group = this.blockType === BLOCK_TYPE_SQUARE && score < this.top ? excludedGroup : 0;
    return (this.regimeOf(score) + 2) * 64 + group;
  }

  /** The candidates of a deal at `score` with group `excludedGroup` left out (0 for none). */
  regime(score: number, excludedGroup: number): DealTable {
    const key = this.regimeKey(score, excludedGroup);
    const group = key % 64;
    let r = this.regimes[key];
    if (!r) {
      const candidates = dealCandidates(score, this.blockType, group, this.catalogue);
      const sums = new Float64Array(candidates.length);
      let sum = 0;
      let lastPositive = -1;
      candidates.forEach((c, i) => {
        sum += c.weight;
        sums[i] = sum;
        if (c.weight > 0) lastPositive = c.BlockId;
      });
      if (lastPositive < 0) throw new Error('[core Dealer] no piece can be dealt: every weight is 0');
      const total = dealTotal(candidates);
      // Every u of bucket k is at least k / BUCKETS, so its draw u * total is at least (k / BUCKETS) * total (rounding
      // keeps the order): no candidate before the bucket's start is above it.
      let starts: Int16Array | null = null;
      if (candidates.every((c) => c.weight >= 0)) {
        starts = new Int16Array(BUCKETS);
        for (let k = 0, i = 0; k < BUCKETS; k++) {
          const x = (k / BUCKETS) * total;
          while (i < sums.length && !(sums[i]! > x)) i++;
          starts[k] = i;
        }
      }
      r = { ids: Int16Array.from(candidates, (c) => c.BlockId), sums, total, lastPositive, starts };
      this.regimes[key] = r;
    }
    return r;
  }

  /** Sets the open range of scores around `score` that share its regime (none when it sits on a limit). */
  private span(score: number): void {
    const limits = this.limits;
    this.lastFrom = score >= this.top;
    if (this.lastFrom) {
      this.lastAbove = this.top;
      this.lastBelow = Number.POSITIVE_INFINITY;
      return;
    }
    let k = 0;
    while (k < limits.length && limits[k]! < score) k++;
    if (k < limits.length && limits[k] === score) {
      this.lastAbove = 0;
      this.lastBelow = -1;
      return;
    }
    this.lastAbove = k > 0 ? limits[k - 1]! : Number.NEGATIVE_INFINITY;
    this.lastBelow = k < limits.length ? limits[k]! : this.top;
  }

  /** The BlockId dealt at `score` with group `excludedGroup` left out (0 for none) for a uniform u in [0, 1). */
  draw(score: number, excludedGroup: number, u: number): number {
    let r = this.lastTable;
    if (
      r === null ||
      excludedGroup !== this.lastGroup ||
      (score !== this.lastScore &&
        !((score > this.lastAbove || (this.lastFrom && score === this.lastAbove)) && score < this.lastBelow))
    ) {
      r = this.regime(score, excludedGroup);
      this.lastScore = score;
      this.lastGroup = excludedGroup;
      this.lastTable = r;
      this.span(score);
    }
    const x = u * r.total;
    const sums = r.sums;
    const n = sums.length;
    // The first candidate whose running sum is greater than x.
    const starts = r.starts;
    if (starts !== null && u >= 0 && u < 1) {
      let i = starts[(u * BUCKETS) | 0]!;
      while (i < n && !(sums[i]! > x)) i++;
      return i < n ? r.ids[i]! : r.lastPositive;
    }
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sums[mid]! > x) hi = mid;
      else lo = mid + 1;
    }
    return lo < n ? r.ids[lo]! : r.lastPositive;
  }
}

const dealers = new Map<number, Dealer>();

/** The one dealer of a board kind on the built-in catalogue (its tables are worked out once for all games). */
export function dealerOf(blockType: number): Dealer {
  let d = dealers.get(blockType);
  if (!d) {
    d = new Dealer(blockType);
    dealers.set(blockType, d);
  }
  return d;
}
