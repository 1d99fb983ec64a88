import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { PreferencesStore } from '@/platform';
import { sharedPreferencesAtom as sharedPreferencesProvider } from '@/injection_container';
import { logger } from '@/core/logging/logger';
import type { AppThemeMode as ThemeMode } from '@/core/theme/app_colors';

/** The app's themes; the position in `appThemeModes` is what is stored. */
export type AppThemeMode = ThemeMode;
export const AppThemeMode = { light: 'light', dark: 'dark', syrian: 'syrian' } as const satisfies Record<
  AppThemeMode,
  AppThemeMode
>;
export const appThemeModes: readonly AppThemeMode[] = ['light', 'dark', 'syrian'];

export const APP_THEME_KEY = 'app_theme';

/** The theme choice, loaded from and written back to the preferences store (when there is one). */
export class ThemeNotifier {
  state: AppThemeMode = 'light';

  constructor(readonly prefs: PreferencesStore | null) {}

  /** Fails on a stored index outside the known themes. */
  _loadTheme(): void {
    if (!this.prefs) {
      this.state = 'light';
      return;
    }
    const index = this.prefs.getInt(APP_THEME_KEY) ?? 0;
    const mode = appThemeModes[index];
    if (mode === undefined) throw new RangeError(`Invalid value: Not in inclusive range 0..2: ${index}`);
    this.state = mode;
  }

  /** The state changes at once; the store is written afterwards. */
  async setTheme(mode: AppThemeMode): Promise<void> {
    this.state = mode;
    if (this.prefs) await this.prefs.setInt(APP_THEME_KEY, appThemeModes.indexOf(mode));
  }
}

/**
 * Builds the notifier over the store. A stored value that cannot be read is logged and the
 * theme falls back to light; the store is kept, so the next choice replaces the bad value
 * instead of leaving every later run unable to store a theme.
 */
function createThemeNotifier(prefs: PreferencesStore | null): ThemeNotifier {
  const notifier = new ThemeNotifier(prefs);
  try {
    notifier._loadTheme();
  } catch (e) {
    logger.error(`❌ Error creating ThemeNotifier: ${String(e)}`);
    notifier.state = 'light';
  }
  return notifier;
}

const themeNotifierAtom = atom((get) => createThemeNotifier(get(sharedPreferencesProvider)));
const themeStateAtom = atomWithDefault<AppThemeMode>((get) => get(themeNotifierAtom).state);

/** The current theme; writing it is `ThemeNotifier.setTheme` (resolves once the choice is stored). */
export const themeProvider = atom(
  (get) => get(themeStateAtom),
  async (get, set, mode: AppThemeMode): Promise<void> => {
    const notifier = get(themeNotifierAtom);
    set(themeStateAtom, mode);
    await notifier.setTheme(mode);
  },
);
