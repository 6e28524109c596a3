import { defineConfig } from 'vitest/config';
import { rulesVersion } from './tools/rulesVersion.mjs';

export default defineConfig({
  // The same rules fingerprint as the site, so that a replay recorded in a test plays back by the replay tool.
  define: { __RULES_VERSION__: JSON.stringify(rulesVersion()) },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    pool: 'threads',
    // The game logs every trace; a test's log is shown only when that test fails.
    silent: 'passed-only',
    benchmark: { include: ['src/**/*.bench.ts', 'test/**/*.bench.ts'] },
  },
});
