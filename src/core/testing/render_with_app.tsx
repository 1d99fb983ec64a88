/*
 * Renders a UI element for a test inside the app's store, theme, localisation and message host.
 * Preferences are prepared first, then the store is built on them and seeded, and only then does
 * rendering start. The caller gets the store, platform and preferences back beside the render
 * result, so a test can inspect or change the state the UI runs on.
 */
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { createAppStore } from '@/injection_container';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore, type FakePlatform } from '@/platform';
import { languageProvider } from '@/core/providers/language_provider';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { UnifiedThemeBuilder } from '@/core/theme/unified_theme_builder';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { MessageHost } from '@/core/widgets/kit';

export interface AppHarness {
  store: ReturnType<typeof createAppStore>;
  platform: FakePlatform;
  prefs: PreferencesStore;
}

/**
 * Reads the language from the store, so it must sit below the Provider; a language change there
 * re-renders the text scope.
 */
function Localized({ children }: { children: ReactNode }) {
  const code = useAtomValue(languageProvider).languageCode;
  return <AppLocalizationsScope languageCode={code}>{children}</AppLocalizationsScope>;
}

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

export interface RenderOptions {
  language?: string;
  dark?: boolean;
  /** Device facilities and preferences to use (a backend fixture's device); fresh fakes otherwise. */
  platform?: FakePlatform;
  prefs?: PreferencesStore;
  /** Shows `ui` at this route inside a memory router; the current path is in `location`. */
  route?: string;
  seed?: (store: ReturnType<typeof createAppStore>) => void;
}

/** A store with device facilities and a language, and the app's theme and text tables around `ui`. */
export async function renderWithApp(ui: ReactNode, options: RenderOptions = {}): Promise<AppHarness & RenderResult> {
  const { language = 'ar', dark = false, route, seed } = options;
  const prefs = options.prefs ?? (await PreferencesStore.open(new MemoryPreferencesBackend()));
  // Written before the store is created on these preferences. It also replaces the language in
  // preferences passed by the caller, with 'ar' when no language is given.
  await prefs.setString('language_code', language);
  const platform = options.platform ?? createFakePlatform();
  const store = createAppStore({ platform, preferences: prefs });
  // Runs before the first render, so the UI never shows unseeded state.
  seed?.(store);
  ResponsiveHelper.init({ width: 412, height: 915 });
  const theme = dark ? UnifiedThemeBuilder.buildDarkTheme(412) : UnifiedThemeBuilder.buildLightTheme(412);
  // The route serves as both start entry and path pattern. Navigating elsewhere empties the page,
  // while Location stays mounted and shows the new path.
  const routed = route ? (
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path={route} element={ui} />
        <Route path="*" element={null} />
      </Routes>
      <Location />
    </MemoryRouter>
  ) : (
    ui
  );
  // A rerender keeps this wrapper but not the router, which belongs to the rendered element.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <Localized>
          {children}
          <MessageHost />
        </Localized>
      </ThemeProvider>
    </Provider>
  );
  const result = render(routed, { wrapper });
  return { store, platform, prefs, ...result };
}
