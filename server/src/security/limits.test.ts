import { describe, expect, it } from 'vitest';
import { memoryLimits, waitSeconds } from './limits';

const MINUTE = { max: 3, windowMs: 60_000 };

describe('memory limits', () => {
  it('allow so much per sliding window and tell how long to wait', async () => {
    const limits = memoryLimits();
    const at = async (now: number, amount = 1) => limits.take('a', amount, MINUTE, now);
    expect((await at(0)).ok).toBe(true);
    expect((await at(10_000)).ok).toBe(true);
    expect((await at(20_000)).ok).toBe(true);
    expect(await at(30_000)).toEqual({ ok: false, waitMs: 30_000 });
    // A refused take counts nothing: the first entry leaves at 60 s.
    expect((await at(60_001)).ok).toBe(true);
    expect(await at(60_002, 2)).toEqual({ ok: false, waitMs: 19_998 });
    expect((await at(80_001, 2)).ok).toBe(true);
    // More than the whole allowance never fits.
    expect(await at(500_000, 4)).toEqual({ ok: false, waitMs: 60_000 });
  });

  it('keep keys apart, and an undone take is given back', async () => {
    const limits = memoryLimits();
    const taken = [];
    for (let i = 0; i < 3; i++) taken.push(await limits.take('a', 1, MINUTE, 0));
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(false);
    expect((await limits.take('b', 1, MINUTE, 0)).ok).toBe(true);
    const first = taken[0];
    if (!first?.ok) throw new Error('first take refused');
    await first.undo();
    await first.undo();
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(true);
    expect((await limits.take('a', 1, MINUTE, 0)).ok).toBe(false);
  });

  it('hold for takes at the same moment', async () => {
    const limits = memoryLimits();
    const all = await Promise.all(Array.from({ length: 10 }, () => limits.take('a', 1, MINUTE, 5)));
    expect(all.filter((t) => t.ok)).toHaveLength(3);
  });

  it.each([
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [0, 1],
  ])('asks %i ms to wait %i s', (ms, s) => {
    expect(waitSeconds(ms)).toBe(s);
  });
});
