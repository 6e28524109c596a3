// The rules fingerprint a replay carries: it follows the sources the rules core plays on, and nothing else, so that a
// commit that changes no rule plays every older replay and one that changes a rule refuses them.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { rulesFingerprint, rulesSources } from '../../tools/rulesVersion.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const copies: string[] = [];

/** A copy of the source tree with `edit` applied to one file, and its fingerprint. */
function fingerprintAfter(file: string, edit: (text: string) => string): string {
  const root = mkdtempSync(join(tmpdir(), 'blockfall-rules-'));
  copies.push(root);
  cpSync(join(ROOT, 'src'), join(root, 'src'), { recursive: true });
  const path = join(root, file);
  writeFileSync(path, edit(readFileSync(path, 'utf8')));
  return rulesFingerprint(root);
}

afterAll(() => {
  for (const c of copies) rmSync(c, { recursive: true, force: true });
});

describe('the rules fingerprint', () => {
  const today = rulesFingerprint();

  it('covers the core game, its cell numbering and the piece catalogue, not the screen or the bots', () => {
    const sources = rulesSources();
    expect(sources).toEqual(expect.arrayContaining(['src/core/game.ts', 'src/core/cells.ts']));
    expect(sources.some((s) => s.endsWith('BlockPosConfig.ts'))).toBe(true);
    expect(sources.filter((s) => /DGame\.ts|Board\.ts|policy\.ts|replay|test/.test(s))).toEqual([]);
    expect(today).toMatch(/^rules-[0-9a-f]{16}$/);
  });

  const catalogue = rulesSources().find((s) => s.endsWith('BlockPosConfig.ts'))!;
  it.each([
    ['a comment in the game screen', 'src/game/DGame.ts', (t: string) => `// moved\n${t}`, true],
    ['the bots', 'src/core/policy.ts', (t: string) => t.replace('points * 1000', 'points * 999'), true],
    ['the line ends of a rules file', 'src/core/game.ts', (t: string) => t.replace(/\n/g, '\r\n'), true],
    [
      'the score of a drop',
      'src/core/game.ts',
      (t: string) => t.replace('score += points', 'score += points + 1'),
      false,
    ],
    ['a row of the catalogue', catalogue, (t: string) => t.replace(/(\d+)(\s*[,\]])/, '9$1$2'), false],
  ])('a change to %s (%s): the fingerprint stays %s', (_, file, edit, same) => {
    const text = readFileSync(join(ROOT, file), 'utf8');
    expect(edit(text)).not.toBe(text);
    expect(fingerprintAfter(file, edit) === today).toBe(same);
  });
});
