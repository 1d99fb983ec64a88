/*
 * Checks the built themes from their raw values through to what components show on screen. Values
 * that depend on width are compared at several widths, to catch both the scaling and the lower
 * limits. Other tests render real MUI components and read computed styles, or the emitted CSS text
 * where right-to-left mirroring matters. The hooks and the background are tried under one theme
 * provider, as a screen would use them.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
// eslint-disable-next-line no-restricted-imports -- the theme's own styles of the MUI overlays
import { Button, Chip, Drawer, Switch } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { UnifiedThemeBuilder } from './unified_theme_builder';
import { ResponsiveSpacing, ResponsiveSystem, ResponsiveTextSizes, mediumRadius } from '@/core/responsive/responsive_scale';
import { UnifiedTextStyles, textStyleNames } from './unified_text_styles';
import { UnifiedBackground, backgroundGradient, backgroundKindFor } from './unified_backgrounds';
import { ThemeSpacingExtension, useTextStyles, useThemeColors } from './theme_extensions';

describe('themes', () => {
  // After the builder, each row lists the palette mode, the scheme's primary, the extras'
  // `primaryColor`, the page colour, and the strong and soft text colours.
  it.each([
    ['light', UnifiedThemeBuilder.buildLightTheme, 'light', '#1565C0', '#1565C0', '#FFFFFF', '#000000', '#1A1A1A'],
    ['dark', UnifiedThemeBuilder.buildDarkTheme, 'dark', '#90CAF9', '#1E1E1E', '#1E1E1E', '#FFFFFF', '#E0E0E0'],
    ['syrian', UnifiedThemeBuilder.buildSyrianTheme, 'light', '#006400', '#006400', '#FFF8DC', '#1A1A1A', '#2D2D2D'],
  ] as const)('%s: key colours', (_name, build, mode, primary, themePrimary, page, strong, soft) => {
    const t = build(360);
    expect(t.palette.mode).toBe(mode);
    expect(t.palette.primary.main).toBe(primary);
    expect(t.tavrilo.colors.primary).toBe(primary);
    expect(t.tavrilo.primaryColor).toBe(themePrimary);
    expect(t.palette.background.default).toBe(page);
    expect(t.tavrilo.scaffoldBackgroundColor).toBe(page);
    expect(t.palette.text.primary).toBe(strong);
    expect(t.tavrilo.componentColors.softText).toBe(soft);
    // A text theme is built in a single colour, so all its styles must carry the strong text
    // colour.
    for (const name of textStyleNames) expect(t.tavrilo.textStyles[name].color).toBe(strong);
    expect(t.typography.fontFamily).toMatch(/^Cairo/);
  });

  it.each([
    ['light', UnifiedThemeBuilder.buildLightTheme],
    ['dark', UnifiedThemeBuilder.buildDarkTheme],
    ['syrian', UnifiedThemeBuilder.buildSyrianTheme],
  ] as const)('%s: a destructive button keeps the error colour, the others the theme\'s; an off switch has a light thumb; a selected chip its colour', (_name, build) => {
    const theme = build(360);
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained" color="error">
          delete
        </Button>
        <Button variant="contained">save</Button>
        <Switch checked={false} slotProps={{ input: { 'aria-label': 'off' } }} />
        <Chip label="plain" variant="outlined" onClick={() => undefined} />
        <Chip label="chosen" color="primary" onClick={() => undefined} />
      </ThemeProvider>,
    );
    // A selected chip looks selected.
    const chip = (name: string) => getComputedStyle(screen.getByRole('button', { name }));
    expect(chip('chosen').backgroundColor).toBe(hexToRgb(theme.palette.primary.main));
    expect(chip('plain').backgroundColor).toBe(hexToRgb(theme.tavrilo.componentColors.mutedFill));
    // The delete button must take the palette's error colour, so the theme's own fill for
    // contained buttons may not override an explicit `color`.
    expect(getComputedStyle(screen.getByRole('button', { name: 'delete' })).backgroundColor).toBe(hexToRgb(theme.palette.error.main));
    expect(getComputedStyle(screen.getByRole('button', { name: 'save' })).backgroundColor).toBe(hexToRgb(theme.tavrilo.componentColors.primary));
    // The colour is set on the wrapper around the input, not on the input that carries the role,
    // hence the climb. Should the wrapper not be found, the null fails the comparison below.
    const thumb = screen.getByRole('switch', { name: 'off' }).closest('.MuiSwitch-switchBase');
    expect(thumb && getComputedStyle(thumb).color).toBe(hexToRgb('#FAFAFA'));
  });

  it('sizes its components from the width it is built for', () => {
    const at = (w: number) => UnifiedThemeBuilder.buildLightTheme(w).components;
    const chipRadius = (w: number) => {
      const root: unknown = at(w)?.MuiChip?.styleOverrides?.root;
      // An override may be a plain object or a function of the component's props; the function is
      // called with an empty `ownerState`, which stands for a chip with no props set.
      return ((typeof root === 'function' ? (root as (p: { ownerState: object }) => unknown)({ ownerState: {} }) : root) as { borderRadius: string }).borderRadius;
    };
    const cardRadius = (w: number) => (at(w)?.MuiCard?.styleOverrides?.root as { borderRadius: string }).borderRadius;
    expect([chipRadius(400), cardRadius(400)]).toEqual(['16px', '12px']);
    expect([chipRadius(800), cardRadius(800)]).toEqual(['32px', '24px']);
    // 360 × 0.1 is 36, above the minimum of 32, and the MUI typography carries it as a pixel
    // string.
    expect(UnifiedThemeBuilder.buildDarkTheme(360).typography.displayLarge.fontSize).toBe('36px');
  });

  // Widths 300 and 400 share their results, so sizes do not shrink on the narrower screen; at 800
  // they are double.
  it.each([
    [400, 4, 8, 16, 12, 24],
    [300, 4, 8, 16, 12, 24],
    [800, 8, 16, 32, 24, 48],
  ])('width %i: tiny, small, medium space, radius, icon', (w, tiny, small, medium, radius, icon) => {
    expect([
      ResponsiveSpacing.tinySpace(w),
      ResponsiveSpacing.smallSpace(w),
      ResponsiveSpacing.mediumSpace(w),
      mediumRadius(w),
      ResponsiveSystem.calculateIconSize(w),
    ]).toEqual([tiny, small, medium, radius, icon]);
    // `largeSpace` takes its value from the icon size, so it is compared with that column; the
    // height has no influence.
    expect(ThemeSpacingExtension.of({ width: w, height: 800 }).largeSpace).toBe(icon);
  });

  it('text sizes at widths 360 and 300', () => {
    const t360 = UnifiedTextStyles.textTheme(360, '#000000');
    expect([ResponsiveTextSizes.bodyText(360), ResponsiveTextSizes.smallText(360), ResponsiveTextSizes.heading2(360)]).toEqual([
      18, expect.closeTo(16.2), expect.closeTo(25.2),
    ]);
    // 360 × 0.05. The products are compared loosely because factors such as 0.035 have no exact
    // binary form.
    expect(t360.bodyMedium.fontSize).toBeCloseTo(18);
    expect(t360.labelSmall.fontSize).toBeCloseTo(12.6);
    expect(t360.displayLarge.fontSize).toBeCloseTo(36);
    expect(t360.headlineLarge.fontSize).toBeCloseTo(28.8);
    const t300 = UnifiedTextStyles.textTheme(300, '#000000');
    // Listed in the order of `textStyleNames`, since the filter below pairs them by index.
    const minimums = [32, 30, 26, 28, 24, 20, 20, 18, 16, 18, 16, 14, 14, 12, 10];
    const aboveMin = textStyleNames.filter((n, i) => t300[n].fontSize > (minimums[i] ?? 0));
    // At 300 only 300 × 0.035 = 10.5 beats its minimum, 10. `labelMedium` comes to 12, exactly its
    // minimum, and the strict comparison leaves it out.
    expect(aboveMin).toEqual(['labelSmall']);
    expect(t300.labelSmall.fontSize).toBeCloseTo(10.5);
    expect(t300.labelMedium.fontSize).toBe(12);
    expect(t300.titleLarge).toEqual({ color: '#000000', fontSize: 20, fontWeight: 600, lineHeight: 1.4 });
  });
});

describe('backgrounds', () => {
  // The first row pairs a dark scheme with the Syrian green, which shows that brightness is
  // decided before the primary colour.
  it.each([
    [{ brightness: 'dark', primary: '#006400' }, 'dark'],
    [{ brightness: 'light', primary: '#006400' }, 'syrian'],
    [{ brightness: 'light', primary: '#1976D2' }, 'light'],
    [{ brightness: 'dark', primary: '#90CAF9' }, 'dark'],
  ] as const)('%o gets the %s background', (scheme, kind) => {
    expect(backgroundKindFor(scheme)).toBe(kind);
  });

  it('gradients carry their stops and faint end colours', () => {
    expect(backgroundGradient('syrian')).toBe(
      'linear-gradient(to bottom right, #FFF8DC 0%, #FFF8DC 40%, rgba(255, 215, 0, 0.1) 70%, rgba(0, 100, 0, 0.05) 100%)',
    );
  });
});

describe('accessors', () => {
  // Puts what the hooks return into data attributes, so the test can read it from the DOM.
  function Probe() {
    const colors = useThemeColors();
    const text = useTextStyles();
    return (
      <div data-testid="probe" data-primary={colors.primary} data-body={text.bodyMedium.color}>
        <UnifiedBackground />
      </div>
    );
  }

  it('screens under the Syrian theme read its scheme, text styles and background', () => {
    render(
      <ThemeProvider theme={UnifiedThemeBuilder.buildSyrianTheme(360)}>
        <Probe />
      </ThemeProvider>,
    );
    const probe = screen.getByTestId('probe');
    expect([probe.dataset.primary, probe.dataset.body]).toEqual(['#006400', '#1A1A1A']);
    // The gradient box names its kind in this attribute, which spares the test from comparing
    // gradient strings.
    expect(probe.querySelector('[data-background]')?.getAttribute('data-background')).toBe('syrian');
  });
});

describe('right-to-left', () => {
  it('keeps the side drawer corners on the right', () => {
    // The unwrapped plugin mirrors the CSS here, and `direction` is set on the theme to match, as
    // in a right-to-left page.
    const cache = createCache({ key: 'rtltest', stylisPlugins: [prefixer, rtlPlugin] });
    const theme = createTheme(UnifiedThemeBuilder.buildLightTheme(360), { direction: 'rtl' });
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <Drawer open anchor="left">
            menu
          </Drawer>
        </ThemeProvider>
      </CacheProvider>,
    );
    const css = [...document.querySelectorAll('style[data-emotion^="rtltest"]')].map((s) => s.textContent).join('\n');
    // This text has already been through the flip, so it names the corners the browser will round.
    // The second check fails if the left corner is rounded as well.
    expect(css).toMatch(/border-top-right-radius:16px/);
    expect(css).not.toMatch(/border-top-left-radius:16px/);
  });
});

/**
 * Computed styles report opaque colours as `rgb(r, g, b)`, so the theme's hex values are put in
 * that form, spaces included: `#FAFAFA` becomes `rgb(250, 250, 250)`. It needs a leading `#` and
 * six digits.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)})`;
}
