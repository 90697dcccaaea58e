/*
 * Turns a 32-bit seed into a repeatable stream of numbers and builds ranges, picks, chances,
 * samples and hex strings on it. They all advance one shared state, so adding, dropping or
 * reordering a single draw shifts every later one.
 */
import type { Draws } from '../media/draw/pictures';

// Deterministic randomness for the demo seed (mulberry32): the same seed gives the same data.
export interface Rng extends Draws {
  sample<T>(items: readonly T[], n: number): T[];
  hex(length: number): string;
}

export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) with next() at 0.5 gives 1 + floor(1.5) = 2.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[int(0, items.length - 1)] as T;
  };
  return {
    next,
    int,
    pick,
    chance: (p) => next() < p,
    sample<T>(items: readonly T[], n: number): T[] {
      // A copy, since drawn items are spliced out; asking for too many returns them all, shuffled.
      const pool = [...items];
      const out: T[] = [];
      while (out.length < n && pool.length)
        out.push(pool.splice(int(0, pool.length - 1), 1)[0] as T);
      return out;
    },
    hex: (length) => Array.from({ length }, () => int(0, 15).toString(16)).join(''),
  };
}
