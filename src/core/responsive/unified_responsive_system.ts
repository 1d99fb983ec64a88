/*
 * Turns a text or weight kind into a font size, line height or weight. A size starts from the
 * width recorded in `ResponsiveHelper`, is multiplied by the language factor and is raised to the
 * kind's floor last, so `ResponsiveHelper.init` must have run first. Unknown kinds do not fail:
 * they get the body text values or the normal weight.
 */
import { LanguageResponsiveHelper, ResponsiveHelper } from './responsive_helper';

export type TextKind = 'tiny' | 'small' | 'body' | 'large' | 'heading3' | 'heading2' | 'heading1';
export type WeightKind = 'light' | 'normal' | 'medium' | 'semiBold' | 'bold' | 'extraBold';

// Readable floors per text kind (the accessibility system keeps the same table).
const minimumReadableSizes: Readonly<Record<TextKind, number>> = {
  tiny: 12,
  small: 14,
  body: 16,
  large: 18,
  heading3: 20,
  heading2: 24,
  heading1: 28,
};

const lineHeights: Readonly<Record<TextKind, number>> = {
  tiny: 1.2,
  small: 1.3,
  body: 1.4,
  large: 1.3,
  heading3: 1.2,
  heading2: 1.1,
  heading1: 1.0,
};

const weights: Readonly<Record<WeightKind, number>> = {
  light: 300,
  normal: 400,
  medium: 500,
  semiBold: 600,
  bold: 700,
  extraBold: 800,
};

/**
 * Looks at own keys only, so a string such as `toString` does not pass as a table entry; the type
 * guard then allows the indexing.
 */
const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> => Object.hasOwn(table, key);

function baseTextSize(textType: string): number {
  switch (textType) {
    case 'tiny':
      return ResponsiveHelper.tinyText;
    case 'small':
      return ResponsiveHelper.smallText;
    case 'large':
      return ResponsiveHelper.bodyText * 1.1;
    case 'heading3':
      // Heading 2 never drops below 24, so this base never drops below 19.2.
      return ResponsiveHelper.heading2 * 0.8;
    case 'heading2':
      return ResponsiveHelper.heading2;
    case 'heading1':
      return ResponsiveHelper.heading1;
    default:
      return ResponsiveHelper.bodyText;
  }
}

function applyLanguageAdjustment(languageCode: string, size: number): number {
  return size * LanguageResponsiveHelper.textFactor(languageCode);
}

export function minimumReadableSize(textType: string): number {
  return has(minimumReadableSizes, textType) ? minimumReadableSizes[textType] : 16;
}

export const UnifiedResponsiveSystem = {
  // For example, `large` in Arabic at width 300 is 16 × 1.1 × 1.15 = 20.24, already above its
  // floor of 18.
  getTextSize: (textType: string, languageCode: string): number =>
    Math.max(applyLanguageAdjustment(languageCode, baseTextSize(textType)), minimumReadableSize(textType)),
  getLineHeight: (textType: string): number => (has(lineHeights, textType) ? lineHeights[textType] : 1.4),
  getFontWeight: (weightType: string): number => (has(weights, weightType) ? weights[weightType] : 400),
  baseTextSize,
  applyLanguageAdjustment,
} as const;
