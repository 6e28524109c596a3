/*
 * Checks versionCompare against a table of version pairs, matching the signed result and the store
 * flag together.
 */
import { describe, expect, it } from 'vitest';
import { versionCompare } from './HotUpdate';

describe('version comparison, local against remote', () => {
  // Only local parts are looped over: 1.2 against 1.2.0 gives -1 for length alone, while 1.2.0
  // against 1.2 gives 0.
  it.each([
    ['1.2', '1.2.1', -1, false],
    ['1.10', '1.9', 1, false],
    ['1.9.5', '2.0', -1, true],
    ['1.0.0', '1.0.0', 0, false],
    ['1.0.0', '1.0.1', -1, false],
    ['1.0.3', '2.0.0', -1, true],
    ['2.0.0', '1.9.9', 1, false],
    ['1.2.1', '1.2', 1, false],
    ['1.2.0', '1.2', 0, false],
    ['1.2', '1.2.0', -1, false],
    ['1.2.3', '1.2.x', 3, false],
  ])('%s against %s gives %i (store page: %s)', (a, b, result, needRedownload) => {
    expect(versionCompare(a, b)).toEqual({ result, needRedownload });
  });
});
