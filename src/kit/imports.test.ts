import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

// The kit must be importable where there is no browser: no window, document or canvas at import time.
it('every kit module outside web/ imports under Node', async () => {
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const files = [
    ...readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')),
    ...readdirSync(`${dir}/headless`)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => `headless/${f}`),
  ];
  expect(files.length).toBeGreaterThan(10);
  expect('window' in globalThis || 'document' in globalThis).toBe(false);
  for (const f of files) await import(/* @vite-ignore */ `./${f}`);
});
