/** The one source of randomness of the game; tests and replays replace it. */
let source: () => number = Math.random;

export function random(): number {
  return source();
}

export function setRandom(next: (() => number) | null): void {
  source = next ?? Math.random;
}

/** Small, fast, seedable generator (mulberry32). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
