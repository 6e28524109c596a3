// Every test: the unit and scene tests (vitest), then the built site in Debian's Chromium (test/browser/*.ts|mjs).
// Without a Chromium the browser tests are skipped loudly, except under CI=true, where that is a failure.
// Each browser file runs in a process group of its own under a time limit: one that runs out is ended with all it
// started, and reported with the test it was running, so a hung browser never holds the run.
//   node tools/test-all.mjs            everything
//   node tools/test-all.mjs --unit     vitest only
//   node tools/test-all.mjs --browser  build + browser tests only (extra arguments filter the browser files)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { rulesVersion, VERSION_ENV } from './rulesVersion.mjs';
import { serve } from './serve.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIN = join(ROOT, 'node_modules', '.bin');
const args = process.argv.slice(2);
const only = args.includes('--unit') ? 'unit' : args.includes('--browser') ? 'browser' : null;
const filters = args.filter((a) => !a.startsWith('--'));
const CI = process.env.CI === 'true';
const tmp = mkdtempSync(join(tmpdir(), 'blockfall-test-'));
const lines = [];
// One rules fingerprint for the whole run, taken at its start: the build and every tool it starts inherit it.
process.env[VERSION_ENV] ||= rulesVersion();
let passed = 0;
let failed = 0;

/** A browser file's time limit unless the table below sets its own: far above what any takes on a loaded machine. */
const FILE_LIMIT_S = 360;
/** Files that take longer by design: what each holds is said beside it. */
const FILE_LIMITS_S = {
  'hotupdate.ts': 600, // installs and switches whole versions of the site
  'storage.ts': 600, // kills and restarts its own browser some forty times
};
/** How long a file told to stop (SIGTERM) has for its clean-ups before its group is killed. */
const STOP_GRACE_MS = 5000;

function run(cmd, argv, env = {}) {
  return new Promise((ok) => {
    const child = spawn(cmd, argv, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => ok(signal ? 1 : (code ?? 1)));
    child.on('error', (e) => {
      console.error(`cannot run ${cmd}: ${e.message}`);
      ok(1);
    });
  });
}

/** Sends `signal` to a process group; a group that is gone already is no error. */
function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // ended already
  }
}

/**
 * Runs a browser file in a process group of its own. Past `limitS` seconds it is told to stop, then its group and
 * the groups it started of its own (listed in BROWSER_PGIDS, less those it listed as ended) are killed.
 */
function runLimited(file, limitS, argv, env) {
  const progress = join(tmp, 'running.txt');
  const pgids = join(tmp, 'pgids.txt');
  rmSync(progress, { force: true });
  rmSync(pgids, { force: true });
  return new Promise((ok) => {
    const child = spawn(process.execPath, argv, {
      cwd: ROOT,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...env, BROWSER_PROGRESS: progress, BROWSER_PGIDS: pgids },
    });
    let outOfTime = false;
    const endAll = (signal) => {
      signalGroup(child.pid, signal);
      if (!existsSync(pgids)) return;
      const open = new Set();
      for (const line of readFileSync(pgids, 'utf8').split('\n')) {
        const pid = Number(line.slice(1));
        if (!Number.isInteger(pid) || pid <= 1) continue;
        if (line[0] === '+') open.add(pid);
        else open.delete(pid);
      }
      for (const pid of open) signalGroup(pid, signal);
    };
    let grace = null;
    const timer = setTimeout(() => {
      outOfTime = true;
      const running = existsSync(progress) ? readFileSync(progress, 'utf8') : '(none started yet)';
      console.log(
        `\n!!! test/browser/${file} ran out of its ${limitS} s time limit while running "${running}": ended, counted as a failure`,
      );
      signalGroup(child.pid, 'SIGTERM');
      grace = setTimeout(() => endAll('SIGKILL'), STOP_GRACE_MS);
    }, limitS * 1000);
    // Ctrl-C or a killed run: the files' groups go with it.
    const onSignal = () => endAll('SIGKILL');
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    const done = (code) => {
      clearTimeout(timer);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      // Whatever the file left behind (it ended, but a browser of its own may live on) goes now.
      if (grace) clearTimeout(grace);
      endAll('SIGKILL');
      ok({ code, outOfTime });
    };
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
    child.on('error', (e) => {
      console.error(`cannot run ${file}: ${e.message}`);
      done(1);
    });
  });
}

function tally(name, p, f, note = '') {
  passed += p;
  failed += f;
  const line = `${name}: ${p} passed, ${f} failed${note ? ` (${note})` : ''}`;
  lines.push(line);
  console.log(`\n${line}`);
}

function loud(text) {
  const bar = '!'.repeat(78);
  console.log(`\n${bar}\n!!! ${text.split('\n').join('\n!!! ')}\n${bar}\n`);
}

async function unit() {
  const out = join(tmp, 'vitest.json');
  const code = await run(join(BIN, 'vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  let report = null;
  try {
    report = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    // vitest did not get as far as its report
  }
  if (!report) tally('unit (vitest)', 0, 1, `vitest exited with ${code} and no report`);
  else {
    // A failing file (import error) fails no test of its own: count it all the same.
    const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length);
    const extra = code !== 0 && report.numFailedTests === 0 ? Math.max(1, brokenFiles.length) : brokenFiles.length;
    tally(
      'unit (vitest)',
      report.numPassedTests,
      report.numFailedTests + extra,
      extra ? `${extra} broken file(s)` : '',
    );
  }
}

async function browser() {
  const files = readdirSync(join(ROOT, 'test', 'browser'))
    .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  const chromium = findChromium();
  if (!chromium) {
    loud(
      `NO CHROMIUM: the ${files.length} browser test file(s) did NOT run.\n` +
        'Install it with "apt-get install -y chromium" or point CHROMIUM_PATH at one.' +
        (CI ? '\nCI=true: this is a failure.' : ''),
    );
    if (CI) tally('browser', 0, 1, 'no Chromium under CI');
    else lines.push('browser: SKIPPED (no Chromium)');
    return;
  }
  // A private build: runs side by side (another test run, `npm start`) neither clash nor serve each other's files.
  const out = join(tmp, 'site');
  console.log(`\n> vite build --outDir ${out}`);
  const built = await run(join(BIN, 'vite'), [
    'build',
    '--outDir',
    out,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ]);
  if (built !== 0) {
    tally('browser', 0, 1, 'the site did not build');
    return;
  }
  const site = await serve({ root: out, port: 0 });
  const results = join(tmp, 'browser.jsonl');
  let p = 0;
  let f = 0;
  const timedOut = [];
  try {
    for (const file of files) {
      console.log(`\n> test/browser/${file}`);
      const argv = file.endsWith('.ts')
        ? ['--import', 'tsx', join('test', 'browser', file)]
        : [join('test', 'browser', file)];
      rmSync(results, { force: true });
      const limit = Number(process.env.BROWSER_FILE_LIMIT_S) || FILE_LIMITS_S[file] || FILE_LIMIT_S;
      const code = await runLimited(file, limit, argv, {
        BASE_URL: site.url,
        BROWSER_RESULTS: results,
        CHROMIUM_PATH: chromium,
        SITE_DIR: out,
      });
      let r = null;
      try {
        r = JSON.parse(readFileSync(results, 'utf8').trim().split('\n').pop());
      } catch {
        // the file crashed before it reported
      }
      if (code.outOfTime) {
        // The tests it finished count; the one that ran out is the failure.
        f += 1 + (r?.failed ?? 0);
        p += r?.passed ?? 0;
        timedOut.push(file);
      } else if (!r) {
        console.log(`test/browser/${file} exited with ${code.code} before reporting: counted as one failure`);
        f++;
      } else {
        p += r.passed;
        f += r.failed + (code.code !== 0 && r.failed === 0 ? 1 : 0);
      }
    }
  } finally {
    await site.close();
  }
  const late = timedOut.length ? `; out of time: ${timedOut.join(', ')}` : '';
  tally('browser', p, f, `${files.length} file(s), ${chromium}${late}`);
}

if (only !== 'browser') await unit();
if (only !== 'unit') await browser();
rmSync(tmp, { recursive: true, force: true });
console.log(`\n${'='.repeat(40)}`);
for (const l of lines) console.log(l);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
