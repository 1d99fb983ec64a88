import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizationsAr, componentTextsFor, onMessageTablesLoaded, textsForLanguage, type AppLocalizations, type ComponentTexts } from './app_localizations';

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

/** The component library's texts for a language code, or none until they have loaded (then it re-renders). */
export function useComponentTexts(languageCode: string): ComponentTexts | null {
  return useSyncExternalStore(onMessageTablesLoaded, () => componentTextsFor(languageCode));
}
