import { coreMessages } from './tables/core_messages';
import { navigationMessages } from './tables/navigation_messages';
import { splashMessages } from './tables/splash_messages';
import type { MessagePair, MessageTable } from './define_messages';
import type { messageTables } from './message_tables';
import type { componentTextsAr } from './component_texts';
import { loadOnce } from '@/core/utils/load_once';

// Every feature's table is listed in `messageTables` (message_tables.ts). Those tables load in
// their own chunk: the first frame shows only the splash, the error page and the loading label,
// whose tables are here. `loadMessageTables()` fills in the rest; every page beyond the splash
// waits for it (the router's lazy routes do).
const firstFrameTables = [coreMessages, navigationMessages, splashMessages] as const;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** Every shared text, by key. */
export type AppMessages = UnionToIntersection<(typeof messageTables)[number]['en']>;

export type SupportedLanguage = 'ar' | 'en';

/** The table of one language: every shared text plus the language it speaks. */
export type AppLocalizations = AppMessages & { readonly localeName: SupportedLanguage };

// The three tables are filled in place, so every holder of one sees the later texts once they
// have loaded. Kurdish is each feature's Kurdish over its fallback table (Arabic unless the
// feature names English); its `localeName` is the fallback language of the shell, Arabic.
const ar: Record<string, unknown> = { localeName: 'ar' };
const en: Record<string, unknown> = { localeName: 'en' };
const ku: Record<string, unknown> = { localeName: 'ar' };

function install(pairs: readonly MessagePair<MessageTable>[]): void {
  for (const pair of pairs) {
    Object.assign(ar, pair.ar);
    Object.assign(en, pair.en);
    Object.assign(ku, pair[pair.kuFallback ?? 'ar'], pair.ku ?? {});
  }
}
install(firstFrameTables);

export const AppLocalizationsAr = ar as AppLocalizations;
export const AppLocalizationsEn = en as AppLocalizations;
export const AppLocalizationsKu = ku as AppLocalizations;

/** The component library's texts of one language. */
export type ComponentTexts = typeof componentTextsAr;

/**
 * Every feature's texts, filled into the three tables, and the component library's texts, loaded
 * once; a failed load (a chunk could not be fetched) is tried again on the next call.
 */
const featureTexts = loadOnce(async (): Promise<Readonly<Record<SupportedLanguage, ComponentTexts>>> => {
  const [m, c] = await Promise.all([import('./message_tables'), import('./component_texts')]);
  install(m.messageTables);
  for (const table of [ar, en, ku]) Object.freeze(table);
  return { ar: c.componentTextsAr, en: c.componentTextsEn };
});

export async function loadMessageTables(): Promise<void> {
  await featureTexts.load();
}

/** Calls `listener` when the tables have loaded; returns the unsubscribe. */
export const onMessageTablesLoaded = featureTexts.subscribe;

/**
 * The component library's texts for a display language code (Kurdish and unknown codes get the
 * Arabic ones), or none before they have loaded.
 */
export function componentTextsFor(code: string): ComponentTexts | null {
  return featureTexts.current()?.[resolveLanguage(code)] ?? null;
}

/** The texts shown for a display language code: Kurdish has its own overlay, unknown codes get Arabic. */
export function textsForLanguage(code: string): AppLocalizations {
  if (code === 'ku') return AppLocalizationsKu;
  return lookupAppLocalizations({ languageCode: resolveLanguage(code) });
}

/** The languages with a table of their own; Arabic first, so it is the fallback. */
export const supportedLocales: readonly SupportedLanguage[] = ['ar', 'en'];

/** The table for a language code; other codes are a programming error. */
export function lookupAppLocalizations(locale: { languageCode: string }): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return AppLocalizationsAr;
    case 'en':
      return AppLocalizationsEn;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
          'This is likely an issue with the localizations generation tool.',
      );
  }
}

export const appLocalizationsDelegate = {
  isSupported(locale: { languageCode: string }): boolean {
    return (supportedLocales as readonly string[]).includes(locale.languageCode);
  },
  /** The table of a supported language, once every feature's texts are in it. */
  async load(locale: { languageCode: string }): Promise<AppLocalizations> {
    const table = lookupAppLocalizations(locale);
    await loadMessageTables();
    return table;
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The language whose table serves a requested code: unsupported codes (Kurdish too) fall back to Arabic. */
export function resolveLanguage(code: string): SupportedLanguage {
  return appLocalizationsDelegate.isSupported({ languageCode: code }) ? (code as SupportedLanguage) : 'ar';
}
