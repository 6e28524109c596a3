/** The one source of randomness of the game; tests and replays replace it. */
let source: () => number = Math.random;

export function random(): number {
  return source();
}

export function setRandom(next: (() => number) | null): void {
  source = next ?? Math.random;
}

/** The state of each generator made by `seeded`, read without drawing. */
const states = new WeakMap<() => number, () => number>();

/** Small, fast, seedable generator (mulberry32). `seeded(s)` with s from `randomState` continues that stream. */
export function seeded(seed: number): () => number {
  // The state as a signed 32-bit integer (the same bits as the unsigned one): a number the engine keeps unboxed, so
  // a draw allocates nothing. Bots draw millions.
  let s = seed | 0;
  const next = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  states.set(next, () => s >>> 0);
  return next;
}

/**
 * The seed from which the current source goes on exactly as it will from here (a replay starts there), or null
 * when the source is not a `seeded` generator.
 */
export function randomState(): number | null {
  return states.get(source)?.() ?? null;
}
