/*
 * Pins the numbers that the size helpers derive from the recorded screen size, a language factor
 * and, for text, a minimum. The screen size is module state shared by the helpers, so a case calls
 * `init` before it reads a size, and a second `init` in the same case replaces the first. Expected
 * values are worked out by hand from the factors, so changing a factor or a floor means changing
 * these tables too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LanguageResponsiveHelper,
  ResponsiveBorderRadius,
  ResponsiveHelper,
  ResponsivePadding,
  resetResponsiveHelperForTesting,
} from './responsive_helper';
import { UnifiedResponsiveSystem } from './unified_responsive_system';
import { UnifiedAccessibilitySystem } from '@/core/accessibility/unified_accessibility_system';

const init = (width: number, height = 800): void => {
  ResponsiveHelper.init({ width, height });
};

describe('ResponsiveHelper', () => {
  // The recorded size outlives a test, so the case that expects no value would otherwise depend on
  // which tests ran earlier.
  beforeEach(() => {
    resetResponsiveHelperForTesting();
  });

  it('has no value before init', () => {
    expect(() => ResponsiveHelper.bodyText).toThrow(/not initialised/);
    expect(() => ResponsivePadding.all(10)).toThrow(/not initialised/);
    expect(() => LanguageResponsiveHelper.getButtonHeight('ar')).toThrow(/not initialised/);
    expect(() => UnifiedResponsiveSystem.getTextSize('body', 'ar')).toThrow(/not initialised/);
  });

  const getters = [
    'tinyText', 'smallText', 'bodyText', 'heading2', 'heading1',
    'iconSizeXS', 'iconSizeS', 'iconSizeM', 'iconSizeL',
    'spacingXS', 'spacingS', 'spacingM', 'spacingL', 'spacingXL',
    'cardHeightM', 'cardHeightL', 'cardWidthFull',
  ] as const;
  // Values follow the order of `getters`. In the first row body text is 360 × 0.05 = 18 and
  // `spacingS` is 800 × 0.01 = 8: text, icons and card width follow the width, spacing and card
  // heights the height.
  it.each([
    [360, 800, [true, false, false], [14.4, 16.2, 18, 25.2, 28.8, 10.8, 14.4, 21.6, 28.8, 4, 8, 16, 24, 32, 120, 200, 342]],
    [600, 1024, [false, true, false], [24, 27, 30, 42, 48, 18, 24, 36, 48, 5.12, 10.24, 20.48, 30.72, 40.96, 153.6, 256, 570]],
    [1024, 1366, [false, false, true], [40.96, 46.08, 51.2, 71.68, 81.92, 30.72, 40.96, 61.44, 81.92, 6.83, 13.66, 27.32, 40.98, 54.64, 204.9, 341.5, 972.8]],
  ] as const)('%i × %i', (w, h, classes, values) => {
    init(w, h);
    expect([ResponsiveHelper.isSmallScreen, ResponsiveHelper.isMediumScreen, ResponsiveHelper.isLargeScreen]).toEqual(classes);
    getters.forEach((g, i) => {
      // A missing expected value becomes NaN, which is close to nothing, so a row that is too
      // short fails instead of passing.
      expect(ResponsiveHelper[g], g).toBeCloseTo(values[i] ?? NaN, 1);
    });
  });

  // The widths sit on both sides of each class limit: below 400 the factor is 0.8, from 400 to
  // below 800 it is 1, and from 800 it is 1.2.
  it.each([
    [399.9, 8],
    [400, 10],
    [799.9, 10],
    [800, 12],
  ])('width %f: padding and circular radius of 10 give %f', (w, v) => {
    init(w);
    expect(ResponsivePadding.all(10)).toEqual({ left: v, top: v, right: v, bottom: v });
    expect(ResponsiveBorderRadius.circular(10)).toBeCloseTo(v);
    expect(ResponsivePadding.symmetric(10)).toEqual({ left: v, top: 0, right: v, bottom: 0 });
    expect(ResponsivePadding.only({ top: 10 })).toEqual({ left: 0, top: v, right: 0, bottom: 0 });
  });
});

describe('LanguageResponsiveHelper', () => {
  // At width 360 heading 3 in Arabic is 360 × 0.07 × 0.8 × 1.15 = 23.184. Codes match exactly, so
  // `AR` gets the factor 1 of an unknown language.
  it.each([
    ['ar', 20.7, 33.12, 28.98, 23.184],
    ['en', 18, 28.8, 25.2, 20.16],
    ['xx', 18, 28.8, 25.2, 20.16],
    ['AR', 18, 28.8, 25.2, 20.16],
    ['ku', 18.9, 30.24, 26.46, 21.168],
  ])('width 360, %s: body, heading 1, heading 2, heading 3', (code, body, h1, h2, h3) => {
    init(360);
    expect(LanguageResponsiveHelper.getBodyTextSize(code)).toBeCloseTo(body);
    expect(LanguageResponsiveHelper.getHeading1Size(code)).toBeCloseTo(h1);
    expect(LanguageResponsiveHelper.getHeading2Size(code)).toBeCloseTo(h2);
    expect(LanguageResponsiveHelper.getHeading3Size(code)).toBeCloseTo(h3);
  });

  it('heading 3 is raised to 20 below width 343 only where the language factor leaves it under', () => {
    // Heading 2 rests on its floor of 24 here, so heading 3 starts at 24 × 0.8 = 19.2. English
    // stays there and is raised to 20, while Kurdish reaches 19.2 × 1.05 = 20.16 by itself.
    init(300);
    expect(['en', 'ar', 'ku', 'xx'].map((c) => LanguageResponsiveHelper.getHeading3Size(c))).toEqual([
      20, expect.closeTo(22.08), expect.closeTo(20.16), 20,
    ]);
  });

  it('icon sizes, button heights and body1', () => {
    init(360, 800);
    expect(LanguageResponsiveHelper.getIconSize('en', 'medium')).toBeCloseTo(20.52);
    // An unknown size name is treated as medium: 360 × 0.06 × 1.1 = 23.76.
    expect(LanguageResponsiveHelper.getIconSize('ar', 'huge')).toBeCloseTo(23.76);
    expect(LanguageResponsiveHelper.getIconSize('EN', 'large')).toBeCloseTo(28.8);
    // Button heights follow the screen height: 800 × 0.06 = 48 before the language factor.
    expect(['ar', 'ku', 'en', 'fr'].map((c) => LanguageResponsiveHelper.getButtonHeight(c))).toEqual([
      expect.closeTo(52.8), expect.closeTo(50.4), expect.closeTo(45.6), expect.closeTo(48),
    ]);
    init(300);
    expect(LanguageResponsiveHelper.getBody1Size()).toBeCloseTo(16.8);
  });
});

describe('UnifiedResponsiveSystem and UnifiedAccessibilitySystem', () => {
  it('raises small sizes to the readable minimum', () => {
    // Body text is at its floor of 16, so `large` gives 16 × 1.1 = 17.6 and is raised to 18.
    init(300);
    expect(UnifiedResponsiveSystem.getTextSize('large', 'en')).toBeCloseTo(18);
    init(400);
    expect(UnifiedResponsiveSystem.getTextSize('large', 'en')).toBeCloseTo(22);
    expect(UnifiedResponsiveSystem.getTextSize('whatever', 'en')).toBeCloseTo(20);
    expect(UnifiedResponsiveSystem.getLineHeight('whatever')).toBe(1.4);
    expect(UnifiedResponsiveSystem.getFontWeight('extraBold')).toBe(800);
    expect(UnifiedResponsiveSystem.getFontWeight('heavy')).toBe(400);
  });

  // The two greys lie on either side of the switch: the darker one takes white text, the lighter
  // one black.
  it.each([
    ['#006400', '#FFFFFF'],
    ['#0D47A1', '#FFFFFF'],
    ['#1976D2', '#000000'],
    ['#FFD700', '#000000'],
    ['#595959', '#FFFFFF'],
    ['#767676', '#000000'],
  ])('text on %s is %s', (bg, fg) => {
    expect(UnifiedAccessibilitySystem.getEnhancedTextColor(bg)).toBe(fg);
  });

  it('accessible body style in Arabic at width 360', () => {
    init(360);
    const s = UnifiedAccessibilitySystem.createAccessibleTextStyle('#1976D2', 'ar', 'body');
    expect(s.fontSize).toBeCloseTo(20.7);
    // The expected spacing is one hundredth of the font size above.
    expect(s.letterSpacing).toBeCloseTo(0.207);
    expect(s).toMatchObject({ lineHeight: 1.4, fontWeight: 400, color: '#000000' });
    expect(UnifiedAccessibilitySystem.createAccessibleTextStyle('#006400', 'ar', 'body', { weightType: 'bold' }).fontWeight).toBe(700);
  });
});
