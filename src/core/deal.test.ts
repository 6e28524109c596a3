/*
 * Checks the weighted deal link by link: which catalogue rows a score admits and at what weight,
 * how a draw picks among them, and which group the next square deal must leave out. Expected
 * candidates are written as runs of ids sharing a weight and compared as whole lists, order
 * included. The draw is tried first on a small made-up list, then on the catalogue through
 * dealBlockId. The functions under test keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from './DGameDefine';
import {
  BLOCK_TYPE_HEX,
  BLOCK_TYPE_SQUARE,
  blockIdLimit,
  blockTypeOfMode,
  type DealCandidate,
  dealBlockId,
  dealCandidates,
  dealTotal,
  pickCandidate,
} from './deal';

/** Expands [first id, last id, weight] runs into the expected candidate list, in id order. */
function expected(...runs: [number, number, number][]): DealCandidate[] {
  // The run [3, 4, 1.1] becomes ids 3 and 4 with 1.1 each. The final sort lets runs be given in
  // any order, and it means the catalogue has to list its eligible rows by rising id to match.
  const out: DealCandidate[] = [];
  for (const [from, to, weight] of runs) for (let id = from; id <= to; id++) out.push({ BlockId: id, weight });
  return out.sort((a, b) => a.BlockId - b.BlockId);
}

// Weights read off the catalogue by hand: which rows a score admits and whether Rate1 or Rate2 applies.
const squareBase: [number, number, number][] = [
  [1, 1, 1.2],
  [2, 2, 0.9],
  [3, 4, 1.1],
  [5, 5, 0.9],
  [6, 6, 1.1],
  [7, 7, 0.9],
  [18, 18, 1],
];
/**
 * Ids 8 and 9 stay out of the base because they weigh 0.7 each at score 0 and reach these weights
 * from 10 on.
 */
const squareFirstPoints: [number, number, number][] = [...squareBase, [8, 8, 1.1], [9, 9, 0.9]];
// Above 10000 and below 30000, before the plus joins.
const squareAbove10000: [number, number, number][] = [
  ...squareFirstPoints,
  [10, 13, 0.9],
  [14, 17, 0.7],
  [19, 19, 0.6],
  [20, 23, 0.5],
  [24, 27, 0.25],
];
/**
 * The top band has rows of its own, ids 29 to 56. From 30000 on they replace ids 1 to 28
 * altogether, since dealWeight then admits only rows whose TopLimit equals the top score.
 */
const squareTop: [number, number, number][] = [
  [29, 29, 1.1],
  [30, 30, 0.9],
  [31, 32, 1.1],
  [33, 33, 0.9],
  [34, 34, 1.1],
  [35, 35, 0.9],
  [36, 36, 1.1],
  [37, 37, 0.9],
  [38, 41, 1],
  [42, 45, 0.9],
  [46, 46, 1],
  [47, 47, 0.7],
  [48, 51, 0.5],
  [52, 56, 0.3],
];
// From 2000 on (62 to 65 join at exactly 2000 with 0.5, their Rate1 equal to Rate2).
const hexLowCommon: [number, number, number][] = [
  [62, 65, 0.5],
  [66, 67, 1],
  [68, 68, 1.1],
  [78, 81, 1],
];

describe('dealCandidates', () => {
  // Scores sit on a limit and one step of 10 beside it, where a wrong comparison would show. Id
  // 19, for example, is absent at 10, weighs 0.7 at exactly 500 and 0.6 from 510 on.
  it.each([
    { score: 0, want: expected(...squareBase, [8, 9, 0.7], [10, 13, 0.36]) },
    { score: 10, want: expected(...squareFirstPoints, [10, 13, 0.36]) },
    { score: 500, want: expected(...squareFirstPoints, [10, 13, 0.36], [19, 19, 0.7]) },
    { score: 510, want: expected(...squareFirstPoints, [10, 13, 0.36], [19, 19, 0.6]) },
    { score: 1000, want: expected(...squareFirstPoints, [10, 13, 0.36], [14, 17, 0.3], [19, 19, 0.6]) },
    // The T pieces' limits are both 5000: their Rate1 counts at exactly that score and nowhere else.
    {
      score: 5000,
      want: expected(...squareFirstPoints, [10, 13, 0.36], [14, 17, 0.3], [19, 19, 0.6], [20, 23, 0.25]),
    },
    {
      score: 9990,
      want: expected(...squareFirstPoints, [10, 13, 0.36], [14, 17, 0.3], [19, 19, 0.6], [20, 23, 0.5]),
    },
    {
      score: 10000,
      want: expected(...squareFirstPoints, [10, 13, 0.9], [14, 17, 0.7], [19, 19, 0.6], [20, 23, 0.5], [24, 27, 0.15]),
    },
    // The plus (id 28) joins at exactly 20000, with its Rate1.
    { score: 19990, want: expected(...squareAbove10000) },
    { score: 20000, want: expected(...squareAbove10000, [28, 28, 0.15]) },
    { score: 29990, want: expected(...squareAbove10000, [28, 28, 0.25]) },
    { score: 30000, want: expected(...squareTop) },
    { score: 100000, want: expected(...squareTop) },
  ])('square deal at score $score', ({ score, want }) => {
    // Order counts as much as the weights, because pickCandidate walks the list and adds up as it
    // goes.
    expect(dealCandidates(score, BLOCK_TYPE_SQUARE)).toEqual(want);
  });

  // The pairs 2990 and 3000, then 9990 and 10000, straddle two changes: the single's weight falls
  // from 3 to 2.5, and ids 82 to 106 take over from the lower band.
  it.each([
    { score: 0, want: expected([57, 57, 3], [58, 61, 0.9], [66, 67, 1], [68, 68, 1.1], [75, 77, 1.3], [78, 81, 1]) },
    { score: 2990, want: expected([57, 57, 3], [58, 61, 0.9], [75, 77, 1.3], ...hexLowCommon) },
    { score: 3000, want: expected([57, 57, 2.5], [58, 61, 1], [75, 77, 1.2], ...hexLowCommon) },
    { score: 9990, want: expected([57, 57, 2.5], [58, 61, 1], [75, 77, 1.2], ...hexLowCommon, [69, 74, 0.3]) },
    {
      score: 10000,
      want: expected(
        [82, 82, 2.5],
        [83, 86, 1],
        [87, 90, 0.5],
        [91, 92, 1],
        [93, 93, 1.1],
        [94, 99, 0.3],
        [100, 102, 1.2],
        [103, 106, 1],
      ),
    },
  ])('hexagonal deal at score $score', ({ score, want }) => {
    expect(dealCandidates(score, BLOCK_TYPE_HEX)).toEqual(want);
  });

  it('the square deal leaves out the excluded group below the top band only', () => {
    const ids = (score: number, group: number) => dealCandidates(score, BLOCK_TYPE_SQUARE, group).map((c) => c.BlockId);
    // Group 7 covers ids 14 to 17 here, and group 10 covers ids 20 to 23 in the next check.
    expect(ids(1000, 7)).toEqual(ids(1000, 0).filter((id) => id < 14 || id > 17));
    expect(ids(9990, 10)).toEqual(ids(9990, 0).filter((id) => id < 20 || id > 23));
    // At the top score dealWeight returns before it looks at the group, so even id 42, which
    // belongs to group 7, stays in the deal.
    expect(ids(30000, 7)).toEqual(ids(30000, 0));
  });

  it('the hexagonal deal never leaves out a group', () => {
    // The group is compared for square pieces alone, so passing a group other than 0 must change
    // nothing.
    expect(dealCandidates(2990, BLOCK_TYPE_HEX, 2)).toEqual(dealCandidates(2990, BLOCK_TYPE_HEX, 0));
  });

  it('deals square pieces in classic and arcade, hexagonal pieces in six-cornered', () => {
    expect([GameMode.CLASSIC, GameMode.SIXCORNERS, GameMode.ARCADE].map(blockTypeOfMode)).toEqual([1, 2, 1]);
  });
});

describe('pickCandidate', () => {
  // The running sums are 0.5, 0.5, 2 and 2. One weightless piece sits in the middle and one at the
  // end, so both the walk and its fallback have to pass over such a piece.
  const list: DealCandidate[] = [
    { BlockId: 11, weight: 0.5 },
    { BlockId: 12, weight: 0 },
    { BlockId: 13, weight: 1.5 },
    { BlockId: 14, weight: 0 },
  ];

  it.each([
    { r: 0, id: 11 },
    { r: 0.25, id: 11 },
    { r: 0.4999, id: 11 },
    { r: 0.5, id: 13 }, // a running sum equal to r does not exceed it
    { r: 1.9999, id: 13 },
    { r: 2, id: 13 }, // at or past the total: the last piece that weighs anything
    { r: 7, id: 13 },
  ])('r = $r takes piece $id', ({ r, id }) => {
    // For r = 0.5 the sums of ids 11 and 12 only equal r, so id 13 is taken once the sum reaches
    // 2. For r = 2 no sum is greater, and the fallback gives 13, not the weightless 14.
    expect(pickCandidate(list, r)).toBe(id);
  });

  it('refuses a draw among pieces that weigh nothing', () => {
    // An empty list and a list of zero weights end alike: no positive weight was seen, so there is
    // no piece to fall back on.
    expect(() => pickCandidate([], 0)).toThrow(/no piece/);
    expect(() => pickCandidate([{ BlockId: 1, weight: 0 }], 0)).toThrow(/no piece/);
  });

  it('spreads evenly spaced draws in proportion to the weights', () => {
    for (const [score, type] of [
      [0, BLOCK_TYPE_SQUARE],
      [10000, BLOCK_TYPE_SQUARE],
      [3000, BLOCK_TYPE_HEX],
    ]) {
      const candidates = dealCandidates(score, type);
      const total = candidates.reduce((s, c) => s + c.weight, 0);
      const n = 20000;
      const counts = new Map<number, number>();
      for (let k = 0; k < n; k++) {
        // Draws are the midpoints of n equal steps. At score 0 the square total is 11.04, so id 1
        // with weight 1.2 expects 20000 x 1.2 / 11.04 = 2173.9 draws and gets 2174.
        const id = dealBlockId(score, type, 0, (k + 0.5) / n);
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      // A stretch of evenly spaced points misses its exact share by at most one, so 1.5 leaves
      // room for rounding at the borders. A piece that was never drawn counts as 0.
      for (const c of candidates)
        expect(Math.abs((counts.get(c.BlockId) ?? 0) - (n * c.weight) / total)).toBeLessThan(1.5);
    }
  });

  it('walks the catalogue order: the lowest draw gives the first row, the highest the last', () => {
    expect(dealBlockId(0, BLOCK_TYPE_SQUARE, 0, 0)).toBe(1);
    // 1 - 2 ** -53 is the largest number below 1. Should its product with the total round up to
    // the total itself, the fallback still gives the last piece, 18.
    expect(dealBlockId(0, BLOCK_TYPE_SQUARE, 0, 1 - 2 ** -53)).toBe(18);
    // With group 7 left out at score 1000, ids 14 to 17 are gone and id 19 closes the list.
    expect(dealBlockId(1000, BLOCK_TYPE_SQUARE, 7, 0.999999)).toBe(19);
    expect(dealBlockId(10000, BLOCK_TYPE_HEX, 0, 0)).toBe(82);
    expect(dealBlockId(10000, BLOCK_TYPE_HEX, 0, 0.999999)).toBe(106);
  });

  it('totals the weights in candidate order', () => {
    // Halves add up exactly in binary, so toBe works here. The catalogue's decimal weights do not,
    // and their sum depends on the order of adding, hence the tolerance below.
    expect(dealTotal(list)).toBe(2);
    expect(dealTotal(dealCandidates(0, BLOCK_TYPE_SQUARE))).toBeCloseTo(
      1.2 + 0.9 + 1.1 * 3 + 0.9 * 2 + 0.7 * 2 + 0.36 * 4 + 1,
      12,
    );
  });
});

describe('blockIdLimit', () => {
  // Lists of three go through the pairwise comparison, the empty list and the list of four through
  // the counting loop. [20, 24, 27] gives groups 10, 11, 11, so the second and third slots decide.
  // In [19, 47, 14, 15] two groups are doubled, and 7 wins because GROUP_LIMIT_IDS names it first.
  it.each([
    { score: 0, ids: [14, 15, 1], limit: 7, why: 'two corners of five' },
    { score: 0, ids: [14, 15, 16], limit: 7, why: 'three corners of five' },
    { score: 9990, ids: [1, 19, 19], limit: 9, why: 'two 3 x 3 squares' },
    { score: 5000, ids: [20, 2, 23], limit: 10, why: 'two T shapes' },
    { score: 5000, ids: [20, 24, 27], limit: 11, why: 'one T, two U shapes' },
    { score: 5000, ids: [28, 3, 28], limit: 12, why: 'two plus shapes' },
    { score: 0, ids: [2, 3, 1], limit: 0, why: 'a repeated group that is not limited' },
    { score: 0, ids: [10, 11, 12], limit: 0, why: 'three of group 6' },
    { score: 0, ids: [14, 19, 20], limit: 0, why: 'no group twice' },
    { score: 10000, ids: [14, 15, 16], limit: 0, why: 'no limit from 10000 on' },
    { score: 29990, ids: [19, 19, 1], limit: 0, why: 'no limit from 10000 on' },
    { score: 0, ids: [], limit: 0, why: 'nothing dealt yet' },
    { score: 0, ids: [undefined, 14, 15], limit: 7, why: 'slots indexed from 1' },
    { score: 0, ids: [14, null, 15], limit: 7, why: 'an empty entry' },
    { score: 0, ids: [999, 14, 0], limit: 0, why: 'ids the catalogue does not know' },
    { score: 0, ids: [19, 47, 14, 15], limit: 7, why: 'group 7 is checked before group 9' },
    { score: 0, ids: [42, 15, 1], limit: 7, why: 'a top-band twin counts with its group' },
  ])('$why: $ids at $score -> $limit', ({ score, ids, limit }) => {
    expect(blockIdLimit(score, ids)).toBe(limit);
  });
});
