/*
 * Checks the vote button's placement and refresh rules as plain calculations, without rendering:
 * tables cover clamping and defaults, fixed millisecond values the five-minute limit.
 */
import { describe, expect, it } from 'vitest';
import { fitToScreen, storedPlacement, tooSoon } from './vote_button';

describe('vote button placement', () => {
  // Scale is clamped before the bounds are computed: 3 becomes 2, so 300 - 400 is negative and y
  // ends at 0.
  it.each([
    // [placement, screen, expected]
    [{ x: -30, y: -5, scale: 1 }, [360, 640], { x: 0, y: 0, scale: 1 }],
    [{ x: 500, y: 900, scale: 1 }, [360, 640], { x: 160, y: 440, scale: 1 }],
    // Scaled wider than the screen: the bound would be -40; the button stays at 0.
    [{ x: 100, y: 10, scale: 2 }, [360, 640], { x: 0, y: 10, scale: 2 }],
    [{ x: 100, y: 10, scale: 3 }, [360, 300], { x: 0, y: 0, scale: 2 }],
  ])('keeps %o on a %o screen', (p, [w, h], expected) => {
    expect(fitToScreen(p, w ?? 0, h ?? 0)).toEqual(expected);
  });

  // One null coordinate discards both: 'ku' with only y stored starts at x = 412 - 200 = 212, y =
  // 16. An out-of-range scale becomes 1, not the nearest limit.
  it.each([
    [{ x: null, y: null, scale: null }, 'ar', { x: 16, y: 16, scale: 1 }],
    [{ x: null, y: 5, scale: 2.5 }, 'ku', { x: 212, y: 16, scale: 1 }],
    [{ x: 20, y: 30, scale: 0.3 }, 'en', { x: 20, y: 30, scale: 1 }],
    [{ x: 20, y: 30, scale: 0.5 }, 'en', { x: 20, y: 30, scale: 0.5 }],
    // A position stored on a larger screen is brought onto this one.
    [{ x: 900, y: 2000, scale: 2 }, 'en', { x: 12, y: 515, scale: 2 }],
  ])('reads %o in %s', (stored, lang, expected) => {
    expect(storedPlacement(stored, lang, 412, 915)).toEqual(expected);
  });
});

describe('countdown and refresh rule', () => {
  it('skips a refresh 4:59 after the last and runs one at 5:00', () => {
    expect(tooSoon(null, 0)).toBe(false);
    // 299000 ms floors to 4 whole minutes, still under 5.
    expect(tooSoon(0, (4 * 60 + 59) * 1000)).toBe(true);
    expect(tooSoon(0, 5 * 60 * 1000)).toBe(false);
  });
});
