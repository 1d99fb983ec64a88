/*
 * Gives screens typed access to the app's own part of the MUI theme and to spacings derived from
 * the window size. Colours and text styles come through `tavriloOf`, so they work even under a
 * plain MUI theme, while spacings skip the theme and are computed from the width. The hooks take
 * the nearest theme or current size and hand it to the plain functions, which can also be called
 * outside React.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './app_colors';
import type { AppTextTheme } from './unified_text_styles';
import { ResponsiveSpacing, ResponsiveSystem, mediumRadius } from '@/core/responsive/responsive_scale';
import { useScreenSize } from '@/core/responsive/screen_size';
import { UnifiedThemeBuilder, type TavriloThemeExtras } from './unified_theme_builder';

/**
 * Built on first need and then shared, so repeated reads return the same object.
 */
let fallback: TavriloThemeExtras | null = null;

/** The Tavrilo part of a theme; a plain MUI theme (outside the app's providers) reads as light. */
export function tavriloOf(theme: Theme): TavriloThemeExtras {
  // The cast admits what the type hides: a theme made without the app's builder has no `tavrilo`
  // at run time.
  const own = (theme as Partial<Theme>).tavrilo;
  if (own) return own;
  fallback ??= UnifiedThemeBuilder.buildLightTheme(360).tavrilo;
  return fallback;
}

export const ThemeColorExtension = {
  colors: (theme: Theme): ColorScheme => tavriloOf(theme).colors,
} as const;

export const ThemeTextExtension = {
  textStyles: (theme: Theme): AppTextTheme => tavriloOf(theme).textStyles,
} as const;

export interface ThemeSpacing {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly tinySpace: number;
  readonly smallSpace: number;
  readonly mediumSpace: number;
  /**
   * Filled from the icon size, not from a spacing function.
   */
  readonly largeSpace: number;
  readonly mediumRadius: number;
}

export const ThemeSpacingExtension = {
  // Only the width drives the spacings; the height is passed through.
  of(size: { width: number; height: number }): ThemeSpacing {
    const w = size.width;
    return {
      screenWidth: w,
      screenHeight: size.height,
      tinySpace: ResponsiveSpacing.tinySpace(w),
      smallSpace: ResponsiveSpacing.smallSpace(w),
      mediumSpace: ResponsiveSpacing.mediumSpace(w),
      largeSpace: ResponsiveSystem.calculateIconSize(w),
      mediumRadius: mediumRadius(w),
    };
  },
} as const;

export const ThemeRadiusExtension = {
  mediumRadius: (size: { width: number }): number => mediumRadius(size.width),
} as const;

/** The nearest theme's colour scheme. */
export function useThemeColors(): ColorScheme {
  return ThemeColorExtension.colors(useTheme());
}

/** The nearest theme's 15 text styles. */
export function useTextStyles(): AppTextTheme {
  return ThemeTextExtension.textStyles(useTheme());
}

/** Screen size, spacings and the medium radius for the current window. */
export function useThemeSpacing(): ThemeSpacing {
  return ThemeSpacingExtension.of(useScreenSize());
}

