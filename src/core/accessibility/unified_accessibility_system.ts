/*
 * Picks text sizes and colours that stay readable. createAccessibleTextStyle takes a background
 * colour and combines the larger of the responsive and minimum sizes with a contrasting text
 * colour, while readableOn keeps a caller's colour if it passes and otherwise uses the same
 * search.
 */
import { contrastRatio, relativeLuminance } from '@/core/theme/color_utils';
import { UnifiedResponsiveSystem, minimumReadableSize } from '@/core/responsive/unified_responsive_system';

/** Smallest comfortable touch target, in CSS pixels. */
export const MIN_TOUCH_TARGET = 48;

export { contrastRatio, relativeLuminance };

const candidates = ['#000000', '#FFFFFF', '#1A1A1A', '#E5E5E5'] as const;

export interface AccessibleTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export const UnifiedAccessibilitySystem = {
  getSafeTextSize: (textType: string, languageCode: string): number =>
    Math.max(UnifiedResponsiveSystem.getTextSize(textType, languageCode), minimumReadableSize(textType)),
  /** A text colour that reads on `color`: the first candidate reaching a contrast of 4.5. */
  getEnhancedTextColor(color: string): string {
    // Order decides when several pass. By the WCAG formula a background of luminance 0.18 gives
    // black 4.6 and white about 4.57, so black is taken.
    for (const c of candidates) if (contrastRatio(color, c) >= 4.5) return c;
    return relativeLuminance(color) > 0.5 ? '#000000' : '#FFFFFF';
  },
  // `color` is the background, while the `color` returned is the text's. Letter spacing is one
  // percent of the final size: 16 gives 0.16.
  createAccessibleTextStyle(
    color: string,
    languageCode: string,
    textType: string,
    { weightType = 'normal' }: { weightType?: string } = {},
  ): AccessibleTextStyle {
    const size = UnifiedAccessibilitySystem.getSafeTextSize(textType, languageCode);
    return {
      color: UnifiedAccessibilitySystem.getEnhancedTextColor(color),
      fontSize: size,
      fontWeight: UnifiedResponsiveSystem.getFontWeight(weightType),
      letterSpacing: size * 0.01,
      lineHeight: UnifiedResponsiveSystem.getLineHeight(textType),
    };
  },
} as const;

/** `preferred` where it reads on `background` (contrast 4.5), else a text colour that does. */
export function readableOn(background: string, preferred: string): string {
  return contrastRatio(background, preferred) >= 4.5 ? preferred : UnifiedAccessibilitySystem.getEnhancedTextColor(background);
}
