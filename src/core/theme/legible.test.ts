/*
 * Pins the shading helpers to the contrast they promise, measuring their results against the
 * background with 4.5 as the limit. Where `legibleOn` is given a colour that already reads, the
 * very string that went in must come back.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/core/accessibility/unified_accessibility_system';
import { legibleOn, mutedOn, onColor, overWhite } from './legible';

describe('legible colours', () => {
  it('keeps colours that already read on white and darkens those that do not', () => {
    expect(legibleOn('#2E7D32')).toBe('#2E7D32');
    expect(legibleOn('#D32F2F')).toBe('#D32F2F');
    for (const c of ['#FFC107', '#4CAF50', '#FF9800', '#FFEB3B']) {
      const shade = legibleOn(c);
      expect(shade).not.toBe(c);
      expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('blends over white', () => {
    // 255 × 0.5 is 127.5, which rounds up to 128, hex 80.
    expect(overWhite('#000000', 0.5)).toBe('#808080');
    expect(overWhite('#FF0000', 1)).toBe('#ff0000');
  });
});

describe('text on coloured backgrounds', () => {
  it('lightens on dark backgrounds and picks the readable ink', () => {
    const shade = legibleOn('#1976D2', '#1E1E1E');
    expect(contrastRatio(shade, '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
    expect(onColor('#1976D2')).toBe('#FFFFFF');
    expect(onColor('#90CAF9')).not.toBe('#FFFFFF');
    expect(mutedOn('#000000', 0.6, '#FFFFFF')).toBe('rgba(0, 0, 0, 0.6)');
    // Fading this grey over white leaves it too faint, so it comes back unchanged.
    expect(mutedOn('#9E9E9E', 0.6, '#FFFFFF')).toBe('#9E9E9E');
  });
});
