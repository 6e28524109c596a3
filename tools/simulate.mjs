// `npm run simulate`: the bot simulator (tools/simulate.ts, which says what it takes) run as plain JavaScript. The
// program and the rules core are bundled afresh on every run into a temporary directory, removed at the end, so
// neither this thread nor a worker loads a TypeScript compiler, and no bundle outlives the sources it was made from.
// The package script starts Node with --v8-pool-size=0: with a worker per core playing, V8's shared helper threads
// (concurrent collection and compilation for every thread) only compete with the games for the cores.

import { mkdtempSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const dir = mkdtempSync(join(tmpdir(), 'blockfall-simulate-'));
// Stopped by a signal (Ctrl-C), the run still removes its bundle; exiting ends the workers.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(128 + constants.signals[signal]);
  });
}
try {
  const bundle = join(dir, 'simulate.mjs');
  try {
    await esbuild.build({
      entryPoints: [fileURLToPath(new URL('simulate.ts', import.meta.url))],
      outfile: bundle,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'error',
    });
  } finally {
    await esbuild.stop();
  }
  const { run } = await import(pathToFileURL(bundle).href);
  process.exitCode = await run(process.argv.slice(2));
} catch (e) {
  process.stderr.write(`simulate: ${e?.message ?? e}\n`);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
