import { alpha } from '@mui/material/styles';
import { displayLanguageOf } from '@/core/providers/language_provider';
import type { BracketValue } from './comment_chips';

// Every rating-dependent look of the voting screen uses the same five brackets.

export const MIN_RATING = 0;
export const MAX_RATING = 100;
export const INITIAL_RATING = 50;

/** A whole rating within 0 to 100 whatever the input (NaN gives the initial rating). */
export function clampRating(value: number): number {
  if (Number.isNaN(value)) return INITIAL_RATING;
  return Math.min(MAX_RATING, Math.max(MIN_RATING, Math.round(value)));
}

/** Tested from the top: 80, 60, 40, then below 20, otherwise 20 to 39. */
export function bracketOf(rating: number): BracketValue {
  if (rating >= 80) return 5;
  if (rating >= 60) return 4;
  if (rating >= 40) return 3;
  if (rating < 20) return 1;
  return 2;
}

interface BracketLook {
  color: string;
  emoji: string;
  en: string;
  ar: string;
  ku: string;
  /** Background gradient stops at 10 %, 5 % and 2 % opacity. */
  background: readonly [string, string, string];
}

const LOOKS: Readonly<Record<BracketValue, BracketLook>> = {
  5: { color: '#2E7D32', emoji: '😍', en: 'Excellent', ar: 'ممتاز', ku: 'Bêkêmas', background: ['#4CAF50', '#8BC34A', '#CDDC39'] },
  4: { color: '#4CAF50', emoji: '😊', en: 'Very Good', ar: 'جيد جداً', ku: 'Pir baş', background: ['#8BC34A', '#CDDC39', '#FFEB3B'] },
  3: { color: '#FFC107', emoji: '🙂', en: 'Good', ar: 'جيد', ku: 'Baş', background: ['#FFEB3B', '#FFC107', '#FF9800'] },
  2: { color: '#FF9800', emoji: '😐', en: 'Acceptable', ar: 'مقبول', ku: 'Qebûlbar', background: ['#FF9800', '#FF5722', '#E91E63'] },
  1: { color: '#D32F2F', emoji: '😞', en: 'Very Bad', ar: 'سيء جداً', ku: 'Pir xerab', background: ['#E91E63', '#9C27B0', '#673AB7'] },
};

export function bracketColor(rating: number): string {
  return LOOKS[bracketOf(rating)].color;
}

export function bracketEmoji(rating: number): string {
  return LOOKS[bracketOf(rating)].emoji;
}

/** The bracket word, by the language code alone: "ku" Kurdish, "en" English, else Arabic. */
export function ratingText(rating: number, languageCode: string): string {
  const look = LOOKS[bracketOf(rating)];
  return look[displayLanguageOf(languageCode)];
}

const NIGHT_BACKGROUND = ['#2C2C2C', '#1A1A1A', '#0F0F0F'] as const;

/** CSS for the screen's vertical background gradient. */
export function backgroundGradient(rating: number, nightMode: boolean): string {
  if (nightMode) return `linear-gradient(to bottom, ${NIGHT_BACKGROUND.join(', ')})`;
  const [a, b, c] = LOOKS[bracketOf(rating)].background;
  return `linear-gradient(to bottom, ${alpha(a, 0.1)}, ${alpha(b, 0.05)}, ${alpha(c, 0.02)})`;
}
