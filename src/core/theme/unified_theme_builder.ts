import { createTheme, type Components, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  colorSchemes,
  componentColors,
  themePrimaryColor,
  withOpacity,
  type AppThemeMode,
  type ColorScheme,
  type ComponentColors,
} from './app_colors';
import { ResponsiveSpacing, ResponsiveSystem, ResponsiveTextSizes, mediumRadius } from '@/core/responsive/responsive_scale';
import { UnifiedTextStyles, textStyleNames, type AppTextTheme, type TextStyleName } from './unified_text_styles';
import { currentScreenSize } from '@/core/responsive/screen_size';

/** What a Tavrilo theme carries besides MUI's own settings. */
export interface TavriloThemeExtras {
  readonly mode: AppThemeMode;
  readonly colors: ColorScheme;
  readonly textStyles: AppTextTheme;
  readonly componentColors: ComponentColors;
  /** The theme's own primary colour (the surface in the dark theme). */
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  /** The width the theme's sizes were computed for. */
  readonly screenWidth: number;
}

type TextVariants = Record<TextStyleName, CSSProperties>;
type TextVariantFlags = Record<TextStyleName, true>;

declare module '@mui/material/styles' {
  interface Theme {
    tavrilo: TavriloThemeExtras;
  }
  interface ThemeOptions {
    tavrilo?: TavriloThemeExtras;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TextVariants> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends TextVariantFlags {}
}

const APP_FONT_FAMILY = 'Cairo, "Noto Sans Arabic", Roboto, sans-serif';

const px = (n: number): string => `${String(n)}px`;

// Surface tint of an elevation-8 surface in the primary colour.
const tint = (c: ComponentColors): string =>
  `linear-gradient(${withOpacity(c.primary, 0.12)}, ${withOpacity(c.primary, 0.12)})`;

function buttonBase(w: number): CSSProperties {
  return {
    padding: `${px(ResponsiveSpacing.smallSpace(w))} ${px(ResponsiveSpacing.mediumSpace(w))}`,
    borderRadius: px(mediumRadius(w)),
    fontSize: px(ResponsiveTextSizes.bodyText(w)),
    fontWeight: 500,
    textTransform: 'none',
    // Touch targets stay at least 48 px high.
    minHeight: 48,
  };
}

// Kept on the right in both reading directions (the RTL stylis plugin honours @noflip).
function fixedRightCorners(radius: string): CSSProperties {
  return {
    '/* @noflip */ border-top-right-radius': radius,
    '/* @noflip */ border-bottom-right-radius': radius,
  };
}

const OFF_THUMB = '#FAFAFA';

function buildComponents(c: ComponentColors, w: number): Components<Theme> {
  const small = px(ResponsiveTextSizes.smallText(w));
  const body = px(ResponsiveTextSizes.bodyText(w));
  const heading = px(ResponsiveTextSizes.heading2(w));
  const smallSpace = ResponsiveSpacing.smallSpace(w);
  const mediumSpace = ResponsiveSpacing.mediumSpace(w);
  const radius = px(mediumRadius(w));
  const sheetRadius = px(mediumSpace);
  const button = buttonBase(w);
  return {
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 2, color: 'primary' },
      styleOverrides: {
        root: {
          backgroundColor: c.primary,
          color: c.onPrimary,
          '& .MuiToolbar-root': { justifyContent: 'center' },
          '& .MuiToolbar-root > .MuiTypography-root': {
            fontSize: heading,
            fontWeight: 700,
            color: c.onPrimary,
            textAlign: 'center',
          },
          // Tabs in a bar take the bar's text colour at full strength; the selected one is marked by
          // a shade that moves its background away from the text, never towards it.
          '& .MuiTab-root': { color: 'inherit', opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: 'inherit', fontWeight: 700 },
          '& .MuiTabs-indicator': { backgroundColor: c.barIndicator },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: false },
      styleOverrides: {
        root: button,
        // A destructive action keeps the error colour it asks for; every other button takes the theme's.
        contained: ({ ownerState }) => (ownerState.color === 'error' ? {} : { backgroundColor: c.primary, color: c.onPrimary }),
        outlined: ({ ownerState }) => (ownerState.color === 'error' ? {} : { borderColor: c.primary, borderWidth: 1, color: c.primary }),
        text: ({ ownerState }) => (ownerState.color === 'error' ? {} : { color: c.primary }),
      },
    },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.componentSurface,
          borderRadius: radius,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.line, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.line },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.errorBorder, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.errorBorder, borderWidth: 2 },
        },
        input: {
          padding: `${px(smallSpace)} ${px(mediumSpace)}`,
          fontSize: body,
          '&::placeholder': { fontSize: body, color: c.softText, opacity: 1 },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { fontSize: body, color: c.softText } } },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: { root: { margin: px(smallSpace), borderRadius: radius, backgroundColor: c.componentSurface } },
    },
    MuiTabs: { styleOverrides: { indicator: { height: 2, backgroundColor: c.primary } } },
    MuiTab: {
      styleOverrides: {
        root: {
          fontSize: body,
          fontWeight: 400,
          textTransform: 'none',
          color: c.softText,
          '&.Mui-selected': { color: c.primary, fontWeight: 500 },
        },
      },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: {
        root: ({ theme }) => ({ backgroundColor: c.componentSurface, boxShadow: theme.shadows[8] }),
      },
    },
    MuiBottomNavigationAction: {
      defaultProps: { showLabel: true },
      styleOverrides: {
        root: { color: c.softText, minWidth: 48, '&.Mui-selected': { color: c.primary } },
        label: { fontSize: small, fontWeight: 400, '&.Mui-selected': { fontSize: small, fontWeight: 500 } },
      },
    },
    MuiChip: {
      styleOverrides: {
        // The muted look is the plain chip's: a chip given a colour (a selected one) shows it.
        root: ({ ownerState }) => ({
          borderRadius: sheetRadius,
          ...(ownerState.color === undefined || ownerState.color === 'default' ? { backgroundColor: c.mutedFill } : {}),
          // A tappable chip keeps its look but answers touches over a 48 px band (measured from its
          // padding box, so that an outlined chip's border does not shorten it). Rows of chips need
          // 16 px between them for their bands not to overlap.
          '&.MuiChip-clickable': { position: 'relative', overflow: 'visible' },
          '&.MuiChip-clickable::after': { content: '""', position: 'absolute', inset: 'min(0px, calc(50% - 24px))' },
        }),
        label: ({ ownerState }) => ({ fontSize: small, ...(ownerState.color === undefined || ownerState.color === 'default' ? { color: c.softText } : {}) }),
      },
    },
    MuiDivider: {
      styleOverrides: {
        // The line sits in the middle of a band of smallSpace.
        root: { borderColor: c.line, borderBottomWidth: 1, margin: `${px((smallSpace - 1) / 2)} 0` },
        vertical: { borderRightWidth: 1, margin: `0 ${px((smallSpace - 1) / 2)}` },
      },
    },
    MuiSvgIcon: {
      variants: [{ props: { fontSize: 'medium' }, style: { fontSize: px(ResponsiveSystem.calculateIconSize(w)) } }],
    },
    MuiListItem: { styleOverrides: { root: { paddingInline: px(mediumSpace), paddingBlock: px(smallSpace) } } },
    MuiListItemButton: {
      styleOverrides: { root: { paddingInline: px(mediumSpace), paddingBlock: px(smallSpace), minHeight: 48 } },
    },
    MuiListItemText: {
      styleOverrides: {
        primary: { fontSize: body, color: c.strongText },
        secondary: { fontSize: small, color: c.softText },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        // Off: a light thumb on a grey track in every theme (a dark thumb reads as a hole).
        switchBase: {
          color: OFF_THUMB,
          '&.Mui-checked': { color: c.primary },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 0.5 },
        },
        track: { backgroundColor: c.softText, opacity: 0.38 },
      },
    },
    MuiCheckbox: {
      styleOverrides: {
        root: {
          padding: 12,
          color: c.line,
          // The unchecked box is filled with the surface; the checked one's tick shows the check-mark colour.
          '& .MuiSvgIcon-root': {
            background: `linear-gradient(${c.componentSurface}, ${c.componentSurface}) center / 70% 70% no-repeat`,
          },
          '&.Mui-checked': { color: c.primary },
          '&.Mui-checked .MuiSvgIcon-root': {
            background: `linear-gradient(${c.checkMark}, ${c.checkMark}) center / 70% 70% no-repeat`,
          },
        },
      },
    },
    MuiRadio: {
      styleOverrides: { root: { padding: 12, color: c.softText, '&.Mui-checked': { color: c.primary } } },
    },
    MuiSlider: {
      styleOverrides: {
        root: { color: c.primary },
        rail: { backgroundColor: c.mutedFill, opacity: 1 },
        thumb: {
          backgroundColor: c.primary,
          '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${withOpacity(c.primary, 0.1)}` },
        },
      },
    },
    MuiLinearProgress: {
      styleOverrides: { root: { backgroundColor: c.mutedFill }, bar: { backgroundColor: c.primary } },
    },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: { root: { color: c.primary }, track: { stroke: c.mutedFill, opacity: 1 } },
    },
    MuiDialog: {
      defaultProps: { slotProps: { paper: { elevation: 8 } } },
      styleOverrides: {
        paper: {
          borderRadius: sheetRadius,
          backgroundColor: c.componentSurface,
          backgroundImage: tint(c),
        },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { fontSize: heading, fontWeight: 700, color: c.strongText } } },
    MuiDialogContent: { styleOverrides: { root: { fontSize: body, color: c.strongText } } },
    MuiDialogContentText: { styleOverrides: { root: { fontSize: body, color: c.strongText } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { borderRadius: radius, backgroundColor: c.componentSurface, color: c.strongText, fontSize: body },
      },
    },
    MuiDrawer: {
      defaultProps: { elevation: 8 },
      variants: [
        // Side drawers round their right-hand corners in both reading directions.
        { props: { anchor: 'left' }, style: { '& .MuiDrawer-paper': fixedRightCorners(sheetRadius) } },
        { props: { anchor: 'right' }, style: { '& .MuiDrawer-paper': fixedRightCorners(sheetRadius) } },
        // Bottom sheets: rounded top corners, square bottom.
        {
          props: { anchor: 'bottom' },
          style: { '& .MuiDrawer-paper': { borderTopLeftRadius: sheetRadius, borderTopRightRadius: sheetRadius } },
        },
      ],
      styleOverrides: {
        paper: { backgroundColor: c.componentSurface, backgroundImage: tint(c) },
      },
    },
  };
}

function textVariants(t: AppTextTheme): Record<TextStyleName, CSSProperties> {
  const out = {} as Record<TextStyleName, CSSProperties>;
  for (const name of textStyleNames) {
    const s = t[name];
    // No colour: a text takes its container's (a card, a bar, a chip), which is what it was made to read on.
    out[name] = { fontSize: px(s.fontSize), fontWeight: s.fontWeight, lineHeight: s.lineHeight };
  }
  return out;
}

function themeOptions(mode: AppThemeMode, width: number): ThemeOptions {
  const scheme = colorSchemes[mode];
  const comp = componentColors[mode];
  const textStyles = UnifiedTextStyles.textTheme(width, comp.strongText);
  const v = textVariants(textStyles);
  return {
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: comp.line,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...v,
      // MUI's own variants take the nearest of the 15 styles.
      h1: v.displayLarge,
      h2: v.displayMedium,
      h3: v.displaySmall,
      h4: v.headlineMedium,
      h5: v.headlineSmall,
      h6: v.titleLarge,
      subtitle1: v.titleMedium,
      subtitle2: v.titleSmall,
      body1: v.bodyMedium,
      body2: v.bodySmall,
      button: { ...v.labelLarge, textTransform: 'none' },
      caption: v.bodySmall,
      overline: v.labelSmall,
    },
    components: buildComponents(comp, width),
    tavrilo: {
      mode,
      colors: scheme,
      textStyles,
      componentColors: comp,
      primaryColor: themePrimaryColor(mode),
      scaffoldBackgroundColor: scheme.surface,
      screenWidth: width,
    },
  };
}

function buildTheme(mode: AppThemeMode, width: number): Theme {
  return createTheme(themeOptions(mode, width));
}

/**
 * The app's three themes. Each build reads the screen width (or takes one), so rebuilding after a
 * resize gives freshly sized components. Direction is applied by the caller.
 */
export const UnifiedThemeBuilder = {
  buildLightTheme: (width: number = currentScreenSize().width): Theme => buildTheme('light', width),
  buildDarkTheme: (width: number = currentScreenSize().width): Theme => buildTheme('dark', width),
  buildSyrianTheme: (width: number = currentScreenSize().width): Theme => buildTheme('syrian', width),
  forMode: (mode: AppThemeMode, width: number = currentScreenSize().width): Theme => buildTheme(mode, width),
  /** What `forMode` builds its theme from, for a caller that adds its own options: one theme build, not two. */
  optionsFor: (mode: AppThemeMode, width: number = currentScreenSize().width): ThemeOptions => themeOptions(mode, width),
} as const;
