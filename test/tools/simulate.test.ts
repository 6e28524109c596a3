/*
 * Runs the bot simulator on small batches of games and checks each report against itself: the ends
 * add up to the games, the deals to the drops, the shares to one. Running the same options twice
 * shows that a seed fixes the games. The last test caps the games early and checks the page drawn
 * from such a report.
 */
import { describe, expect, it } from 'vitest';
import { type ModeReport, simulate } from '../../tools/simulate/play';
import { reportHtml } from '../../tools/simulate/report';

/**
 * Blanks the two timing figures, which differ from run to run, so that whole reports can be
 * compared.
 */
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
    // No game reaches the cap of 100,000 drops, so each one came to its own end.
    expect(r.ends.capped).toBe(0);
    expect(mode === 'arcade' ? r.ends.bomb : r.ends.nomove).toBeGreaterThan(0);
    // Three pieces at the start of each game, one after every drop that did not blow the game up.
    const deals = r.bands.reduce((n, b) => n + b.deals, 0);
    expect(deals).toBe(3 * 40 + r.refills.dealt);
    // The mean times 40 gives back the total of drops, rounded to shed the floating-point error. A
    // drop that ends in a bomb deals no new piece, hence the subtraction.
    expect(r.refills.dealt).toBe(Math.round(r.drops.mean * 40) - r.ends.bomb);
    for (const b of r.bands) {
      expect(b.pieces.reduce((s, p) => s + p.share, 0)).toBeCloseTo(1, 9);
      expect(b.pieces.reduce((s, p) => s + p.expected, 0)).toBeCloseTo(1, 9);
    }
    expect(r.score.p10).toBeLessThanOrEqual(r.score.median);
    expect(r.score.median).toBeLessThanOrEqual(r.score.p90);
    expect(r.score.p90).toBeLessThanOrEqual(r.score.best);
    expect(r.scoreHistogram.counts.reduce((a, b) => a + b, 0)).toBe(40);
    expect(timeless(simulate(o))).toEqual(timeless(r));
    // Another seed must change the report, or the equality above would prove nothing.
    expect(timeless(simulate({ ...o, seed: 6 }))).not.toEqual(timeless(r));
  });

  it('the careful bot, minding the bombs, outlives the greedy one in arcade and plays classic alike', () => {
    const run = (mode: string, policy: string) => simulate({ mode, games: 30, policy, seed: 2, maxDrops: 100_000 });
    expect(run('arcade', 'careful').drops.mean).toBeGreaterThan(2 * run('arcade', 'greedy').drops.mean);
    // The policy name is blanked because it differs between the two reports by design.
    expect(timeless({ ...run('classic', 'careful'), policy: '' })).toEqual(
      timeless({ ...run('classic', 'greedy'), policy: '' }),
    );
  });

  it('stops long games at the cap and draws a chart per band', () => {
    const r = simulate({ mode: 'classic', games: 5, policy: 'greedy', seed: 1, maxDrops: 30 });
    expect(r.ends.capped).toBe(5);
    expect(r.drops.best).toBe(30);
    const html = reportHtml([r]);
    expect(html.match(/<svg /g)?.length).toBe(2 + r.bands.length);
    expect(html).toContain('stopped at 30 drops');
  });
});
