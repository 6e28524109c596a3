import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const CORE = fileURLToPath(new URL('.', import.meta.url));

/** Stands for an import whose target is worked out at run time, which no reading of the text can follow. */
const COMPUTED = '<computed>';

/**
 * Every module a source text asks for: `import … from`, `export … from`, bare side-effect imports, dynamic
 * `import(…)` and `require(…)`. A dynamic import of anything but a plain string gives COMPUTED.
 */
function specifiersOf(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\b(?:import|export)\b[^;'"`]*?\bfrom\s*(['"])([^'"]+)\1/g)) out.push(m[2]!);
  for (const m of text.matchAll(/\bimport\s*(['"])([^'"]+)\1/g)) out.push(m[2]!);
  for (const m of text.matchAll(/\b(?:import|require)\s*\(([^)]*)\)/g)) {
    const literal = /^\s*(['"`])([^'"`$]+)\1\s*$/.exec(m[1]!);
    out.push(literal ? literal[2]! : COMPUTED);
  }
  return out;
}

/** The file a relative specifier of `from` names (a folder means its index); packages stay as they are. */
function fileOf(specifier: string, from: string): string {
  if (!specifier.startsWith('.')) return specifier;
  const base = resolve(dirname(from), specifier);
  if (existsSync(`${base}.ts`)) return `${base}.ts`;
  if (existsSync(resolve(base, 'index.ts'))) return resolve(base, 'index.ts');
  return `${base}.ts`;
}

describe('the import guard', () => {
  it.each([
    ['a named import', `import { Node } from '../kit';`, ['../kit']],
    ['an import over lines', `import {\n  a,\n  type B,\n} from "./x";`, ['./x']],
    ['a type-only import', `import type { User } from '../lib/User';`, ['../lib/User']],
    ['a re-export', `export { GameMode } from '../game/DGameDefine';`, ['../game/DGameDefine']],
    ['a star re-export', `export * from '../ui/DHome';`, ['../ui/DHome']],
    ['a side-effect import', `import '../kit';\nconst a = 1;`, ['../kit']],
    ['a dynamic import', `const kit = await import('../kit/web/CanvasRenderer');`, ['../kit/web/CanvasRenderer']],
    ['a dynamic import in backquotes', 'void import(`../lib/Util`);', ['../lib/Util']],
    ['a computed dynamic import', `const m = await import(\`../\${room}/x\`);`, [COMPUTED]],
    ['a require', `const fs = require('node:fs');`, ['node:fs']],
    ['no import at all', `// Imported bindings are read through locals.\nconst important = 1;`, []],
  ])('finds %s', (_, text, found) => {
    expect(specifiersOf(text)).toEqual(found);
  });
});

// The rules core runs in worker threads, bots and replays without the scene: nothing it reaches, however
// indirectly, may be the kit, the components (game), their support (lib, ui), a package or something chosen at run
// time. The catalogue and the tutorial tables in config are data it may read.
it('the core and everything it imports stay clear of the kit, lib, ui, the components and packages', () => {
  const entries = readdirSync(CORE)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.bench.ts'))
    .map((f) => resolve(CORE, f));
  expect(entries.length).toBeGreaterThan(4);
  const seen = new Set<string>();
  const bad: string[] = [];
  const walk = (file: string, from: string) => {
    const rel = file.startsWith('/') ? relative(SRC, file) : file;
    const allowed = /^(core|config)\/\w+\.ts$/.test(rel) && existsSync(file);
    if (!allowed) bad.push(`${rel} (imported by ${relative(SRC, from)})`);
    if (!allowed || seen.has(file)) return;
    seen.add(file);
    for (const specifier of specifiersOf(readFileSync(file, 'utf8'))) walk(fileOf(specifier, file), file);
  };
  for (const f of entries) walk(f, f);
  expect(bad).toEqual([]);
  // The catalogue is reached, so the walk follows imports out of the folder.
  expect([...seen].map((f) => relative(SRC, f))).toEqual(expect.arrayContaining(['config/BlockPosConfig.ts']));
});
