import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsAr, textsForLanguage, type AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs the texts for the requested language code (Kurdish over its fallback; Arabic for unknown codes). */
export function AppLocalizationsScope({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const table = textsForLanguage(languageCode);
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The table of the nearest scope above, or null outside the app's root. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The texts of the language in force (Arabic outside the app's root). */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext) ?? AppLocalizationsAr;
}
