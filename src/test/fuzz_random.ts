/**
 * A small seeded random source for the fuzz tests, so that a failure can be replayed: each test
 * prints nothing when it passes and names its seed when it fails. FUZZ_SEED picks another seed.
 */
export interface Random {
  readonly seed: number;
  /** 0 <= n < 1 */
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  text(length: number, alphabet?: string): string;
}

export function fuzzSeed(fallback: number): number {
  const given = Number((globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.FUZZ_SEED);
  return Number.isInteger(given) ? given : fallback;
}

/** mulberry32 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    seed,
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    text: (length, alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789 "{}[]:,\\\'%&<>\u00e9\u4e2d\ud83d\ude00') =>
      Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
  };
}
