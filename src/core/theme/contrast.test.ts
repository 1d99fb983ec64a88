import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/core/accessibility/unified_accessibility_system';
import { colorSchemes, componentColors } from './app_colors';
import type { AppThemeMode } from '@/core/providers/theme_provider';

// The text/background pairs of the three themes that the screens use. Gradients and shadows hide
// backgrounds from the browser's accessibility check, so the pairs are checked from the tables.
const modes: readonly AppThemeMode[] = ['light', 'dark', 'syrian'];

describe('theme colour pairs read (4.5:1)', () => {
  it.each(modes)('%s', (mode) => {
    const s = colorSchemes[mode];
    const c = componentColors[mode];
    const pairs: readonly [string, string, string][] = [
      ['onPrimary / primary', s.onPrimary, s.primary],
      ['onPrimaryContainer / primaryContainer', s.onPrimaryContainer, s.primaryContainer],
      ['onSurface / surface', s.onSurface, s.surface],
      ['onSurfaceVariant / surface', s.onSurfaceVariant, s.surface],
      ['onSurface / surfaceContainerHighest', s.onSurface, s.surfaceContainerHighest],
      ['onBackground / background', s.onBackground, s.background],
      ['component onPrimary / primary', c.onPrimary, c.primary],
      ['strongText / componentSurface', c.strongText, c.componentSurface],
    ];
    const low = pairs.filter(([, fg, bg]) => contrastRatio(fg, bg) < 4.5).map(([name, fg, bg]) => `${name} ${contrastRatio(fg, bg).toFixed(2)}`);
    expect(low).toEqual([]);
  });
});
