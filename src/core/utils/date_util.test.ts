/*
 * Checks the vote countdown in two steps: finding the next local midnight, then turning the
 * milliseconds left into clock text.
 */
import { describe, expect, it } from 'vitest';
import { formatRemaining, nextLocalMidnight } from './date_util';

describe('countdown', () => {
  it('opens the next vote at the next local midnight', () => {
    expect(nextLocalMidnight(new Date(2025, 2, 1, 20, 0, 0))).toEqual(new Date(2025, 2, 2, 0, 0, 0));
    // Months count from 0, so this is 31 December: day 32 rolls over into January 2026, and a
    // moment exactly at midnight gets the following one.
    expect(nextLocalMidnight(new Date(2025, 11, 31, 0, 0, 0))).toEqual(new Date(2026, 0, 1));
    const at20 = new Date(2025, 2, 1, 20, 0, 0);
    expect(formatRemaining(nextLocalMidnight(at20).getTime() - at20.getTime())).toBe('04:00:00');
  });

  it.each([
    [(1 * 3600 + 2 * 60 + 3) * 1000, '01:02:03'],
    [30 * 3600 * 1000, '30:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [(7 * 3600 + 5 * 60 + 9) * 1000, '07:05:09'],
    // A passed span has no time left to show; callers read null as "finished".
    [-1000, null],
    [-5000, null],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
