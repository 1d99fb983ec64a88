import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/core/accessibility/unified_accessibility_system';
import { blend } from '@/core/theme/legible';
import { GOVERNORATE_CARDS } from './governorate_screen_data';

// The first-run screen's text on the fourteen card colours, in the cards and the dialog: white,
// white at 90 % (epithets) and at 95 % (the dialog's warning), on both ends of the card gradient
// (the second end is the colour at 80 % over the page's darkest and lightest stops, or the dialog's dimmed backdrop).
const PAGE = ['#1A1A2E', '#16213E', '#0F3460'];
const DIALOG_BACKDROP = '#000000';

describe('governorate card colours', () => {
  it.each(GOVERNORATE_CARDS.map((c) => [c.key, c] as const))('%s: every text reads at 4.5:1', (_key, card) => {
    const [c1] = card.colors;
    const ends = [c1, ...[...PAGE, DIALOG_BACKDROP].map((bg) => blend(c1, 0.8, bg))];
    for (const end of ends) {
      for (const [ink, opacity] of [['#FFFFFF', 1], ['#FFFFFF', 0.9], ['#FFFFFF', 0.95]] as const) {
        expect(contrastRatio(blend(ink, opacity, end), end)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
