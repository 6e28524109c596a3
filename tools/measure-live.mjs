// The measurements of tools/measure.mjs that need a throttled browser: the home screen over a slow network, and a
// piece dragged on a slowed-down CPU. Both use the DevTools protocol for the throttling.
import { crowdedClassic, GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from './profiles.mjs';

// No service worker: its own fetches are not throttled with the page's, and a first visit is what is measured.
const VIEWPORT = { viewport: { width: 405, height: 720 }, deviceScaleFactor: 2, serviceWorkers: 'block' };
/** A slow 4G link as DevTools means it: latency is the round trip, throughputs are in bytes per second. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const returning = (profile) => `localStorage.setItem('${PROFILE_KEY}', ${JSON.stringify(JSON.stringify(profile))});
  localStorage.setItem('${GUIDE_KEY}', ${JSON.stringify(JSON.stringify(TUTORIALS_DONE))});`;
const RETURNING = returning(NEW_PROFILE);

/** True once the home screen is attached, laid out, and neither the loading cover nor the advert mask is up. */
function homeReady() {
  const m = window.__inspect?.modules;
  return (
    !!window.__inspect?.find('DHome') &&
    !!m?.LoadNode?.instance &&
    !m.LoadNode.instance.node.active &&
    !m.Main.instance.advNode.active
  );
}

/**
 * Requests grouped into serial waves: a request belongs to the wave under way when it was sent before any request
 * of that wave had finished (it waited for none of them); otherwise it opens the next wave.
 */
export function wavesOf(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const waves = [];
  let firstEnd = Number.NEGATIVE_INFINITY;
  for (const r of sorted) {
    if (waves.length === 0 || r.start >= firstEnd) {
      waves.push([]);
      firstEnd = Number.POSITIVE_INFINITY;
    }
    waves[waves.length - 1].push(r);
    firstEnd = Math.min(firstEnd, r.end);
  }
  return waves;
}

/** Cold loads of a returning player's home screen over slow 4G: time to the first frame and to ready, wire bytes, files and waves. */
export async function slowHomeRuns(browser, url, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(VIEWPORT);
    await context.addInitScript({ content: RETURNING });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('http'))
        requests.set(e.requestId, { url: e.request.url, start: e.timestamp, end: Infinity, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
    });
    await page.goto(`${url}?inspect`, { waitUntil: 'commit' });
    const t = await page.waitForFunction(`(${homeReady})() ? performance.now() : 0`, null, {
      polling: 'raf',
      timeout: 60000,
    });
    const ms = await t.jsonValue();
    const first = await page.evaluate(() => performance.getEntriesByName('kit:first-frame')[0]?.startTime ?? 0);
    // Protocol timestamps are seconds on the browser's own clock, which starts the page's at the document request.
    const all = [...requests.values()];
    const ready = Math.min(...all.map((r) => r.start)) + ms / 1000;
    const before = all.filter((r) => r.start <= ready);
    const name = (u) => decodeURIComponent(new URL(u).pathname).replace(/^\//, '') || 'index.html';
    out.push({
      ms,
      first,
      bytes: before.reduce((n, r) => n + r.bytes, 0),
      files: before.length,
      waves: wavesOf(before).map((w) => w.map((r) => name(r.url))),
    });
    await context.close();
  }
  return out;
}

/** The value at fraction q of a sorted copy. */
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0;
}

/**
 * Main-thread time per frame from a trace: the renderer's main thread, cut at each task that runs animation-frame
 * callbacks; each piece holds the time of the top-level tasks that began in it.
 */
export function framesOfTrace(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  for (const m of mains) {
    const on = events.filter((e) => e.pid === m.pid && e.tid === m.tid);
    const fires = on.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
    if (!best || fires.length > best.fires.length) best = { on, fires };
  }
  if (!best) return [];
  const fires = best.fires.sort((a, b) => a - b);
  const tasks = best.on.filter((e) => e.ph === 'X' && e.cat.includes('toplevel')).sort((a, b) => a.ts - b.ts);
  const busy = [];
  let f = 0;
  for (const t of tasks) {
    while (f < fires.length && fires[f] < t.ts) f++;
    // A task that runs animation-frame callbacks starts the next frame.
    if (f < fires.length && fires[f] <= t.ts + (t.dur ?? 0)) busy.push(0);
    if (busy.length) busy[busy.length - 1] += (t.dur ?? 0) / 1000;
  }
  // The last piece is cut short by the end of the trace.
  return busy.slice(0, -1);
}

/** Once the home screen is ready and its way in is over, the classic button clicked. */
async function pressClassic(page, name = 'mode1Btn') {
  await page.waitForFunction(homeReady, null, { timeout: 30000 });
  await page.waitForTimeout(600);
  const button = await page.evaluate((n) => {
    const w = window.__inspect.worldOf(n);
    return window.__inspect.worldToPage(w.x, w.y);
  }, name);
  await page.mouse.click(button.x, button.y);
}

/**
 * A classic game of a returning player (seeded), then a tray piece held and moved over the board for 5 s with real
 * pointer events, the CPU slowed down `rate` times; released over its slot so it goes home. `board`: 'square', 'hex'
 * (the same over the hexagonal board), or 'crowded' (the square board of `crowdedClassic` and its 3 x 3 square, the
 * most tiles moving over the most drawn).
 */
export async function dragRuns(browser, url, runs, rate, board = 'square') {
  const out = [];
  const hex = board === 'hex';
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(VIEWPORT);
    const player = board === 'crowded' ? returning(crowdedClassic()) : RETURNING;
    await context.addInitScript({ content: `${player}\nglobalThis.__name = (f) => f;` });
    const page = await context.newPage();
    await page.goto(`${url}?inspect&seed=3`);
    await pressClassic(page, hex ? 'mode2Btn' : 'mode1Btn');
    const toPage = (w) => page.evaluate((p) => window.__inspect.worldToPage(p.x, p.y), w);
    await page.waitForFunction(
      (hex) =>
        (hex
          ? window.__inspect.modules.SixCornersBoard?.instance?._board?.length === 61
          : !!window.__inspect.modules.ClassicBoard?.instance?._board?.[9]?.[9]) &&
        window.__inspect.find('content1')?.childrenCount > 0,
      hex,
      { timeout: 30000 },
    );
    await page.waitForTimeout(1200);
    const slot = await toPage(await page.evaluate(() => window.__inspect.worldOf('content1')));
    const area = await page.evaluate((hex) => {
      const n = window.__inspect.find(hex ? 'SixCornersBoard' : 'ClassicBoard');
      const w = n.convertToWorldSpaceAR();
      return { x: w.x, y: w.y, r: n.width * 0.35 };
    }, hex);
    const centre = await toPage(area);
    const unit = (await toPage({ x: 1, y: 0 })).x - (await toPage({ x: 0, y: 0 })).x;
    const radius = area.r * unit;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      const canvas = window.__inspect.modules.web.canvas;
      canvas.addEventListener('pointerdown', (e) => (window.__pointer = e.pointerId), { once: true });
    });
    await page.mouse.move(slot.x, slot.y);
    await page.mouse.down();
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    // Two laps of a circle over the board in 5 s, one pointer move per animation frame, as a touch screen sends
    // them; the frames that come are what the page manages.
    const result = await page.evaluate(
      ({ centre, radius, lift }) =>
        new Promise((done) => {
          const web = window.__inspect.modules.web;
          const drawn = web.renderer.frames;
          let frames = 0;
          const t0 = performance.now();
          const step = (now) => {
            const t = now - t0;
            if (t >= 5000) {
              done({ frames, drawn: web.renderer.frames - drawn });
              return;
            }
            frames++;
            const a = (t / 2500) * 2 * Math.PI;
            const [x, y] = [centre.x + radius * Math.cos(a), centre.y + lift + radius * Math.sin(a)];
            const init = { pointerId: window.__pointer, pointerType: 'mouse', isPrimary: true, buttons: 1 };
            web.canvas.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x, clientY: y }));
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { centre, radius, lift: 150 * unit },
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    await page.mouse.move(slot.x, slot.y);
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const busy = framesOfTrace(trace.traceEvents ?? trace);
    out.push({ ...result, p50: quantile(busy, 0.5), p95: quantile(busy, 0.95) });
    await context.close();
  }
  return out;
}

/** The times of the page's animation frames for `ms` from the next one on. */
function frameTimes(page, ms) {
  return page.evaluate(
    (span) =>
      new Promise((done) => {
        const ts = [];
        const step = (t) => {
          ts.push(t);
          if (t - ts[0] < span) requestAnimationFrame(step);
          else done(ts);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/**
 * A new player's first classic game, whose tutorial hand moves on its own, at pixel ratio 3: frames delivered in
 * 3 s and the share of frame intervals over 20 ms.
 */
export async function tutorialRuns(browser, url, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...VIEWPORT, deviceScaleFactor: 3 });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${url}?inspect&seed=5`);
    await pressClassic(page);
    await page.waitForFunction(() => window.__inspect.find('content1')?.childrenCount > 0, null, { timeout: 30000 });
    await page.waitForTimeout(1200);
    const times = await frameTimes(page, 3000);
    const gaps = times.slice(1).map((t, k) => t - times[k]);
    out.push({ fps: gaps.length / 3, slow: (100 * gaps.filter((g) => g > 20).length) / gaps.length });
    await context.close();
  }
  return out;
}

/** Longest top-level task of the renderer's main thread in a trace, in ms, and the tasks over 16 ms. */
export function longTasksOfTrace(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let longest = 0;
  let over = 0;
  // The same over the tasks that draw no frame (input, the game's own tasks): the frames are the renderer's share.
  let longestOther = 0;
  let overOther = 0;
  for (const m of mains) {
    const fires = events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'FireAnimationFrame')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    for (const e of events) {
      if (e.pid !== m.pid || e.tid !== m.tid || e.ph !== 'X' || !e.cat.includes('toplevel')) continue;
      const ms = (e.dur ?? 0) / 1000;
      longest = Math.max(longest, ms);
      if (ms > 16) over++;
      const at = fires.findIndex((ts) => ts >= e.ts);
      if (at >= 0 && fires[at] <= e.ts + (e.dur ?? 0)) continue;
      longestOther = Math.max(longestOther, ms);
      if (ms > 16) overOther++;
    }
  }
  return { longest, over, longestOther, overOther };
}

/**
 * A crowded classic game (with or without a line completed by the drop): the tray's 3 x 3 square steered over the
 * board's empty 3 x 3 and released there with the CPU slowed down `rate` times. From the release on for 1.5 s: the
 * longest main-thread task, the tasks over 16 ms (also counted over the tasks that run no animation frame) and the
 * frames lost (animation frames that did not come).
 */
export async function releaseRuns(browser, url, runs, rate, clearing) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(VIEWPORT);
    await context.addInitScript({ content: `${returning(crowdedClassic(clearing))}\nglobalThis.__name = (f) => f;` });
    const page = await context.newPage();
    await page.goto(`${url}?inspect&seed=3`);
    await pressClassic(page);
    await page.waitForFunction(
      () =>
        !!window.__inspect.modules.ClassicBoard?.instance?._board?.[9]?.[9] &&
        window.__inspect.find('content1')?.childrenCount === 9,
      null,
      { timeout: 30000 },
    );
    await page.waitForTimeout(1200);
    const toPage = (w) => page.evaluate((p) => window.__inspect.worldToPage(p.x, p.y), w);
    // The cell under the piece's first tile: the gap's cell in the same place of the square as that tile.
    const tileWorld = () =>
      page.evaluate(() => window.__inspect.worldOf(window.__inspect.find('content1').children[0]));
    const target = await page.evaluate(() => {
      const tiles = window.__inspect.find('content1').children.map((t) => window.__inspect.worldOf(t));
      const rank = (k) => new Set(tiles.map((t) => Math.round(t[k])).filter((v) => v < Math.round(tiles[0][k]))).size;
      const board = window.__inspect.modules.ClassicBoard.instance._board;
      // Rows of the board run down the screen or up it; find the gap's cell by its place on the screen.
      const gap = [3, 4, 5].flatMap((x) => [3, 4, 5].map((y) => board[x][y].box.convertToWorldSpaceAR()));
      const xs = [...new Set(gap.map((c) => Math.round(c.x)))].sort((a, b) => a - b);
      const ys = [...new Set(gap.map((c) => Math.round(c.y)))].sort((a, b) => a - b);
      return { x: xs[rank('x')], y: ys[rank('y')] };
    });
    let finger = await toPage(await tileWorld());
    await page.mouse.move(finger.x, finger.y);
    await page.mouse.down();
    for (let k = 0; k < 10; k++) {
      const at = await toPage(await tileWorld());
      const goal = await toPage(target);
      if (Math.hypot(goal.x - at.x, goal.y - at.y) < 1.5) break;
      finger = { x: finger.x + goal.x - at.x, y: finger.y + goal.y - at.y };
      await page.mouse.move(finger.x, finger.y, { steps: 4 });
    }
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const watch = frameTimes(page, 1500);
    await page.mouse.up();
    const times = await watch;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The gap's corner belongs to no line the drop completes: it holds a tile once the piece is down.
    const placed = await page.evaluate(() => !!window.__inspect.modules.ClassicBoard.instance._board[3][3].block);
    const lost = times.slice(1).reduce((n, t, k) => n + Math.max(0, Math.round((t - times[k]) / (1000 / 60)) - 1), 0);
    out.push({ ...longTasksOfTrace(trace.traceEvents ?? trace), lost, placed });
    await context.close();
  }
  return out;
}

/**
 * The scene's nodes alive in the page (reachable or not yet collected), counted by their prototype, and how many of
 * them lie idle in the node pool (a tile's nodes, kept for the next tile: as many as the most tiles out at once).
 */
async function liveNodes(cdp) {
  // Everything handed out is in one group, let go of after: the found nodes would stay alive through it.
  const objectGroup = 'live-nodes';
  const { result: proto } = await cdp.send('Runtime.evaluate', {
    expression: 'Object.getPrototypeOf(window.__inspect.find("DHome") ?? window.__inspect.find("DGame"))',
    objectGroup,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId, objectGroup });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      const pool = window.__inspect.modules.NodePool;
      const root = (n) => { while (n.parent) n = n.parent; return n; };
      return { nodes: this.length, pooled: pool ? this.filter((n) => pool.isIdle(root(n))).length : 0 };
    }`,
    returnByValue: true,
    objectGroup,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  return result.value;
}

/** The JavaScript heap in use after a full collection, in bytes, and the live nodes (and those pooled). */
async function memoryNow(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  return { heap, ...(await liveNodes(cdp)) };
}

/** A returning player's context for the memory runs. */
async function memoryContext(browser) {
  const context = await browser.newContext(VIEWPORT);
  await context.addInitScript({ content: `${RETURNING}\nglobalThis.__name = (f) => f;` });
  return context;
}

/** The home screen in a new page of `context`, with the heap and performance domains on for `memoryNow`. */
async function memoryHome(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${url}?inspect&seed=3`);
  await page.waitForFunction(homeReady, null, { timeout: 30000 });
  return { page, cdp };
}

/**
 * A returning player starts a classic game and leaves it for the home screen by the pause dialog, `games` times
 * after ten to warm up (the pools fill, the last screens left are still held): the heap and the live nodes after a
 * full collection, before and after.
 */
export async function memoryRuns(browser, url, games) {
  const context = await memoryContext(browser);
  try {
    const { page, cdp } = await memoryHome(context, url);
    const tap = async (name) => {
      await page.waitForFunction((n) => !!window.__inspect.find(n), name, { timeout: 30000 });
      await page.waitForTimeout(500);
      const p = await page.evaluate((n) => {
        const w = window.__inspect.worldOf(n);
        return window.__inspect.worldToPage(w.x, w.y);
      }, name);
      await page.mouse.click(p.x, p.y);
    };
    const game = async () => {
      await tap('mode1Btn');
      await page.waitForFunction(() => window.__inspect.find('content1')?.childrenCount > 0, null, { timeout: 30000 });
      await tap('suspendBtn');
      await tap('homeBtn');
      await page.waitForFunction(() => !!window.__inspect.find('DHome') && !window.__inspect.find('DGame'), null, {
        timeout: 30000,
      });
    };
    for (let i = 0; i < 10; i++) await game();
    await page.waitForTimeout(500);
    const before = await memoryNow(cdp);
    for (let i = 0; i < games; i++) await game();
    await page.waitForTimeout(500);
    const after = await memoryNow(cdp);
    return { before, after, games };
  } finally {
    await context.close();
  }
}

/**
 * In the page: plays `n` drops of classic by the keyboard, as a player without a pointer does (a slot's number, the
 * arrows, Enter), each where a greedy bot on a copy of the rules core would (the most points, then the fewest tiles
 * left). A lost game is revived once, then left for home and a new one started. Resolves to the games begun.
 */
async function playDropsInPage(n) {
  const m = window.__inspect.modules;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const until = async (ok, what, ms = 20000) => {
    const giveUp = performance.now() + ms;
    while (!ok()) {
      if (performance.now() > giveUp) throw new Error(`memory run: timed out waiting for ${what}`);
      await frame();
    }
  };
  const key = (k) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  const button = (name) =>
    [...document.querySelectorAll('#a11y button')].find((b) => b.getAttribute('aria-label') === name);
  const bits = (x) => {
    let c = 0;
    for (let v = x >>> 0; v; v &= v - 1) c++;
    return c;
  };
  const best = (core) => {
    const record = core.record();
    let move = null;
    let value = Number.NEGATIVE_INFINITY;
    for (let slot = 0; slot < 3; slot++) {
      for (let cell = 0; cell < 100; cell++) {
        if (!core.canDrop(slot, cell)) continue;
        const copy = core.constructor.fromRecord(core.mode, record, () => 0.5);
        const { points } = copy.drop(slot, cell);
        let tiles = 0;
        for (const w of copy.board.occ) tiles += bits(w);
        if (points * 1000 - tiles > value) {
          value = points * 1000 - tiles;
          move = { slot, cell };
        }
      }
    }
    return move;
  };
  let games = 0;
  // Ends with the board ready for a drop, never on a game over: every sample meets a game in play.
  for (let done = 0; ; ) {
    // The game screen's modules come once the first game is opened.
    const game = m.DGame?.instance;
    const playing = game?.node.parent && game.getGameState() === m.GameState.NORAML && game.core.end === null;
    if (!playing) {
      // The end of a game: revive once, else home, and a new game from there.
      const next =
        button('Revive with a video') ?? button('Play classic') ?? (button('Continue') ? null : button('Home'));
      if (next) {
        if (next.getAttribute('aria-label') === 'Play classic') games++;
        next.click();
        for (let i = 0; i < 10; i++) await frame();
      } else await frame();
      continue;
    }
    const kp = game.node.getComponent('KeyboardPlay');
    await until(() => kp.playable(), 'the board to take keys');
    if (done >= n) break;
    const move = best(game.core);
    // The last drop's refill may still have been waiting: reading the board settled it, and no piece fits.
    if (!move) {
      await frame();
      continue;
    }
    const dropsBefore = game.core.putDown + 1000 * game.core.score;
    key(String(move.slot + 1));
    if (!kp.held) {
      await frame();
      continue;
    }
    const want = { x: Math.floor(move.cell / 10), y: move.cell % 10 };
    for (let i = 0; i < 20 && kp.held.anchor !== move.cell; i++) {
      const at = { x: Math.floor(kp.held.anchor / 10), y: kp.held.anchor % 10 };
      key(at.x < want.x ? 'ArrowDown' : at.x > want.x ? 'ArrowUp' : at.y < want.y ? 'ArrowRight' : 'ArrowLeft');
    }
    if (kp.held.anchor !== move.cell) throw new Error(`memory run: the arrows did not reach cell ${move.cell}`);
    key('Enter');
    await until(() => game.core.putDown + 1000 * game.core.score !== dropsBefore, 'the drop');
    done++;
  }
  return games;
}

/**
 * Memory over a long run of drops: a returning player plays classic by the keyboard (see `playDropsInPage`), `warm`
 * drops to warm up (about a game: the node pool fills to the most tiles a board has held), then `drops` more; the
 * heap after a full collection and the live nodes every `every` drops.
 */
export async function memoryDropRuns(browser, url, drops, every = 250, warm = 300) {
  const context = await memoryContext(browser);
  try {
    const { page, cdp } = await memoryHome(context, url);
    let games = await page.evaluate(playDropsInPage, warm);
    await page.waitForTimeout(500);
    const samples = [{ drops: 0, ...(await memoryNow(cdp)) }];
    for (let done = 0; done < drops; ) {
      const n = Math.min(every, drops - done);
      games += await page.evaluate(playDropsInPage, n);
      done += n;
      await page.waitForTimeout(500);
      samples.push({ drops: done, ...(await memoryNow(cdp)) });
    }
    return { samples, games };
  } finally {
    await context.close();
  }
}
