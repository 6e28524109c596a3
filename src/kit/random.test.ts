import { afterEach, describe, expect, it } from 'vitest';
import { randomState, seeded, setRandom } from './random';

/** mulberry32 as published, on an unsigned state. */
function reference(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the seeded generator', () => {
  afterEach(() => setRandom(null));

  it.each([[0], [1], [7], [2 ** 31 - 1], [2 ** 31], [2 ** 32 - 1], [-1], [2 ** 32 + 5]])(
    'seed %d: the mulberry32 stream, whatever the sign of its state',
    (seed) => {
      const g = seeded(seed);
      const r = reference(seed);
      for (let i = 0; i < 5000; i++) expect(g()).toBe(r());
    },
  );

  it('the state read after some draws is unsigned, as a replay records it, and a generator seeded with it goes on alike', () => {
    const g = seeded(12345);
    setRandom(g);
    for (let i = 0; i < 1001; i++) g();
    const state = randomState();
    // The seed plus one step of 0x6d2b79f5 a draw, modulo 2^32: past 2^31 here, where a signed state is negative.
    expect(state).toBe(Number((12345n + 1001n * 0x6d2b79f5n) % 2n ** 32n));
    const h = seeded(state!);
    for (let i = 0; i < 1000; i++) expect(h()).toBe(g());
  });
});
