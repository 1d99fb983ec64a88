import { parseHex, rgba } from './color_utils';

// Colour values of the three themes, as CSS hex (#RRGGBB).

/** The app's themes. */
export type AppThemeMode = 'light' | 'dark' | 'syrian';

/** The colour roles of a theme's scheme. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
  readonly onBackground: string;
}

/** Colours the component settings use, per theme. */
export interface ComponentColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly componentSurface: string;
  readonly strongText: string;
  readonly softText: string;
  readonly mutedFill: string;
  readonly line: string;
  readonly errorBorder: string;
  readonly checkMark: string;
  readonly indicator: string;
  /** The selected tab's shade inside a bar of the primary colour. */
  readonly barIndicator: string;
  /** The two ends of a card painted in the brand's colours; `onPrimary` reads on both. */
  readonly heroGradient: readonly [string, string];
}

export const colorSchemes: Readonly<Record<AppThemeMode, ColorScheme>> = {
  light: {
    brightness: 'light',
    // One shade deeper than Material's blue 700: as text on its pale container it reads too.
    primary: '#1565C0',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E3F2FD',
    onPrimaryContainer: '#0D47A1',
    secondary: '#03A9F4',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E1F5FE',
    onSecondaryContainer: '#01579B',
    tertiary: '#9C27B0',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F3E5F5',
    onTertiaryContainer: '#4A148C',
    error: '#D32F2F',
    onError: '#FFFFFF',
    errorContainer: '#FFEBEE',
    onErrorContainer: '#B71C1C',
    surface: '#FFFFFF',
    onSurface: '#000000',
    surfaceContainerHighest: '#F5F5F5',
    onSurfaceVariant: '#1A1A1A',
    outline: '#BDBDBD',
    outlineVariant: '#E0E0E0',
    background: '#FAFAFA',
    onBackground: '#000000',
  },
  dark: {
    brightness: 'dark',
    primary: '#90CAF9',
    onPrimary: '#0D47A1',
    primaryContainer: '#1565C0',
    onPrimaryContainer: '#E3F2FD',
    secondary: '#81D4FA',
    onSecondary: '#01579B',
    secondaryContainer: '#0277BD',
    onSecondaryContainer: '#E1F5FE',
    tertiary: '#BA68C8',
    onTertiary: '#4A148C',
    tertiaryContainer: '#7B1FA2',
    onTertiaryContainer: '#F3E5F5',
    error: '#EF5350',
    // Dark ink: the deep red read 1.9:1 on this light red.
    onError: '#1A1A1A',
    errorContainer: '#D32F2F',
    onErrorContainer: '#FFEBEE',
    surface: '#1E1E1E',
    onSurface: '#FFFFFF',
    surfaceContainerHighest: '#2D2D2D',
    onSurfaceVariant: '#E0E0E0',
    outline: '#616161',
    outlineVariant: '#424242',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  syrian: {
    brightness: 'light',
    primary: '#006400',
    onPrimary: '#FFFFFF',
    primaryContainer: '#004225',
    onPrimaryContainer: '#FFD700',
    secondary: '#FFD700',
    onSecondary: '#000000',
    secondaryContainer: '#B8860B',
    onSecondaryContainer: '#FFFFFF',
    tertiary: '#CE1126',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#8B0000',
    onTertiaryContainer: '#FFD700',
    error: '#D32F2F',
    onError: '#FFFFFF',
    errorContainer: '#FFEBEE',
    onErrorContainer: '#B71C1C',
    surface: '#FFF8DC',
    onSurface: '#1A1A1A',
    surfaceContainerHighest: '#FFFACD',
    onSurfaceVariant: '#2D2D2D',
    outline: '#BDBDBD',
    outlineVariant: '#E0E0E0',
    background: '#FFF8DC',
    onBackground: '#1A1A1A',
  },
};

export const componentColors: Readonly<Record<AppThemeMode, ComponentColors>> = {
  light: {
    primary: '#1565C0',
    onPrimary: '#FFFFFF',
    componentSurface: '#FFFFFF',
    strongText: '#000000',
    softText: '#1A1A1A',
    mutedFill: '#F5F5F5',
    line: '#BDBDBD',
    errorBorder: '#D32F2F',
    checkMark: '#FFFFFF',
    indicator: '#E3F2FD',
    barIndicator: 'rgba(0, 0, 0, 0.2)',
    heroGradient: ['#1565C0', '#0277BD'],
  },
  dark: {
    primary: '#90CAF9',
    onPrimary: '#0D47A1',
    componentSurface: '#1E1E1E',
    strongText: '#FFFFFF',
    softText: '#E0E0E0',
    mutedFill: '#2D2D2D',
    line: '#616161',
    errorBorder: '#EF5350',
    checkMark: '#0D47A1',
    indicator: '#1565C0',
    barIndicator: 'rgba(255, 255, 255, 0.35)',
    heroGradient: ['#90CAF9', '#BBDEFB'],
  },
  syrian: {
    primary: '#006400',
    onPrimary: '#FFFFFF',
    componentSurface: '#FFF8DC',
    strongText: '#1A1A1A',
    softText: '#2D2D2D',
    mutedFill: '#FFFACD',
    line: '#BDBDBD',
    errorBorder: '#D32F2F',
    checkMark: '#FFFFFF',
    indicator: '#004225',
    barIndicator: 'rgba(0, 0, 0, 0.25)',
    heroGradient: ['#006400', '#004225'],
  },
};

/**
 * The theme's own primary colour (distinct from the scheme's): the scheme's primary, except in
 * the dark theme where it follows the surface.
 */
export function themePrimaryColor(mode: AppThemeMode): string {
  const s = colorSchemes[mode];
  return mode === 'dark' ? s.surface : s.primary;
}

/** The brand card's background as CSS. */
export function heroBackground(mode: AppThemeMode, angle = 135): string {
  const [from, to] = componentColors[mode].heroGradient;
  return `linear-gradient(${String(angle)}deg, ${from}, ${to})`;
}

/** `#RRGGBB` plus an opacity fraction as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  return rgba(parseHex(hex), opacity);
}
