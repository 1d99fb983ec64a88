/*
 * Checks the pure functions that turn a rating of 0 to 100 into a bracket, and through it into a
 * colour, emoji, word and background, then the chip vocabulary kept for the same five brackets.
 * Nothing here renders or stores anything, so the tests can run in any order. Expected colours and
 * words are written out rather than read from the tables, so a changed threshold or text fails a
 * row.
 */
import { describe, expect, it } from 'vitest';
import { backgroundGradient, bracketColor, bracketEmoji, bracketOf, clampRating, ratingText } from './rating_brackets';
import { CHIP_ROWS, chipColor, chipKey } from './comment_chips';
import { chipTextsAr, chipTextsEn } from '@/l10n/tables/voting_chip_texts';

describe('rating brackets', () => {
  // Both edges of each bracket are listed because bracketOf compares with >=: 19 is still bracket
  // 1 and 20 already bracket 2, so a threshold moved by one breaks a row.
  it.each([
    [0, 1, '#D32F2F', '😞', 'Very Bad', 'سيء جداً', 'Pir xerab'],
    [19, 1, '#D32F2F', '😞', 'Very Bad', 'سيء جداً', 'Pir xerab'],
    [20, 2, '#FF9800', '😐', 'Acceptable', 'مقبول', 'Qebûlbar'],
    [39, 2, '#FF9800', '😐', 'Acceptable', 'مقبول', 'Qebûlbar'],
    [40, 3, '#FFC107', '🙂', 'Good', 'جيد', 'Baş'],
    [59, 3, '#FFC107', '🙂', 'Good', 'جيد', 'Baş'],
    [60, 4, '#4CAF50', '😊', 'Very Good', 'جيد جداً', 'Pir baş'],
    [79, 4, '#4CAF50', '😊', 'Very Good', 'جيد جداً', 'Pir baş'],
    [80, 5, '#2E7D32', '😍', 'Excellent', 'ممتاز', 'Bêkêmas'],
    [100, 5, '#2E7D32', '😍', 'Excellent', 'ممتاز', 'Bêkêmas'],
  ])('rating %i is bracket %i', (rating, bracket, color, emoji, en, ar, ku) => {
    expect(bracketOf(rating)).toBe(bracket);
    expect(bracketColor(rating)).toBe(color);
    expect(bracketEmoji(rating)).toBe(emoji);
    expect([ratingText(rating, 'en'), ratingText(rating, 'ar'), ratingText(rating, 'ku')]).toEqual([en, ar, ku]);
  });

  it('gives Arabic words for any code other than en and ku', () => {
    expect(ratingText(85, 'fr')).toBe('ممتاز');
    expect(ratingText(85, '')).toBe('ممتاز');
  });

  // Infinity survives Math.round and is cut by the bounds, but NaN would pass through Math.min and
  // Math.max unchanged, so clampRating tests for it first and gives 50.
  it.each([
    [-5, 0], [0, 0], [49.4, 49], [49.6, 50], [100, 100], [250, 100], [Number.POSITIVE_INFINITY, 100],
    [Number.NEGATIVE_INFINITY, 0], [Number.NaN, 50],
  ])('clamps %d to %d', (input, out) => {
    expect(clampRating(input)).toBe(out);
  });

  it('paints the background by bracket, and dark greys in night mode whatever the rating', () => {
    // 85 is bracket 5, whose first stop #4CAF50 is 76, 175, 80 in decimal; alpha adds the 0.1.
    expect(backgroundGradient(85, false)).toBe(
      'linear-gradient(to bottom, rgba(76, 175, 80, 0.1), rgba(139, 195, 74, 0.05), rgba(205, 220, 57, 0.02))',
    );
    expect(backgroundGradient(10, true)).toBe('linear-gradient(to bottom, #2C2C2C, #1A1A1A, #0F0F0F)');
    expect(backgroundGradient(90, true)).toBe(backgroundGradient(10, true));
  });
});

describe('comment chip vocabulary', () => {
  it('has 15 chips per bracket in every language, no empty text and no duplicate within a language', () => {
    for (const value of [1, 2, 3, 4, 5] as const) {
      const rows = CHIP_ROWS[value];
      expect(rows).toHaveLength(15);
      for (const col of [1, 2, 3] as const) {
        // Column 0 is the emoji and may repeat; columns 1 to 3 are English, Arabic and Kurdish.
        const texts = rows.map((r) => r[col]);
        expect(texts.every((t) => t.trim() !== '')).toBe(true);
        expect(new Set(texts).size).toBe(15);
      }
    }
    // One key for each bracket and position: 5 × 15 = 75.
    expect(Object.keys(chipTextsEn)).toHaveLength(75);
    expect(Object.keys(chipTextsAr)).toHaveLength(75);
  });

  it('keeps the exact texts at the ends of each table', () => {
    expect(chipTextsEn[chipKey(5, 0)]).toBe('Excellent services and very cooperative staff');
    expect(chipTextsAr[chipKey(5, 14)]).toBe('أداء حكومي متميز وفعال');
    expect(CHIP_ROWS[3][0]).toEqual([
      '🙂',
      'Services are generally good, but need development',
      'خدمات جيدة عموماً، لكن تحتاج تطوير',
      'Xizmetên baş bi giştî, lê pêdivî bi pêşveçûnê hene',
    ]);
    expect(CHIP_ROWS[1][14]).toEqual([
      '😔',
      'Very frustrating experience, feeling hopeless about improvement',
      'تجربة محبطة جداً، شعور باليأس من التحسن',
      'Ezmûnek gelek dilşkest, hesta bêhêvîtiya çêtirkirinê',
    ]);
    expect(CHIP_ROWS[2].map((r) => r[0]).join('')).toBe('😐😐😕😐😕😐😕😐😕😐😕😐😕😐😕');
  });

  it('uses the Latin comma in ten English chips and never in Arabic ones', () => {
    // Labels a chip by its bracket and its position counted from 1, so CHIP_ROWS[5][1] is '5.2'.
    // These texts matter because submitVote joins the chips with ',', after which a comma inside a
    // text looks like a separator.
    const withComma = (col: 1 | 2 | 3) =>
      ([5, 4, 3, 2, 1] as const).flatMap((v) => CHIP_ROWS[v].map((r, i) => (r[col].includes(',') ? `${String(v)}.${String(i + 1)}` : null))).filter(Boolean);
    const expected = ['5.2', '5.8', '3.1', '3.2', '3.13', '3.15', '2.15', '1.4', '1.13', '1.15'];
    expect(withComma(1)).toEqual(expected);
    expect(withComma(3)).toEqual(expected);
    // Arabic rows may still hold the Arabic comma '،', which includes(',') does not match.
    expect(withComma(2)).toEqual([]);
  });

  it('colours bracket 3 yellow in Kurdish and amber otherwise', () => {
    // Chip colours are a palette apart from bracketColor: bracket 5 is #4CAF50 here but #2E7D32
    // there.
    expect(chipColor(3, 'ku')).toBe('#FFEB3B');
    expect(chipColor(3, 'ar')).toBe('#FFC107');
    expect(chipColor(3, 'en')).toBe('#FFC107');
    expect([5, 4, 2, 1].map((v) => chipColor(v as 5 | 4 | 2 | 1, 'ku'))).toEqual(['#4CAF50', '#8BC34A', '#FF9800', '#F44336']);
  });
});
