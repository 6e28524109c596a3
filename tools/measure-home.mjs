// Measures the start of the game as a returning player sees it: the time from navigation to the home screen being
// ready for touch (attached, laid out, loading cover and advert mask down), and the size of everything the page
// fetched before that moment, raw and gzipped (each response compressed alone, level 9, as a server would send it).
// Median of several cold loads in Debian's Chromium on localhost. Readiness is read through `?inspect`.
//   node tools/measure-home.mjs [--runs 7] [--no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './chromium.mjs';
import { GUIDE_KEY, NEW_PROFILE, PROFILE_KEY, TUTORIALS_DONE } from './profiles.mjs';
import { DIST, serve } from './serve.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const runs = Number(args.includes('--runs') ? args[args.indexOf('--runs') + 1] : 7);
if (!args.includes('--no-build')) {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

const PROFILE = JSON.stringify(NEW_PROFILE);
const GUIDES = JSON.stringify(TUTORIALS_DONE);

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const kindOf = (url) => {
  const ext = new URL(url).pathname.split('.').pop();
  return { js: 'script', json: 'data', png: 'image', webp: 'image', mp3: 'audio', html: 'page' }[ext] ?? ext;
};

const site = await serve({ port: 0 });
const browser = await launchChromium();
const times = [];
const sizes = [];
let lastByKind = null;
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
    await context.addInitScript({
      content: `localStorage.setItem('${PROFILE_KEY}', ${JSON.stringify(PROFILE)});
        localStorage.setItem('${GUIDE_KEY}', ${JSON.stringify(GUIDES)});`,
    });
    const page = await context.newPage();
    const bodies = [];
    let ready = false;
    page.on('response', (r) => {
      if (ready) return;
      // The file as served: the browser's copy of an image body is not always handed out.
      const path = decodeURIComponent(new URL(r.url()).pathname);
      try {
        bodies.push(
          Promise.resolve({
            url: r.url(),
            b: readFileSync(join(DIST, path.endsWith('/') ? `${path}index.html` : path)),
          }),
        );
      } catch {
        bodies.push(
          r.body().then(
            (b) => ({ url: r.url(), b }),
            () => null,
          ),
        );
      }
    });
    await page.goto(`${site.url}?inspect`);
    const t = await page.waitForFunction(
      () => {
        const m = window.__inspect?.modules;
        const ok =
          !!window.__inspect?.find('DHome') &&
          m?.LoadNode?.instance &&
          !m.LoadNode.instance.node.active &&
          !m.Main.instance.advNode.active;
        return ok ? performance.now() : 0;
      },
      null,
      { polling: 'raf', timeout: 20000 },
    );
    times.push(await t.jsonValue());
    ready = true;
    const got = (await Promise.all(bodies)).filter(Boolean);
    const byKind = {};
    let raw = 0;
    let gz = 0;
    for (const { url, b } of got) {
      const z = gzipSync(b, { level: 9 }).length;
      raw += b.length;
      gz += z;
      byKind[kindOf(url)] ??= { n: 0, raw: 0, gz: 0 };
      const k = byKind[kindOf(url)];
      k.n++;
      k.raw += b.length;
      k.gz += z;
    }
    sizes.push({ raw, gz, n: got.length });
    lastByKind = byKind;
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}

const ms = times.map((x) => Math.round(x));
console.log(
  `Navigation to the home screen ready for touch, ${runs} cold loads: median ${Math.round(median(times))} ms ` +
    `(min ${Math.min(...ms)}, max ${Math.max(...ms)}; runs ${ms.join(', ')})`,
);
const s = sizes[sizes.length >> 1];
console.log(
  `Fetched before it: ${s.n} files, ${kb(median(sizes.map((x) => x.raw)))} raw, ` +
    `${kb(median(sizes.map((x) => x.gz)))} gzipped (median)`,
);
for (const [k, v] of Object.entries(lastByKind))
  console.log(`  ${k}: ${v.n} files, ${kb(v.raw)} raw, ${kb(v.gz)} gzipped`);
