import { readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const CORE = fileURLToPath(new URL('.', import.meta.url));

/** The relative imports of a module, resolved to files. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)) {
    const specifier = m[1]!;
    out.push(specifier.startsWith('.') ? `${resolve(dirname(file), specifier)}.ts` : specifier);
  }
  return out;
}

// The rules core runs in worker threads, bots and replays without the scene: nothing it reaches, however
// indirectly, may be the kit, the components' support (lib, ui), a component module or a package.
it('the core and everything it imports stay clear of the kit, lib, ui, the components and packages', () => {
  const entries = readdirSync(CORE)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.bench.ts'))
    .map((f) => resolve(CORE, f));
  expect(entries.length).toBeGreaterThan(4);
  const seen = new Set<string>();
  const bad: string[] = [];
  const walk = (file: string, from: string) => {
    const rel = relative(SRC, file);
    const allowed = /^(core|config)\//.test(rel) || /^game\/([a-z]\w*|\w*Define)\.ts$/.test(rel);
    if (!allowed) bad.push(`${rel} (imported by ${relative(SRC, from)})`);
    if (!allowed || seen.has(file)) return;
    seen.add(file);
    for (const dep of importsOf(file)) walk(dep.endsWith('.ts') ? dep : resolve(SRC, `../node_modules/${dep}`), file);
  };
  for (const f of entries) walk(f, f);
  expect(bad).toEqual([]);
  // The components' rules modules are reached, not copied.
  expect([...seen].map((f) => relative(SRC, f))).toEqual(expect.arrayContaining(['game/deal.ts']));
});
