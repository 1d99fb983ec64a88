import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { PreferencesStore } from '@/platform';
import { sharedPreferencesAtom as sharedPreferencesProvider } from '@/injection_container';
import { logger } from '@/core/logging/logger';
import { displayLanguageOf, type DisplayLanguage } from '@/core/constants/display_language';

/** A language code with an empty country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: '';
}

export { displayLanguageOf, type DisplayLanguage };

export const LANGUAGE_CODE_KEY = 'language_code';
export const DEFAULT_LANGUAGE = 'ar';

const locales = new Map<string, AppLocale>();
/** One locale object per code, so equal codes compare equal. */
export function localeOf(languageCode: string): AppLocale {
  let l = locales.get(languageCode);
  if (!l) {
    l = Object.freeze({ languageCode, countryCode: '' as const });
    locales.set(languageCode, l);
  }
  return l;
}

/** The language, loaded from and written back to the preferences store (when there is one). */
export class LanguageNotifier {
  state: AppLocale = localeOf(DEFAULT_LANGUAGE);

  constructor(readonly prefs: PreferencesStore | null) {}

  /** Fails when the stored value is not a text. */
  _loadLanguage(): void {
    this.state = localeOf(this.prefs?.getString(LANGUAGE_CODE_KEY) ?? DEFAULT_LANGUAGE);
  }

  /** The store is written first; the state changes once the write is done. Any code is accepted. */
  async changeLanguage(code: string): Promise<void> {
    if (this.prefs) await this.prefs.setString(LANGUAGE_CODE_KEY, code);
    this.state = localeOf(code);
  }
}

/** Builds the notifier over the store; an unreadable stored value is logged and Arabic is used. */
function createLanguageNotifier(prefs: PreferencesStore | null): LanguageNotifier {
  const notifier = new LanguageNotifier(prefs);
  try {
    notifier._loadLanguage();
  } catch (e) {
    logger.error(`❌ Error creating LanguageNotifier: ${String(e)}`);
    notifier.state = localeOf(DEFAULT_LANGUAGE);
  }
  return notifier;
}

const languageNotifierAtom = atom((get) => createLanguageNotifier(get(sharedPreferencesProvider)));
const languageStateAtom = atomWithDefault<AppLocale>((get) => get(languageNotifierAtom).state);

/** The current locale; writing a code is `LanguageNotifier.changeLanguage`. */
export const languageProvider = atom(
  (get) => get(languageStateAtom),
  async (get, set, code: string): Promise<void> => {
    const notifier = get(languageNotifierAtom);
    await notifier.changeLanguage(code);
    set(languageStateAtom, notifier.state);
  },
);

/** The text direction of a language: Arabic (and codes that fall back to it) right to left. */
export function directionOf(languageCode: string): 'rtl' | 'ltr' {
  return displayLanguageOf(languageCode) === 'ar' ? 'rtl' : 'ltr';
}
