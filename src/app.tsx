import { useEffect, useLayoutEffect, useMemo } from 'react';
import { atom, useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { UnifiedThemeBuilder } from '@/core/theme/unified_theme_builder';
import { directionCaches } from '@/core/theme/direction_caches';
import { useScreenSize } from '@/core/responsive/screen_size';
import { themeProvider, type AppThemeMode } from '@/core/providers/theme_provider';
import { DEFAULT_LANGUAGE, directionOf, displayLanguageOf, languageProvider, localeOf } from '@/core/providers/language_provider';
import { appRouterProvider, followLaunchLinks } from '@/navigation/app_router';
import { platformAtom } from '@/injection_container';
import { _createFallbackRouter } from '@/navigation/fallback_router';
import { AppLocalizationsScope, useComponentTexts } from '@/l10n/localizations_context';
import { MessageHost } from '@/core/widgets/kit';
import { componentTextsFor, loadMessageTables, textsForLanguage, type ComponentTexts } from '@/l10n/app_localizations';

// A provider that cannot be read leaves the app on its defaults instead of a blank screen.
function orDefault<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
const safeTheme = atom((get) => orDefault<AppThemeMode>(() => get(themeProvider), 'light'));
const safeLocale = atom((get) => orDefault(() => get(languageProvider), localeOf(DEFAULT_LANGUAGE)));
const safeRouter = atom((get) => orDefault(() => get(appRouterProvider), null));

/**
 * The MUI theme for a theme choice and language: direction and component texts follow the language.
 * The component texts load after the first frame (with the feature texts); until then the theme
 * goes without them, and no page that shows one is drawn before they are there.
 */
export function appTheme(
  mode: AppThemeMode,
  languageCode: string,
  width: number,
  // Kurdish has no component texts of its own; like every code without a table it gets the Arabic ones.
  componentTexts: ComponentTexts | null = componentTextsFor(languageCode),
): Theme {
  const direction = directionOf(languageCode);
  // Every spinner is announced as loading, in the interface language.
  const spinners = { components: { MuiCircularProgress: { defaultProps: { 'aria-label': textsForLanguage(languageCode).nav_loading } } } };
  return createTheme(UnifiedThemeBuilder.optionsFor(mode, width), { direction }, componentTexts ?? {}, spinners);
}

/** Runs `work` in the browser's next idle time (at the latest after half a second); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    work();
    return () => undefined;
  }
  const id = requestIdleCallback(work, { timeout: 500 });
  return () => {
    cancelIdleCallback(id);
  };
}

/** The root component: theme, language and router. */
export function TavriloApp() {
  const mode = useAtomValue(safeTheme);
  const { languageCode } = useAtomValue(safeLocale);
  const appRouter = useAtomValue(safeRouter);
  const router = useMemo(() => appRouter ?? _createFallbackRouter(), [appRouter]);
  const { width } = useScreenSize();
  // Built again once the component texts have loaded (still on the splash).
  const componentTexts = useComponentTexts(languageCode);
  const theme = useMemo(() => appTheme(mode, languageCode, width, componentTexts), [mode, languageCode, width, componentTexts]);
  const direction = directionOf(languageCode);
  const platform = useAtomValue(platformAtom);

  useEffect(() => (platform ? followLaunchLinks(platform.lifecycle, router) : undefined), [platform, router]);

  // The feature texts wait until the first frame is out; a page beyond the splash that comes
  // sooner loads them itself (the router's lazy routes wait for them).
  useEffect(() => whenIdle(() => void loadMessageTables().catch(() => undefined)), []);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = displayLanguageOf(languageCode);
    document.title = 'Tavrilo';
  }, [direction, languageCode]);

  return (
    <CacheProvider value={directionCaches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { transition: 'background-color 200ms linear, color 200ms linear' } }} />
        <AppLocalizationsScope languageCode={languageCode}>
          {/* Navigations render at once: under a transition the next screen waits behind every frame the animated tabs draw. */}
          <RouterProvider router={router} useTransitions={false} />
          <MessageHost />
        </AppLocalizationsScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
