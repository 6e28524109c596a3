// Random legal drops of the six-cornered mode with real touches, over many seeded games (see test/helpers/fuzz.ts).

import { describe, expect, it } from 'vitest';
import { GameMode } from '../../src/game/DGameDefine';
import { playFuzz } from '../helpers/fuzz';

const DROPS = Number(process.env.FUZZ_DROPS ?? 1000);

describe('fuzz: random legal drops, six-cornered mode', () => {
  it.each([1, 2])(
    'seed %i: after every drop the tray, the cells, the colours and the saved game are right',
    async (seed) => {
      const result = await playFuzz(GameMode.SIXCORNERS, seed * 101, Math.ceil(DROPS / 2));
      expect(result.drops).toBe(Math.ceil(DROPS / 2));
      expect(result.games).toBeGreaterThan(1);
      expect(result.errors).toEqual([]);
    },
    600_000,
  );
});
