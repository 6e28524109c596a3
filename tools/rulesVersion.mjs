// The fingerprint of the rules a replay is played by: a hash of the sources a game of the rules core runs on (the
// core's game and cell numbering, and every module they import, the piece catalogue among them). A commit that
// touches none of them plays every replay recorded before it; one that does refuses them, saying the rules changed.
// The build puts it in the page, the replay tool and the tests compute it here, the same way.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** What a replay plays on: the game of the core and the numbering of the cells its drops name. */
const ROOTS = ['src/core/game.ts', 'src/core/cells.ts'];

/**
 * A run of several steps (the test runner: the build, the unit tests, the headless replays of what the built site
 * recorded) pins the fingerprint for all of them here, so that an edit made while it runs does not split it in two.
 */
export const VERSION_ENV = 'BLOCKFALL_RULES_VERSION';

const IMPORT = /(?:^|[\s;])(?:import|export)\s*(?:type\s+)?(?:[\w*{}\s,$]*?\s*from\s*)?['"](\.{1,2}\/[^'"]+)['"]/g;

function resolveImport(from, path) {
  const base = join(dirname(from), path);
  for (const file of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (file.endsWith('.ts') && existsSync(file)) return file;
  }
  throw new Error(`rules version: ${relative(ROOT, from)} imports ${path}, which is not a TypeScript file`);
}

/** The sources of the rules, relative to the repository with forward slashes, sorted. */
export function rulesSources(root = ROOT) {
  const seen = new Set();
  const todo = ROOTS.map((r) => join(root, r));
  while (todo.length > 0) {
    const file = todo.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) todo.push(resolveImport(file, m[1]));
  }
  return [...seen].map((f) => relative(root, f).split(sep).join('/')).sort();
}

/** This checkout's fingerprint, or the one the run pinned. */
export function rulesVersion() {
  return process.env[VERSION_ENV] || rulesFingerprint();
}

/** "rules-" and 16 hex digits of a SHA-256 over each rules source's path and text (line ends made plain). */
export function rulesFingerprint(root = ROOT) {
  const hash = createHash('sha256');
  for (const path of rulesSources(root)) {
    const text = readFileSync(join(root, path), 'utf8').replace(/\r\n?/g, '\n');
    hash.update(`${path}\n${text.length}\n${text}`);
  }
  return `rules-${hash.digest('hex').slice(0, 16)}`;
}
