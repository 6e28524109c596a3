// Plays whole games of one mode on the rules core with a bot policy and gathers what the report shows: scores,
// game lengths, how the game ended, every deal by score band against the weights that drew it, how often a
// freshly dealt piece fitted nowhere, the placements of each piece, the tray and the board at the end, and the lines
// of each clear. Games can be shared out (every n-th game from a first one) and the shares merged: every figure is
// a count, or comes from the games taken in their order, so the report is the same however they were shared.

import { type BlockConfigRow, BlockPosConfig } from '../../src/config/BlockPosConfig';
import { CoreGame, Dealer, POLICIES, SLOTS } from '../../src/core';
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
  /** Another catalogue's weights (see `withWeights`); the built-in catalogue when absent. */
  catalogue?: readonly BlockConfigRow[];
  /** Where the weights came from, for the report. */
  weights?: string;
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
  /** Per BlockId placed at least once, how many times. */
  placements: { blockId: number; placed: number }[];
  /** Games by the pieces left in the tray at their end: index 0..3. */
  trayLeft: number[];
  /** The share of the board's cells taken at the end of each game. */
  fill: Summary;
  /** Drops by the lines they cleared, index 1.. (index 0 unused), and the lines per clearing drop. */
  clears: { byLines: number[]; meanLines: number };
  weights: string;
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

/**
 * The built-in catalogue with other weights: a JSON list of rows naming a BlockId and any of Rate1, Rate2,
 * ScoreLimit1, ScoreLimit2 and TopLimit to change. The pieces' shapes stay the catalogue's.
 */
export function withWeights(text: string, source = 'the weights'): BlockConfigRow[] {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch (e) {
    throw new Error(`${source} are not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(rows)) throw new Error(`${source} should be a list of rows, each with a BlockId`);
  const out = BlockPosConfig.map((r) => ({ ...r }));
  const FIELDS = ['Rate1', 'Rate2', 'ScoreLimit1', 'ScoreLimit2', 'TopLimit'] as const;
  rows.forEach((row: unknown, i) => {
    const r = row as Record<string, unknown>;
    const id = r?.BlockId;
    const target = typeof id === 'number' ? out[id - 1] : undefined;
    if (!target || target.BlockId !== id)
      throw new Error(`${source}, row ${i + 1}: no piece has BlockId ${String(id)}`);
    for (const [k, v] of Object.entries(r)) {
      if (k === 'BlockId') continue;
      if (!(FIELDS as readonly string[]).includes(k)) {
        throw new Error(`${source}, row ${i + 1}: "${k}" is not a weight (${FIELDS.join(', ')})`);
      }
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
        throw new Error(`${source}, row ${i + 1}: ${k} should be a number of at least 0, not ${JSON.stringify(v)}`);
      }
      (target as unknown as Record<string, number>)[k] = v;
    }
  });
  return out;
}

/** What the games of one share showed: per game in the share's order, and counts. Plain data, for a worker to send. */
export interface Share {
  /** The games played, by index. */
  games: number[];
  scores: number[];
  lengths: number[];
  /** 0 no move, 1 bomb, 2 capped. */
  ends: number[];
  trayLeft: number[];
  filled: number[];
  refills: number;
  fitNowhere: number;
  stuck: number;
  steps: number;
  /** Per band, per BlockId: deals. */
  dealt: number[][];
  /** Per band: deals by deal table (its key), with a score and group that name the table. */
  regimes: Record<number, { key: number; score: number; excluded: number; count: number }>[];
  placed: number[];
  byLines: number[];
}

function dealerFor(o: SimOptions): Dealer {
  const mode = MODES[o.mode];
  if (mode === undefined) throw new Error(`unknown mode "${o.mode}" (classic, sixcorners, arcade)`);
  return new Dealer(blockTypeOfMode(mode), o.catalogue ?? BlockPosConfig);
}

function bandsOf(dealer: Dealer): { bounds: number[]; bandOf: (score: number) => number } {
  const bounds = [...dealer.limits.filter((l) => l > 0), dealer.top];
  return {
    bounds,
    bandOf: (score) => {
      let b = 0;
      while (b < bounds.length && score >= bounds[b]!) b++;
      return b;
    },
  };
}

/** Plays the games `first`, `first + every`, ... below `o.games`. */
export function playShare(o: SimOptions, first = 0, every = 1, progress: (done: number) => void = () => {}): Share {
  const mode = MODES[o.mode]!;
  const policy = POLICIES[o.policy];
  if (!policy) throw new Error(`unknown policy "${o.policy}" (${Object.keys(POLICIES).join(', ')})`);
  const dealer = dealerFor(o);
  const { bounds, bandOf } = bandsOf(dealer);
  const bandCount = bounds.length + 1;
  const share: Share = {
    games: [],
    scores: [],
    lengths: [],
    ends: [],
    trayLeft: [],
    filled: [],
    refills: 0,
    fitNowhere: 0,
    stuck: 0,
    steps: 0,
    dealt: Array.from({ length: bandCount }, () => new Array<number>(107).fill(0)),
    regimes: Array.from({ length: bandCount }, () => ({})),
    placed: new Array<number>(107).fill(0),
    byLines: [0],
  };
  const onDeal = (_slot: number, blockId: number, score: number, excluded: number) => {
    const b = bandOf(score);
    share.dealt[b]![blockId]!++;
    const key = dealer.regimeKey(score, excluded);
    const r = share.regimes[b]!;
    const seen = r[key];
    if (seen) seen.count++;
    else r[key] = { key, score, excluded, count: 1 };
  };
  let done = 0;
  for (let g = first; g < o.games; g += every) {
    const game = CoreGame.fresh(mode, seeded(gameSeed(o.seed, g, 1)), onDeal, dealer);
    const choose = seeded(gameSeed(o.seed, g, 2));
    let drops = 0;
    while (game.end === null && drops < o.maxDrops) {
      const move = policy(game, choose);
      share.placed[game.tray[move.slot]!]!++;
      const r = game.drop(move.slot, move.cell);
      drops++;
      if (r.lines > 0) share.byLines[r.lines] = (share.byLines[r.lines] ?? 0) + 1;
      if (r.end === 'bomb') break;
      share.refills++;
      if (!game.fits[move.slot]) share.fitNowhere++;
      if (r.end === 'nomove') share.stuck++;
    }
    share.steps += drops;
    share.games.push(g);
    share.scores.push(game.score);
    share.lengths.push(drops);
    share.ends.push(game.end === 'nomove' ? 0 : game.end === 'bomb' ? 1 : 2);
    let left = 0;
    for (let k = 0; k < SLOTS; k++) if (game.tray[k] !== 0) left++;
    share.trayLeft.push(left);
    share.filled.push(1 - game.board.freeCount() / game.shape.cellCount);
    done++;
    if (done % 10 === 0 || g + every >= o.games) progress(done);
  }
  return share;
}

/** The report of all games from their shares (in any order), and the time they took. */
export function mergeShares(o: SimOptions, shares: readonly Share[], seconds: number): ModeReport {
  const dealer = dealerFor(o);
  const { bounds } = bandsOf(dealer);
  const bandCount = bounds.length + 1;
  const n = o.games;
  const scores = new Array<number>(n);
  const lengths = new Array<number>(n);
  const ends = new Array<number>(n);
  const trayLeft = [0, 0, 0, 0];
  const filled = new Array<number>(n);
  let refills = 0;
  let fitNowhere = 0;
  let stuck = 0;
  let steps = 0;
  const dealt = Array.from({ length: bandCount }, () => new Array<number>(107).fill(0));
  const regimes = Array.from(
    { length: bandCount },
    () => new Map<number, { score: number; excluded: number; count: number }>(),
  );
  const placed = new Array<number>(107).fill(0);
  const byLines: number[] = [0];
  const played = new Uint8Array(n);
  for (const s of shares) {
    s.games.forEach((g, i) => {
      if (played[g]) throw new Error(`game ${g} is in two shares`);
      played[g] = 1;
      scores[g] = s.scores[i]!;
      lengths[g] = s.lengths[i]!;
      ends[g] = s.ends[i]!;
      filled[g] = s.filled[i]!;
      trayLeft[s.trayLeft[i]!]!++;
    });
    refills += s.refills;
    fitNowhere += s.fitNowhere;
    stuck += s.stuck;
    steps += s.steps;
    for (let b = 0; b < bandCount; b++) {
      for (let id = 0; id < 107; id++) dealt[b]![id]! += s.dealt[b]![id]!;
      for (const r of Object.values(s.regimes[b]!)) {
        const m = regimes[b]!.get(r.key);
        if (m) m.count += r.count;
        else regimes[b]!.set(r.key, { score: r.score, excluded: r.excluded, count: r.count });
      }
    }
    for (let id = 0; id < 107; id++) placed[id]! += s.placed[id]!;
    s.byLines.forEach((c, l) => {
      byLines[l] = (byLines[l] ?? 0) + c;
    });
  }
  const missing = played.indexOf(0);
  if (missing >= 0) throw new Error(`the shares leave game ${missing} unplayed`);

  const bands: Band[] = [];
  for (let b = 0; b < bandCount; b++) {
    const deals = dealt[b]!.reduce((a, c) => a + c, 0);
    if (deals === 0) continue;
    // The chance each deal gave each piece, summed table by table (in one order, whatever the sharing).
    const expected = new Float64Array(107);
    for (const key of [...regimes[b]!.keys()].sort((x, y) => x - y)) {
      const r = regimes[b]!.get(key)!;
      const t = dealer.regime(r.score, r.excluded);
      for (let i = 0; i < t.ids.length; i++) {
        expected[t.ids[i]!]! += (r.count * (t.sums[i]! - (i > 0 ? t.sums[i - 1]! : 0))) / t.total;
      }
    }
    const pieces: BandPiece[] = [];
    for (let id = 1; id < 107; id++) {
      if (dealt[b]![id] === 0 && expected[id] === 0) continue;
      pieces.push({
        blockId: id,
        dealt: dealt[b]![id]!,
        share: dealt[b]![id]! / deals,
        expected: expected[id]! / deals,
      });
    }
    bands.push({ from: b === 0 ? 0 : bounds[b - 1]!, to: b < bounds.length ? bounds[b]! : null, deals, pieces });
  }
  const endScores = { nomove: scores.filter((_, g) => ends[g] === 0), bomb: scores.filter((_, g) => ends[g] === 1) };
  let clears = 0;
  let lines = 0;
  byLines.forEach((c, l) => {
    clears += c;
    lines += c * l;
  });
  return {
    mode: o.mode,
    policy: o.policy,
    seed: o.seed,
    games: n,
    maxDrops: o.maxDrops,
    score: summary(scores),
    drops: summary(lengths),
    scoreHistogram: histogram(scores),
    dropsHistogram: histogram(lengths),
    ends: { nomove: endScores.nomove.length, bomb: endScores.bomb.length, capped: ends.filter((e) => e === 2).length },
    endScores: {
      nomove: endScores.nomove.length ? summary(endScores.nomove) : null,
      bomb: endScores.bomb.length ? summary(endScores.bomb) : null,
    },
    refills: { dealt: refills, fitNowhere, share: refills ? fitNowhere / refills : 0, wholeTrayStuck: stuck },
    bands,
    placements: placed.flatMap((c, id) => (c > 0 ? [{ blockId: id, placed: c }] : [])),
    trayLeft,
    fill: summary(filled),
    clears: { byLines: Array.from(byLines, (c) => c ?? 0), meanLines: clears ? lines / clears : 0 },
    weights: o.weights ?? 'built in',
    seconds,
    stepsPerSecond: steps / seconds,
  };
}

/** Every game in one thread. */
export function simulate(o: SimOptions, progress: (done: number) => void = () => {}): ModeReport {
  const started = performance.now();
  const share = playShare(o, 0, 1, progress);
  return mergeShares(o, [share], (performance.now() - started) / 1000);
}
