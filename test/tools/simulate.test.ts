/*
 * Plays whole games with bots in this process and checks that the reports add up. Most tests run
 * the simulator with a fixed seed, then compare totals reached by different routes: games against
 * endings, deals against drops, shares of a run against the whole run. The rest cover the drop
 * cap, the HTML report and the reading of piece weights. Reports are compared without their
 * timings, the one part a seed does not fix.
 */
import { describe, expect, it } from 'vitest';
import { type ModeReport, mergeShares, playShare, simulate, withWeights } from '../../tools/simulate/play';
import { reportHtml } from '../../tools/simulate/report';

const timeless = (r: ModeReport) => ({ ...r, seconds: 0, stepsPerSecond: 0 });

describe('bot simulator', () => {
  it.each([
    ['classic', 'greedy'],
    ['sixcorners', 'random'],
    ['arcade', 'random'],
  ])('%s with the %s bot: every game and every deal is accounted for, and a seed repeats its games', (mode, policy) => {
    const o = { mode, games: 40, policy, seed: 5, maxDrops: 100_000 };
    const r = simulate(o);
    expect(r.ends.nomove + r.ends.bomb + r.ends.capped).toBe(40);
    // The cap of 100,000 drops is there to stop a runaway game; no game here may reach it, or the
    // ending counts would say less.
    expect(r.ends.capped).toBe(0);
    expect(mode === 'arcade' ? r.ends.bomb : r.ends.nomove).toBeGreaterThan(0);
    // Three pieces at the start of each game, one after every drop that did not blow the game up.
    const deals = r.bands.reduce((n, b) => n + b.deals, 0);
    // With 40 games the opening deals are 120 pieces, and the refills make up the rest.
    expect(deals).toBe(3 * 40 + r.refills.dealt);
    // The report holds a mean, so multiplying by the number of games gives back the total, and
    // rounding removes the floating-point error. A drop that ends in an explosion gets no refill,
    // hence the subtraction.
    expect(r.refills.dealt).toBe(Math.round(r.drops.mean * 40) - r.ends.bomb);
    for (const b of r.bands) {
      // Shares are fractions added up in floating point, so the sum is compared to nine digits and
      // not exactly.
      expect(b.pieces.reduce((s, p) => s + p.share, 0)).toBeCloseTo(1, 9);
      expect(b.pieces.reduce((s, p) => s + p.expected, 0)).toBeCloseTo(1, 9);
    }
    expect(r.score.p10).toBeLessThanOrEqual(r.score.median);
    expect(r.score.median).toBeLessThanOrEqual(r.score.p90);
    expect(r.score.p90).toBeLessThanOrEqual(r.score.best);
    expect(r.scoreHistogram.counts.reduce((a, b) => a + b, 0)).toBe(40);
    expect(timeless(simulate(o))).toEqual(timeless(r));
    expect(timeless(simulate({ ...o, seed: 6 }))).not.toEqual(timeless(r));
  });

  it('the careful bot, minding the bombs, outlives the greedy one in arcade and plays classic alike', () => {
    const run = (mode: string, policy: string) => simulate({ mode, games: 30, policy, seed: 2, maxDrops: 100_000 });
    expect(run('arcade', 'careful').drops.mean).toBeGreaterThan(2 * run('arcade', 'greedy').drops.mean);
    // The policy name is part of the report and differs between the two bots, so it is blanked;
    // everything else must match.
    expect(timeless({ ...run('classic', 'careful'), policy: '' })).toEqual(
      timeless({ ...run('classic', 'greedy'), policy: '' }),
    );
  });

  it('stops long games at the cap and draws a chart per band', () => {
    const r = simulate({ mode: 'classic', games: 5, policy: 'greedy', seed: 1, maxDrops: 30 });
    // All five games must reach the cap of 30, which also makes the longest game exactly 30 drops.
    expect(r.ends.capped).toBe(5);
    expect(r.drops.best).toBe(30);
    const html = reportHtml([r]);
    // Three charts do not depend on the bands; each band adds one.
    expect(html.match(/<svg /g)?.length).toBe(3 + r.bands.length);
    expect(html).toContain('stopped at 30 drops');
  });

  it.each([
    ['classic', 'greedy', 3],
    ['arcade', 'random', 4],
  ])('%s with the %s bot shared out %i ways reports what one thread does', (mode, policy, ways) => {
    const o = { mode, games: 25, policy, seed: 3, maxDrops: 100_000 };
    const shares = Array.from({ length: ways }, (_, k) => playShare(o, k, ways));
    // The shares are merged in reverse, so the result must not depend on the order in which
    // workers finish. The reversal is in place and also holds for the two checks below.
    expect(timeless(mergeShares(o, shares.reverse(), 0))).toEqual(timeless(simulate(o)));
    // Leaving out one share must be an error, not a report over fewer games.
    expect(() => mergeShares(o, shares.slice(1), 0)).toThrow(/unplayed/);
    expect(() => mergeShares(o, [...shares, shares[0]!], 0)).toThrow(/two shares/);
  });

  it('counts each placement, the tray and the board at the end, and the lines of each clear', () => {
    const r = simulate({ mode: 'arcade', games: 20, policy: 'random', seed: 4, maxDrops: 100_000 });
    const drops = Math.round(r.drops.mean * 20);
    expect(r.placements.reduce((n, p) => n + p.placed, 0)).toBe(drops);
    // The index is the number of pieces left in the tray, and each of the 20 games is counted
    // once.
    expect(r.trayLeft.reduce((a, b) => a + b, 0)).toBe(20);
    // A bomb going off ends the game before the refill: a piece fewer in the tray.
    expect(r.trayLeft[2]).toBeGreaterThan(0);
    expect(r.fill.least).toBeGreaterThan(0);
    expect(r.fill.best).toBeLessThanOrEqual(1);
    const clears = r.clears.byLines.reduce((a, b) => a + b, 0);
    expect(clears).toBeGreaterThan(0);
    // The index is the number of lines cleared at once. Counts of [0, 5, 2] would give (5 * 1 + 2
    // * 2) / 7, about 1.29 lines a clear.
    expect(r.clears.meanLines).toBeCloseTo(r.clears.byLines.reduce((n, c, l) => n + c * l, 0) / clears, 12);
  });

  it('plays with other weights: a catalogue dealing only single tiles places nothing else', () => {
    // Each of the 106 rows gets both rates, and only BlockId 1 has them above zero.
    const only1 = withWeights(
      JSON.stringify(
        Array.from({ length: 106 }, (_, i) => ({ BlockId: i + 1, Rate1: i === 0 ? 1 : 0, Rate2: i === 0 ? 1 : 0 })),
      ),
    );
    const r = simulate({ mode: 'classic', games: 3, policy: 'greedy', seed: 1, maxDrops: 40, catalogue: only1 });
    // Three games of 40 drops make 120, so this also proves that every game lasted to the cap.
    expect(r.placements).toEqual([{ blockId: 1, placed: 120 }]);
  });

  it.each([
    ['{', /not JSON/],
    ['{"BlockId": 1}', /a list of rows/],
    ['[{"BlockId": 500, "Rate1": 1}]', /row 1: no piece has BlockId 500/],
    ['[{"BlockId": 2, "Rate1": 1}, {"BlockId": 3, "Weight": 1}]', /row 2: "Weight" is not a weight/],
    ['[{"BlockId": 2, "Rate2": -1}]', /Rate2 should be a number of at least 0, not -1/],
    ['[{"BlockId": 2, "Rate2": "1"}]', /Rate2 should be a number/],
  ])('refuses the weights %s with a clear error', (text, error) => {
    expect(() => withWeights(text)).toThrow(error);
  });
});
