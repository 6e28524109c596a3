// Measures the built site: the gzipped size of its JavaScript, and the time from navigation to the first drawn
// frame (the renderer's "kit:first-frame" mark) and to the home screen drawn, in Debian's Chromium on localhost,
// median of several cold loads. Then, as a phone on a slow network sees it: a returning player's home screen
// ready for touch over a slow 4G link (150 ms round trip, 1.6 Mbit/s, cache off, text served gzipped), with the
// bytes on the wire and the serial waves of requests; and a scripted 5 s drag of a tray piece over the classic
// board at 1x and 4x CPU slowdown, with the frames delivered and the main thread's time per frame (from a trace);
// (and the same with a 3 x 3 square over a crowded board); the release of that square into the crowded board at 4x,
// with and without a line completed (longest task, tasks over 16 ms, frames lost); and a new player's tutorial,
// whose hand moves on its own, at pixel ratio 3; and memory: the heap and the live scene nodes after 50 games started
// and left (--games), against the same after ten, and every 250 drops over 2,000 drops of classic played by the
// keyboard (--drops), against the same after 300.
//   node tools/measure.mjs [--runs 9] [--slow-runs 3] [--no-build] [--query "seed=1"] [--only drag,tutorial]
// --only runs just the named parts: local (sizes, cold loads, full redraw), slow (slow 4G), drag, release, tutorial,
// memory.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './chromium.mjs';
import { dragRuns, memoryDropRuns, memoryRuns, releaseRuns, slowHomeRuns, tutorialRuns } from './measure-live.mjs';
import { DIST, serve } from './serve.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(opt('--runs', '9'));
const slowRuns = Number(opt('--slow-runs', '3'));
const games = Number(opt('--games', '50'));
const drops = Number(opt('--drops', '2000'));
const query = opt('--query', '');
const PARTS = ['local', 'slow', 'drag', 'release', 'tutorial', 'memory'];
const only = opt('--only', PARTS.join(',')).split(',');
for (const p of only) if (!PARTS.includes(p)) throw new Error(`--only takes ${PARTS.join(', ')}; not "${p}"`);
const part = (p) => only.includes(p);

if (!args.includes('--no-build')) {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

const firsts = [];
const homes = [];
let draw = null;
if (part('local')) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

  // What a normal start loads: the scripts index.html names (and their static imports, which vite bundles in).
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/src="\.\/(js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = join(DIST, 'js');
  let all = 0;
  let allGz = 0;
  let entryGz = 0;
  let entryRaw = 0;
  for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, f));
    const gz = gzipSync(bytes, { level: 9 }).length;
    all += bytes.length;
    allGz += gz;
    if (entry.includes(`js/${f}`)) {
      entryRaw += bytes.length;
      entryGz += gz;
    }
  }
  console.log(`JavaScript loaded at start (${entry.join(', ')}): ${kb(entryRaw)}, gzipped ${kb(entryGz)}`);
  console.log(
    `All JavaScript in dist/js (with the lazily loaded demo and inspector): ${kb(all)}, gzipped ${kb(allGz)}`,
  );

  const site = await serve({ port: 0 });
  // A browser that does not start must not leave the server holding the process open.
  const browser = await launchChromium().catch(async (e) => {
    await site.close();
    throw e;
  });
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: an empty cache, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(`${site.url}${query ? `?${query}` : ''}`);
      const t = await page.waitForFunction(
        () => performance.getEntriesByName('kit:first-frame')[0]?.startTime ?? 0,
        null,
        { timeout: 20000 },
      );
      firsts.push(await t.jsonValue());
      await context.close();
    }
    for (let i = 0; i < runs; i++) {
      // The home screen is up once its node exists and the next frame has been drawn.
      const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(`${site.url}?inspect${query ? `&${query}` : ''}`);
      await page.waitForFunction(() => !!window.__inspect?.find('DHome'), null, { timeout: 20000 });
      homes.push(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))));
      await context.close();
    }
    // Cost of one full redraw of the classic game screen (the busiest picture), on the main thread.
    const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${site.url}?inspect&seed=1`);
    await page.waitForFunction(() => !!window.__inspect?.find('mode1Btn'), null, { timeout: 20000 });
    await page.waitForTimeout(500);
    const btn = await page.evaluate(() => {
      const w = window.__inspect.worldOf('mode1Btn');
      return window.__inspect.worldToPage(w.x, w.y);
    });
    await page.mouse.click(btn.x, btn.y);
    await page.waitForFunction(() => !!window.__inspect.modules.ClassicBoard?.instance, null, { timeout: 20000 });
    await page.waitForTimeout(1000);
    draw = await page.evaluate(() => {
      const r = window.__inspect.modules.web.renderer;
      for (let i = 0; i < 30; i++) r.draw();
      r.ctx.getImageData(0, 0, 1, 1);
      const n = 300;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) r.draw();
      r.ctx.getImageData(0, 0, 1, 1); // waits for the drawing to be done
      const ms = (performance.now() - t0) / n;
      // The same on a 2x2 canvas: walking the tree and issuing the calls, with next to no pixels to fill.
      const [w, h] = [r.canvas.width, r.canvas.height];
      r.canvas.width = 2;
      r.canvas.height = 2;
      const t1 = performance.now();
      for (let i = 0; i < n; i++) r.draw();
      r.ctx.getImageData(0, 0, 1, 1);
      const js = (performance.now() - t1) / n;
      r.canvas.width = w;
      r.canvas.height = h;
      r.draw();
      return { ms, js, painted: r.painted, w, h };
    });
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}
// The slow-network and dragging figures, with text compressed as a web host would send it.
const zipped = await serve({ port: 0, gzip: true });
const browser2 = await launchChromium().catch(async (e) => {
  await zipped.close();
  throw e;
});
let slow;
const drags = {};
const releases = {};
let tutorial;
let memory;
let memoryDrops;
try {
  if (part('slow')) slow = await slowHomeRuns(browser2, zipped.url, slowRuns);
  if (part('drag')) {
    for (const rate of [1, 4]) drags[`${rate}x CPU slowdown`] = await dragRuns(browser2, zipped.url, slowRuns, rate);
    for (const rate of [1, 4]) {
      drags[`${rate}x CPU slowdown, the hexagonal board`] = await dragRuns(browser2, zipped.url, slowRuns, rate, 'hex');
    }
    for (const rate of [1, 4]) {
      drags[`${rate}x CPU slowdown, a 3 x 3 over a crowded board`] = await dragRuns(
        browser2,
        zipped.url,
        slowRuns,
        rate,
        'crowded',
      );
    }
  }
  if (part('release')) {
    for (const clearing of [false, true]) {
      releases[clearing ? 'completing a line' : 'completing none'] = await releaseRuns(
        browser2,
        zipped.url,
        slowRuns,
        4,
        clearing,
      );
    }
  }
  if (part('tutorial')) tutorial = await tutorialRuns(browser2, zipped.url, slowRuns);
  if (part('memory')) {
    memory = await memoryRuns(browser2, zipped.url, games);
    memoryDrops = await memoryDropRuns(browser2, zipped.url, drops);
  }
} finally {
  await browser2.close();
  await zipped.close();
}
function report(what, xs) {
  const ms = xs.map((x) => Math.round(x));
  console.log(
    `Navigation to ${what} over ${runs} cold loads: median ${Math.round(median(xs))} ms ` +
      `(min ${Math.min(...ms)}, max ${Math.max(...ms)}; runs ${ms.join(', ')})`,
  );
}
if (part('local')) {
  report('first drawn frame', firsts);
  report('home screen drawn (with ?inspect)', homes);
  console.log(
    `One full redraw of the classic game screen (${draw.painted} sprites and labels, ${draw.w}x${draw.h} device pixels): ` +
      `${draw.ms.toFixed(2)} ms, of which ${draw.js.toFixed(2)} ms walking the tree and issuing the calls`,
  );
}
const range = (xs, digits = 0) => {
  const f = (x) => x.toFixed(digits);
  return `median ${f(median(xs))} (min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`;
};
if (slow) {
  console.log(
    `Slow 4G (150 ms round trip, 1.6 Mbit/s, cache off), returning player, ${slowRuns} loads: home ready for touch ` +
      `${range(slow.map((r) => r.ms))} ms (first frame ${range(slow.map((r) => r.first))} ms); on the wire ${range(
        slow.map((r) => r.bytes / 1024),
        1,
      )} KiB in ` +
      `${range(slow.map((r) => r.files))} files; ${range(slow.map((r) => r.waves.length))} serial waves`,
  );
  const waves = slow[slow.length >> 1].waves;
  for (const [i, w] of waves.entries()) console.log(`  wave ${i + 1}: ${w.join(', ')}`);
}
for (const [rate, rs] of Object.entries(drags)) {
  console.log(
    `Dragging a piece for 5 s at ${rate}, ${rs.length} runs: frames delivered ` +
      `${range(rs.map((r) => r.frames))} of 300, drawn ${range(rs.map((r) => r.drawn))}; main-thread time per ` +
      `frame p50 ${range(
        rs.map((r) => r.p50),
        1,
      )} ms, p95 ${range(
        rs.map((r) => r.p95),
        1,
      )} ms`,
  );
}
for (const [what, rs] of Object.entries(releases)) {
  const misses = rs.filter((r) => !r.placed).length;
  console.log(
    `Releasing a 3 x 3 into a crowded board (${what}) at 4x CPU slowdown, ${rs.length} runs: longest task ` +
      `${range(
        rs.map((r) => r.longest),
        1,
      )} ms; tasks over 16 ms ${range(rs.map((r) => r.over))}; of the tasks that draw no frame: longest ${range(
        rs.map((r) => r.longestOther),
        1,
      )} ms, over 16 ms ${range(rs.map((r) => r.overOther))}; frames lost in 1.5 s ${range(rs.map((r) => r.lost))}` +
      (misses ? `; ${misses} runs missed the gap` : ''),
  );
}
if (tutorial) {
  console.log(
    `The tutorial's hand moving at pixel ratio 3 for 3 s, ${tutorial.length} runs: ${range(
      tutorial.map((r) => r.fps),
      1,
    )} ` +
      `frames a second; ${range(
        tutorial.map((r) => r.slow),
        1,
      )} % of frames over 20 ms`,
  );
}
const mib = (n) => (n / 1024 / 1024).toFixed(2);
const pct = (a, b) => `${a >= b ? '+' : ''}${((100 * (a - b)) / b).toFixed(1)} %`;
/** Live nodes, and outside the pool's idle tiles when there are any. */
const nodes = (m) => `${m.nodes}${m.pooled ? ` (${m.nodes - m.pooled} + ${m.pooled} pooled)` : ''}`;
if (memory) {
  const { before, after } = memory;
  console.log(
    `Memory after ${memory.games} classic games started and left (after a full collection, against the same after 10): ` +
      `heap ${mib(before.heap)} -> ${mib(after.heap)} MiB (${pct(after.heap, before.heap)}), live scene nodes ` +
      `${nodes(before)} -> ${nodes(after)} (${pct(after.nodes, before.nodes)})`,
  );
}
if (memoryDrops) {
  const { samples, games: begun } = memoryDrops;
  const [first] = samples;
  // The sample furthest from the first, as a share of the first.
  const furthest = (f) =>
    pct(
      samples.map(f).reduce((a, b) => (Math.abs(b - f(first)) > Math.abs(a - f(first)) ? b : a)),
      f(first),
    );
  console.log(
    `Memory over ${samples.at(-1).drops} drops of classic played by the keyboard (${begun} games begun; after a full ` +
      `collection every ${samples[1]?.drops ?? 0} drops, against the same after 300): heap ` +
      `${samples.map((x) => mib(x.heap)).join(', ')} MiB (furthest ${furthest((x) => x.heap)}); live scene nodes ` +
      `${samples.map(nodes).join(', ')} (furthest ${furthest((x) => x.nodes)}; outside the pool ` +
      `${furthest((x) => x.nodes - x.pooled)})`,
  );
}
