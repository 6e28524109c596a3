// The version of a build: the package version and the commit it was built from. Replays name it, so that a replay
// is played back only by the rules that recorded it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * A run of several steps (the test runner: the build, the unit tests, the headless replays of what the built site
 * recorded) pins the version for all of them here, so that a commit made while it runs does not split it in two.
 */
export const VERSION_ENV = 'BLOCKFALL_BUILD_VERSION';

export function buildVersion() {
  const pinned = process.env[VERSION_ENV];
  if (pinned) return pinned;
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  let commit = 'nocommit';
  try {
    commit = execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    // Built outside a git checkout: the package version alone.
  }
  return `${version}+${commit}`;
}
