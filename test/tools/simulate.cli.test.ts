// The simulator as `npm run simulate` starts it: bundled to plain JavaScript for this run, workers included.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The path is relative, so the tests have to run from the package root.
 */
const script = JSON.parse(readFileSync('package.json', 'utf8')).scripts.simulate as string;
/**
 * A plain split on spaces holds only while the script is one command without quoted arguments or
 * shell operators, since no shell reads it.
 */
const [node, ...nodeArgs] = script.split(' ');

/** Runs the package's simulate command with its own temporary directory; the child is killed if it hangs. */
function simulate(tmp: string, args: string[]) {
  // A script that starts with node runs on the same executable as the tests. A child killed by the
  // timeout has a null status, so the check for code 0 fails.
  const r = spawnSync(node === 'node' ? process.execPath : node!, [...nodeArgs, ...args], {
    env: { ...process.env, TMPDIR: tmp },
    encoding: 'utf8',
    timeout: 60_000,
  });
  // The two names filtered out are the ones the test itself puts there; any other entry was left
  // behind by the run.
  return { code: r.status, stderr: r.stderr, left: readdirSync(tmp).filter((f) => f !== 'out' && f !== 'w.json') };
}

describe('npm run simulate', () => {
  it('reports with workers what one thread reports, refuses bad weights clearly, and leaves no bundle', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'simulate-cli-'));
    try {
      const out = join(tmp, 'out');
      const report = (workers: number) => {
        const r = simulate(tmp, [
          '--mode',
          'all',
          '--games',
          '30',
          '--seed',
          '3',
          '--workers',
          String(workers),
          '--out',
          out,
        ]);
        // Checked before the exit code, so that a failing run shows its own message first.
        expect(r.stderr).not.toMatch(/simulate:/);
        expect(r).toMatchObject({ code: 0, left: [] });
        const modes = JSON.parse(readFileSync(join(out, 'simulate-all-greedy-seed3.json'), 'utf8'));
        // Timings differ from run to run, so both are zeroed before reports are compared.
        return modes.map((m: Record<string, unknown>) => ({ ...m, seconds: 0, stepsPerSecond: 0 }));
      };
      // Both runs use the same output path, so the first report is parsed into memory before the
      // second run starts.
      const one = report(1);
      expect(one.map((m: { games: number }) => m.games)).toEqual([30, 30, 30]);
      expect(report(4)).toEqual(one);

      writeFileSync(join(tmp, 'w.json'), '[{"BlockId": 2, "Rate1": "1"}]');
      const bad = simulate(tmp, ['--weights', join(tmp, 'w.json'), '--workers', '2', '--out', out]);
      expect(bad.stderr).toMatch(/simulate: .*w\.json, row 1: Rate1 should be a number/);
      // The failing path must clean up too, not only exit with 1.
      expect(bad).toMatchObject({ code: 1, left: [] });
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 120_000);
});
