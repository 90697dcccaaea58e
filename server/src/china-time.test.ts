/*
 * Checks `chinaTime` at each precision, with instants built in UTC so the machine's zone cannot
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { chinaTime } from './china-time';

describe('China time', () => {
  // 2024-12-31 16:30:05 UTC is already the new year in China.
  const newYear = Date.UTC(2024, 11, 31, 16, 30, 5);
  // `Date.UTC` counts months from 0: the fourth row is 29 February, 15:59:59 plus eight hours.
  it.each([
    [newYear, 'day', '2025-01-01'],
    [newYear, 'minute', '2025-01-01 00:30'],
    [newYear, 'second', '2025-01-01 00:30:05'],
    [Date.UTC(2024, 1, 29, 15, 59, 59), 'second', '2024-02-29 23:59:59'],
    [Date.UTC(2024, 2, 3, 1, 2, 3), 'minute', '2024-03-03 09:02'],
  ] as const)('%d to the %s: %s', (ms, to, text) => {
    expect(chinaTime(ms, to)).toBe(text);
  });
});
