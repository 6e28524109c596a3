// The simulator's report as one self-contained HTML page: headline figures, histograms of scores and game lengths,
// and per score band each piece's share of the deals against the share its weights gave it. Plots are inline SVG.

import type { Histogram, ModeReport, Summary } from './play';

/**
 * Escapes in a single pass, so the & of an entity just produced is not escaped again. The class
 * matches exactly the four keys of the table, which is why the lookup can't come back undefined.
 * Single quotes pass through, so attributes built with this must use double quotes.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const num = (v: number, digits = 0) => v.toLocaleString('en-US', { maximumFractionDigits: digits });
/**
 * Takes a fraction, not a percentage: 0.1234 gives "12.34 %".
 */
const pct = (v: number) => `${(100 * v).toFixed(2)} %`;

interface Series {
  name: string;
  colour: string;
  /**
   * Matched to the chart's labels by index; a missing entry is drawn as 0.
   */
  values: readonly number[];
}

/** A bar chart: one group of bars per label, one bar per series. */
function bars(title: string, labels: readonly string[], series: readonly Series[], yLabel: string): string {
  const w = 860;
  const h = 240;
  const left = 56;
  const bottom = 36;
  const top = 24;
  const plotW = w - left - 10;
  const plotH = h - top - bottom;
  // The tiny floor keeps the divisor above zero when every value is 0 or there are none, so bars
  // get height 0 instead of NaN.
  const max = Math.max(1e-12, ...series.flatMap((s) => s.values));
  const groupW = plotW / Math.max(1, labels.length);
  // Bars share 80 % of their group. With 20 labels and two series a group is 794 / 20 = 39.7 wide
  // and each bar 15.88. The minimum of 1 keeps bars visible with very many labels, at the price of
  // overlapping their neighbours.
  const barW = Math.max(1, (groupW * 0.8) / series.length);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" role="img" aria-label="${esc(title)}">`,
    `<text x="${left}" y="15" font-size="13" font-weight="bold">${esc(title)}</text>`,
    `<line x1="${left}" y1="${top + plotH}" x2="${w - 10}" y2="${top + plotH}" stroke="#444"/>`,
    `<line x1="${left}" y1="${top}" x2="${left}" y2="${top + plotH}" stroke="#444"/>`,
  ];
  // Five ticks from 0 to the maximum. SVG's y grows downwards, so heights are subtracted from the
  // baseline; tick 0 gets no grid line because the axis is already there.
  for (let t = 0; t <= 4; t++) {
    const v = (max * t) / 4;
    const y = top + plotH - (plotH * t) / 4;
    // Decimals follow the scale so that neighbouring ticks stay distinct: a maximum of 0.2 is
    // labelled 0.050, 0.100 and so on, one of 6 gets 1.5, 3, 4.5, 6.
    const text = max < 1 ? v.toFixed(3) : num(v, max < 10 ? 1 : 0);
    out.push(`<text x="${left - 4}" y="${y + 4}" font-size="10" text-anchor="end">${text}</text>`);
    if (t > 0) out.push(`<line x1="${left}" y1="${y}" x2="${w - 10}" y2="${y}" stroke="#ddd"/>`);
  }
  out.push(
    `<text x="12" y="${top + plotH / 2}" font-size="10" transform="rotate(-90 12 ${top + plotH / 2})" text-anchor="middle">${esc(yLabel)}</text>`,
  );
  // Thins the labels to 30 at most: 61 labels give a step of 3, so 21 are written. The bars are
  // all drawn, and each one's tooltip still carries its label and unrounded value.
  const every = Math.ceil(labels.length / 30);
  labels.forEach((label, i) => {
    const x0 = left + i * groupW + groupW * 0.1;
    series.forEach((s, k) => {
      const v = s.values[i] ?? 0;
      const bh = (plotH * v) / max;
      out.push(
        `<rect x="${(x0 + k * barW).toFixed(1)}" y="${(top + plotH - bh).toFixed(1)}" width="${barW.toFixed(1)}" height="${bh.toFixed(1)}" fill="${s.colour}"><title>${esc(label)}: ${esc(s.name)} ${v}</title></rect>`,
      );
    });
    if (i % every === 0) {
      out.push(
        `<text x="${(x0 + (barW * series.length) / 2).toFixed(1)}" y="${top + plotH + 14}" font-size="9" text-anchor="middle">${esc(label)}</text>`,
      );
    }
  });
  // The legend starts 200 from the right edge and takes 100 per series, so it has room for two; a
  // third would begin at the edge itself.
  series.forEach((s, k) => {
    const x = w - 200 + k * 100;
    out.push(`<rect x="${x}" y="6" width="10" height="10" fill="${s.colour}"/>`);
    out.push(`<text x="${x + 14}" y="15" font-size="11">${esc(s.name)}</text>`);
  });
  out.push('</svg>');
  return out.join('');
}

function histogramChart(title: string, hist: Histogram, what: string): string {
  // Each bin is labelled with the edge at its own index, so there must be at least as many edges
  // as counts.
  const labels = hist.counts.map((_, i) => num(hist.edges[i]!));
  return bars(title, labels, [{ name: 'games', colour: '#3b7dd8', values: hist.counts }], `games per ${what} bin`);
}

function summaryRow(name: string, s: Summary | null): string {
  // The one cell spans the six figure columns, keeping the row as wide as the others.
  if (!s) return `<tr><th>${esc(name)}</th><td colspan="6">none</td></tr>`;
  // The order must match the header row written in modeSection.
  const cells = [s.mean, s.median, s.p10, s.p90, s.best, s.least].map((v) => `<td>${num(v, 1)}</td>`).join('');
  return `<tr><th>${esc(name)}</th>${cells}</tr>`;
}

function modeSection(r: ModeReport): string {
  const bandCharts = r.bands
    .map((b) => {
      // The upper bound is exclusive, so a band from 500 to 1000 reads "500 to 999"; null marks
      // the band without an upper end.
      const range = b.to === null ? `${num(b.from)} and above` : `${num(b.from)} to ${num(b.to - 1)}`;
      const labels = b.pieces.map((p) => String(p.blockId));
      return bars(
        `Score ${range}: ${num(b.deals)} deals, share of each piece (BlockId)`,
        labels,
        [
          { name: 'dealt', colour: '#d8763b', values: b.pieces.map((p) => p.share) },
          { name: 'by weight', colour: '#7a7a7a', values: b.pieces.map((p) => p.expected) },
        ],
        'share of the deals',
      );
    })
    .join('\n');
  // In the clears list the index is the number of lines cleared at once; index 0 and empty counts
  // are dropped, so [0, 5, 2] reads "5 of 1 line, 2 of 2 lines".
  return `<section>
<h2>${esc(r.mode)}: ${num(r.games)} games, policy ${esc(r.policy)}, seed ${r.seed}</h2>
<table>
<tr><th></th><th>mean</th><th>median</th><th>p10</th><th>p90</th><th>best</th><th>least</th></tr>
${summaryRow('score', r.score)}
${summaryRow('drops per game', r.drops)}
${summaryRow('score at a loss (no piece fits)', r.endScores.nomove)}
${summaryRow('score at an explosion', r.endScores.bomb)}
${summaryRow('share of the board taken at the end', r.fill)}
</table>
<p>Ends: ${num(r.ends.nomove)} without a move, ${num(r.ends.bomb)} by a bomb, ${num(r.ends.capped)} stopped at ${num(r.maxDrops)} drops.
Refills: ${num(r.refills.dealt)} pieces dealt after a drop, ${num(r.refills.fitNowhere)} of them (${pct(r.refills.share)}) fitted nowhere on the board they met;
${num(r.refills.wholeTrayStuck)} refills left no piece of the tray a place.
Pieces left in the tray at the end: ${r.trayLeft.map((c, k) => `${k}: ${num(c)} games`).join(', ')}.
Clears: ${r.clears.byLines
    .flatMap((c, l) => (l > 0 && c > 0 ? [`${num(c)} of ${l} line${l > 1 ? 's' : ''}`] : []))
    .join(', ')}; ${num(r.clears.meanLines, 3)} lines per clear.
Weights: ${esc(r.weights)}.
Played in ${r.seconds.toFixed(2)} s, ${num(r.stepsPerSecond)} drops per second.</p>
${histogramChart('Final scores', r.scoreHistogram, 'score')}
${histogramChart('Game length in drops', r.dropsHistogram, 'length')}
${bars(
  'Placements of each piece (BlockId)',
  r.placements.map((p) => String(p.blockId)),
  [{ name: 'placed', colour: '#3ba86b', values: r.placements.map((p) => p.placed) }],
  'placements',
)}
<h3>Deals by score band against the weights</h3>
${bandCharts}
</section>`;
}

/**
 * Only builds the string, one section per report in the order given; saving it is up to the
 * caller. An empty list still yields a valid page with just the heading.
 */
export function reportHtml(reports: readonly ModeReport[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bot simulation: ${esc(reports.map((r) => r.mode).join(', '))}</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; margin: 8px 0; }
th, td { border: 1px solid #ccc; padding: 3px 8px; text-align: right; }
th:first-child { text-align: left; }
section { margin-bottom: 40px; }
svg { display: block; margin: 10px 0; }
</style></head><body>
<h1>Bot simulation</h1>
${reports.map(modeSection).join('\n')}
</body></html>
`;
}
