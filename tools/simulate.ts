// The bot simulator: whole games on the rules core with a chosen policy, and a report of what they show.
//   npm run simulate -- --mode classic --games 10000 --policy greedy --seed 7
//   npm run simulate -- --mode all --workers 1          the three modes, every game in this thread
// Options: --mode classic|sixcorners|arcade|all (hex is sixcorners), --games N (1000), --policy random|greedy|careful
// (greedy; careful is greedy minding the arcade bombs), --seed N (1), --max-drops N (20000; a longer game is stopped
// and counted), --out DIR (reports), --workers N (worker threads sharing out the games by index, every N-th game to
// one; the machine's cores by default; the report is the same for any N), --weights FILE (a JSON list of rows, each
// a BlockId with the Rate1, Rate2, ScoreLimit1, ScoreLimit2 or TopLimit to play with instead of the catalogue's).
// Writes DIR/simulate-<mode>-<policy>-seed<seed>.html and .json.
// `npm run simulate` runs this file bundled to plain JavaScript (tools/simulate.mjs), workers included; under tsx
// (`npx tsx tools/simulate.ts`) it runs as well, each worker then loading tsx and compiling the sources itself.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import {
  MODES,
  type ModeReport,
  mergeShares,
  playShare,
  type Share,
  type SimOptions,
  withWeights,
} from './simulate/play';
import { reportHtml } from './simulate/report';

type Message = { kind: 'progress'; done: number } | { kind: 'done'; share: Share } | { kind: 'error'; error: string };
interface Job {
  o: SimOptions;
  first: number;
  every: number;
}

function whole(name: string, text: string, least: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`--${name} wants a whole number of at least ${least}, not "${text}"`);
  return n;
}

/** One line of progress bars on the terminal, redrawn in place (a line every quarter when not a terminal). */
class Progress {
  private readonly done = new Map<string, number>();
  private lastQuarter = -1;
  constructor(
    private readonly modes: readonly string[],
    private readonly games: number,
  ) {}

  set(mode: string, done: number): void {
    this.done.set(mode, Math.min(this.games, done));
    const line = this.modes
      .map((m) => {
        const d = this.done.get(m) ?? 0;
        const filled = Math.round((20 * d) / this.games);
        return `${m} [${'#'.repeat(filled)}${'-'.repeat(20 - filled)}] ${d}/${this.games}`;
      })
      .join('  ');
    if (process.stderr.isTTY) {
      process.stderr.write(`\r${line}`);
      return;
    }
    const total = [...this.done.values()].reduce((a, b) => a + b, 0);
    const quarter = Math.floor((4 * total) / (this.games * this.modes.length));
    if (quarter !== this.lastQuarter) {
      this.lastQuarter = quarter;
      process.stderr.write(`${line}\n`);
    }
  }

  end(): void {
    if (process.stderr.isTTY) process.stderr.write('\n');
  }
}

/** The job's worker: this file again, through tsx when it runs as TypeScript, else as it is (the bundle). */
function startWorker(job: Job): Worker {
  const workerData = { simulate: job };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL(import.meta.url), { workerData });
  const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

function inWorker(worker: Worker, mode: string, told: (done: number) => void): Promise<Share> {
  return new Promise((ok, fail) => {
    worker.on('message', (m: Message) => {
      if (m.kind === 'progress') told(m.done);
      else if (m.kind === 'done') ok(m.share);
      else fail(new Error(`${mode}: ${m.error}`));
    });
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (code !== 0) fail(new Error(`${mode}: the worker stopped with code ${code}`));
    });
  });
}

/** Runs the simulator on command-line arguments; resolves to the exit code, with every worker ended. */
export async function run(args: string[]): Promise<number> {
  const workers: Worker[] = [];
  try {
    await simulate(args, workers);
    return 0;
  } catch (e) {
    process.stderr.write(`\nsimulate: ${(e as Error).message ?? e}\n`);
    return 1;
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

async function simulate(args: string[], live: Worker[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      mode: { type: 'string', default: 'classic' },
      games: { type: 'string', default: '1000' },
      policy: { type: 'string', default: 'greedy' },
      seed: { type: 'string', default: '1' },
      'max-drops': { type: 'string', default: '20000' },
      out: { type: 'string', default: 'reports' },
      workers: { type: 'string', default: String(availableParallelism()) },
      weights: { type: 'string' },
    },
  });
  const mode = values.mode === 'hex' ? 'sixcorners' : values.mode;
  const modes = mode === 'all' ? Object.keys(MODES) : [mode];
  for (const m of modes) if (!(m in MODES)) throw new Error(`unknown mode "${m}" (classic, sixcorners, arcade, all)`);
  const weights = values.weights;
  const base = {
    games: whole('games', values.games, 1),
    policy: values.policy,
    seed: whole('seed', values.seed, 0),
    maxDrops: whole('max-drops', values['max-drops'], 1),
    ...(weights ? { catalogue: withWeights(readFileSync(weights, 'utf8'), weights), weights } : {}),
  };
  const workers = Math.min(whole('workers', values.workers, 1), base.games);
  const progress = new Progress(modes, base.games);
  const reports: ModeReport[] = [];
  for (const mode of modes) {
    const o = { ...base, mode };
    const started = performance.now();
    let shares: Share[];
    if (workers === 1) shares = [playShare(o, 0, 1, (done) => progress.set(mode, done))];
    else {
      const done = new Array<number>(workers).fill(0);
      shares = await Promise.all(
        Array.from({ length: workers }, (_, k) => {
          const worker = startWorker({ o, first: k, every: workers });
          live.push(worker);
          return inWorker(worker, mode, (d) => {
            done[k] = d;
            progress.set(
              mode,
              done.reduce((a, b) => a + b, 0),
            );
          });
        }),
      );
    }
    reports.push(mergeShares(o, shares, (performance.now() - started) / 1000));
  }
  progress.end();

  const dir = resolve(values.out);
  mkdirSync(dir, { recursive: true });
  const name = join(dir, `simulate-${mode}-${base.policy}-seed${base.seed}`);
  writeFileSync(`${name}.json`, `${JSON.stringify(reports.length === 1 ? reports[0] : reports, null, 1)}\n`);
  writeFileSync(`${name}.html`, reportHtml(reports));
  for (const r of reports) {
    const s = r.score;
    process.stdout.write(
      `${r.mode}: ${r.games} games (${r.policy}), score mean ${s.mean.toFixed(0)} median ${s.median} p10 ${s.p10} p90 ${s.p90} best ${s.best}; ` +
        `drops mean ${r.drops.mean.toFixed(1)} median ${r.drops.median}; ends ${r.ends.nomove} no move, ${r.ends.bomb} bomb, ${r.ends.capped} capped; ` +
        `fresh piece fitting nowhere ${(100 * r.refills.share).toFixed(2)} %; board filled at the end ` +
        `${(100 * r.fill.mean).toFixed(1)} %, tray left ${r.trayLeft.join('/')} (0/1/2/3 pieces); ` +
        `${r.clears.meanLines.toFixed(2)} lines per clear; ${r.seconds.toFixed(2)} s, ${Math.round(r.stepsPerSecond)} drops/s` +
        `${r.weights === 'built in' ? '' : ` (weights ${r.weights})`}\n`,
    );
  }
  process.stdout.write(`report: ${name}.html and .json\n`);
}

const job = isMainThread ? undefined : (workerData as { simulate?: Job } | null)?.simulate;
if (job) {
  const { o, first, every } = job;
  try {
    const share = playShare(o, first, every, (done) =>
      parentPort!.postMessage({ kind: 'progress', done } satisfies Message),
    );
    parentPort!.postMessage({ kind: 'done', share } satisfies Message);
  } catch (e) {
    parentPort!.postMessage({ kind: 'error', error: String((e as Error).stack ?? e) } satisfies Message);
  }
} else if (isMainThread && process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await run(process.argv.slice(2));
}
