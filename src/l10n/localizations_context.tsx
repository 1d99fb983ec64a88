import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsAr, lookupAppLocalizations, resolveLanguage, type AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs the table for the requested language code (Arabic for codes without one). */
export function AppLocalizationsScope({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const table = lookupAppLocalizations({ languageCode: resolveLanguage(languageCode) });
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The table of the nearest scope above, or null outside the app's root. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The table to take texts from: the English one only when English is in force, else Arabic. */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext) ?? AppLocalizationsAr;
}
