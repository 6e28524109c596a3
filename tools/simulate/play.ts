// Plays whole games of one mode on the rules core with a bot policy and gathers what the report shows: scores,
// game lengths, how the game ended, every deal by score band against the weights that drew it, and how often a
// freshly dealt piece fitted nowhere.

import { CoreGame, Dealer, POLICIES } from '../../src/core';
import { blockTypeOfMode } from '../../src/core/deal';
import { GameMode } from '../../src/game/DGameDefine';
import { seeded } from '../../src/kit/random';

export const MODES: Record<string, GameMode> = {
  classic: GameMode.CLASSIC,
  sixcorners: GameMode.SIXCORNERS,
  arcade: GameMode.ARCADE,
};

export interface SimOptions {
  mode: string;
  games: number;
  policy: string;
  seed: number;
  /** A game still running after this many drops is stopped and counted as capped. */
  maxDrops: number;
}

export interface Summary {
  mean: number;
  median: number;
  p10: number;
  p90: number;
  best: number;
  least: number;
}

export interface Histogram {
  /** Bin i holds values in [edges[i], edges[i + 1]). */
  edges: number[];
  counts: number[];
}

export interface BandPiece {
  blockId: number;
  dealt: number;
  /** dealt / deals of the band. */
  share: number;
  /** The mean chance the draws of the band gave the piece: its weight over the total of each deal. */
  expected: number;
}

export interface Band {
  from: number;
  /** Exclusive; null for the open top band. */
  to: number | null;
  deals: number;
  pieces: BandPiece[];
}

export interface ModeReport {
  mode: string;
  policy: string;
  seed: number;
  games: number;
  maxDrops: number;
  score: Summary;
  drops: Summary;
  scoreHistogram: Histogram;
  dropsHistogram: Histogram;
  ends: { nomove: number; bomb: number; capped: number };
  /** The final score of the games that ended each way. */
  endScores: { nomove: Summary | null; bomb: Summary | null };
  /** Pieces dealt after a drop (the refill), and how many of them fitted nowhere on the board they met. */
  refills: { dealt: number; fitNowhere: number; share: number; wholeTrayStuck: number };
  bands: Band[];
  seconds: number;
  stepsPerSecond: number;
}

export function summary(values: readonly number[]): Summary {
  const v = [...values].sort((a, b) => a - b);
  const at = (q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))]!;
  const mean = v.reduce((a, b) => a + b, 0) / v.length;
  return { mean, median: at(0.5), p10: at(0.1), p90: at(0.9), best: v[v.length - 1]!, least: v[0]! };
}

/** About `bins` bins of a round width covering the values. */
export function histogram(values: readonly number[], bins = 30): Histogram {
  const max = Math.max(1, ...values);
  const raw = max / bins;
  const p = 10 ** Math.floor(Math.log10(raw));
  const width = [1, 2, 2.5, 5, 10].map((m) => m * p).find((w) => w >= raw)!;
  const n = Math.floor(max / width) + 1;
  const edges = Array.from({ length: n + 1 }, (_, i) => i * width);
  const counts = new Array<number>(n).fill(0);
  for (const x of values) counts[Math.min(n - 1, Math.floor(x / width))]!++;
  return { edges, counts };
}

/** A different, fixed random source per game and purpose. */
function gameSeed(seed: number, game: number, purpose: number): number {
  return (Math.imul(seed, 0x9e3779b1) ^ Math.imul(game + 1, 0x85ebca6b) ^ Math.imul(purpose, 0xc2b2ae35)) >>> 0;
}

export function simulate(o: SimOptions, progress: (done: number) => void = () => {}): ModeReport {
  const mode = MODES[o.mode];
  if (mode === undefined) throw new Error(`unknown mode "${o.mode}" (classic, sixcorners, arcade)`);
  const policy = POLICIES[o.policy];
  if (!policy) throw new Error(`unknown policy "${o.policy}" (${Object.keys(POLICIES).join(', ')})`);
  const dealer = new Dealer(blockTypeOfMode(mode));
  const bounds = [...dealer.limits.filter((l) => l > 0), dealer.top];
  const bandOf = (score: number) => {
    let b = 0;
    while (b < bounds.length && score >= bounds[b]!) b++;
    return b;
  };
  const bandCount = bounds.length + 1;
  const dealt = Array.from({ length: bandCount }, () => new Float64Array(107));
  const expected = Array.from({ length: bandCount }, () => new Float64Array(107));
  const bandDeals = new Float64Array(bandCount);
  const onDeal = (_slot: number, blockId: number, score: number, excluded: number) => {
    const b = bandOf(score);
    bandDeals[b]!++;
    dealt[b]![blockId]!++;
    const t = dealer.regime(score, excluded);
    for (let i = 0; i < t.ids.length; i++) {
      expected[b]![t.ids[i]!]! += (t.sums[i]! - (i > 0 ? t.sums[i - 1]! : 0)) / t.total;
    }
  };

  const scores: number[] = [];
  const lengths: number[] = [];
  const endScores: Record<'nomove' | 'bomb', number[]> = { nomove: [], bomb: [] };
  let capped = 0;
  let refills = 0;
  let fitNowhere = 0;
  let stuck = 0;
  let steps = 0;
  const started = performance.now();
  for (let g = 0; g < o.games; g++) {
    const game = CoreGame.fresh(mode, seeded(gameSeed(o.seed, g, 1)), onDeal);
    const choose = seeded(gameSeed(o.seed, g, 2));
    let drops = 0;
    while (game.end === null && drops < o.maxDrops) {
      const move = policy(game, choose);
      const r = game.drop(move.slot, move.cell);
      drops++;
      if (r.end === 'bomb') break;
      refills++;
      if (!game.fits[move.slot]) fitNowhere++;
      if (r.end === 'nomove') stuck++;
    }
    steps += drops;
    scores.push(game.score);
    lengths.push(drops);
    if (game.end) endScores[game.end].push(game.score);
    else capped++;
    if ((g + 1) % 10 === 0 || g + 1 === o.games) progress(g + 1);
  }
  const seconds = (performance.now() - started) / 1000;

  const bands: Band[] = [];
  for (let b = 0; b < bandCount; b++) {
    const deals = bandDeals[b]!;
    if (deals === 0) continue;
    const pieces: BandPiece[] = [];
    for (let id = 1; id < 107; id++) {
      if (dealt[b]![id] === 0 && expected[b]![id] === 0) continue;
      pieces.push({
        blockId: id,
        dealt: dealt[b]![id]!,
        share: dealt[b]![id]! / deals,
        expected: expected[b]![id]! / deals,
      });
    }
    bands.push({ from: b === 0 ? 0 : bounds[b - 1]!, to: b < bounds.length ? bounds[b]! : null, deals, pieces });
  }
  return {
    mode: o.mode,
    policy: o.policy,
    seed: o.seed,
    games: o.games,
    maxDrops: o.maxDrops,
    score: summary(scores),
    drops: summary(lengths),
    scoreHistogram: histogram(scores),
    dropsHistogram: histogram(lengths),
    ends: { nomove: endScores.nomove.length, bomb: endScores.bomb.length, capped },
    endScores: {
      nomove: endScores.nomove.length ? summary(endScores.nomove) : null,
      bomb: endScores.bomb.length ? summary(endScores.bomb) : null,
    },
    refills: { dealt: refills, fitNowhere, share: refills ? fitNowhere / refills : 0, wholeTrayStuck: stuck },
    bands,
    seconds,
    stepsPerSecond: steps / seconds,
  };
}
