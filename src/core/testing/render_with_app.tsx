import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { createAppStore } from '@/injection_container';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore, type FakePlatform } from '@/platform';
import { languageProvider } from '@/core/providers/language_provider';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { UnifiedThemeBuilder } from '@/core/theme/unified_theme_builder';
import { AppLocalizationsScope } from '@/l10n/localizations_context';

export interface AppHarness {
  store: ReturnType<typeof createAppStore>;
  platform: FakePlatform;
  prefs: PreferencesStore;
}

function Localized({ children }: { children: ReactNode }) {
  const code = useAtomValue(languageProvider).languageCode;
  return <AppLocalizationsScope languageCode={code}>{children}</AppLocalizationsScope>;
}

/** A store with fake device facilities and a language, and the app's theme and text tables around `ui`. */
export async function renderWithApp(
  ui: ReactNode,
  { language = 'ar', dark = false, seed }: { language?: string; dark?: boolean; seed?: (store: ReturnType<typeof createAppStore>) => void } = {},
): Promise<AppHarness & RenderResult> {
  const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
  await prefs.setString('language_code', language);
  const platform = createFakePlatform();
  const store = createAppStore({ platform, preferences: prefs });
  seed?.(store);
  ResponsiveHelper.init({ width: 412, height: 915 });
  const theme = dark ? UnifiedThemeBuilder.buildDarkTheme(412) : UnifiedThemeBuilder.buildLightTheme(412);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <Localized>{children}</Localized>
      </ThemeProvider>
    </Provider>
  );
  const result = render(ui, { wrapper });
  return { store, platform, prefs, ...result };
}
