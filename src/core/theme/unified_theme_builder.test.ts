/*
 * Builds the light, dark and Syrian themes at width 360 and checks that the MUI palette and the
 * `tavrilo` extras agree on the page colour.
 */
import { describe, expect, it } from 'vitest';
import { UnifiedThemeBuilder } from './unified_theme_builder';

describe('UnifiedThemeBuilder', () => {
  it.each([
    ['light', UnifiedThemeBuilder.buildLightTheme, 'light', '#1976D2', '#1976D2', '#FFFFFF', '#000000'],
    ['dark', UnifiedThemeBuilder.buildDarkTheme, 'dark', '#90CAF9', '#1E1E1E', '#1E1E1E', '#FFFFFF'],
    ['syrian', UnifiedThemeBuilder.buildSyrianTheme, 'light', '#006400', '#006400', '#FFF8DC', '#1A1A1A'],
  ] as const)('%s: key colours', (_name, build, mode, primary, themePrimary, page, text) => {
    const t = build(360);
    expect(t.palette.mode).toBe(mode);
    expect(t.palette.primary.main).toBe(primary);
    // Checked apart from the palette's primary because the two can differ: the dark theme expects
    // `#1E1E1E` here but `#90CAF9` there.
    expect(t.tavrilo.primaryColor).toBe(themePrimary);
    expect(t.palette.background.default).toBe(page);
    expect(t.tavrilo.scaffoldBackgroundColor).toBe(page);
    expect(t.tavrilo.textStyles.bodyMedium.color).toBe(text);
    expect(t.typography.fontFamily).toMatch(/^Cairo/);
  });
});
