// A small seeded generator: the demo data and the simulation draw every random choice from it,
// so that a seed always gives the same data and the same drive.

/** mulberry32: a fast generator with a 32-bit state; plenty for demo data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Random {
  /** A number from 0 (included) to 1 (excluded). */
  next(): number;
  int(min: number, max: number): number;
  real(min: number, max: number, decimals: number): number;
  pick<T>(items: readonly T[]): T;
  chars(alphabet: string, length: number): string;
  /** Whether an event with the given chance (0 to 1) happens. */
  chance(probability: number): boolean;
}

export function random(seed: number): Random {
  const next = generator(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    real: (min, max, decimals) => Number((min + next() * (max - min)).toFixed(decimals)),
    pick: <T>(items: readonly T[]) => items[int(0, items.length - 1)] as T,
    chars: (alphabet, length) => Array.from({ length }, () => alphabet[int(0, alphabet.length - 1)]).join(''),
    chance: (probability) => next() < probability,
  };
}
