import { coreMessages } from './tables/core_messages';
import { navigationMessages } from './tables/navigation_messages';
import { notificationsMessages } from './tables/notifications_messages';
import { profileMessages } from './tables/profile_messages';
import { splashMessages } from './tables/splash_messages';
import { governorateMessages } from './tables/governorate_messages';
import { votingMessages } from './tables/voting_messages';
import { servicesMessages } from './tables/services_messages';
import { accountMessages } from './tables/account_messages';
import { settingsMessages } from './tables/settings_messages';
import { cacheMessages } from './tables/cache_messages';
import { assistantMessages } from './tables/assistant_messages';
import { feedbackMessages } from './tables/feedback_messages';
import { bannerMessages } from './tables/banner_messages';
import { donationsMessages } from './tables/donations_messages';
import { aboutMessages } from './tables/about_messages';
import { legalMessages } from './tables/legal_messages';
import { homeMessages } from './tables/home_messages';
import { statsMessages } from './tables/stats_messages';
import type { MessagePair, MessageTable } from './define_messages';

// Each feature declares its texts in a table file of its own (see tables/); listing it here
// puts its keys into both languages.
export const messageTables = [
  coreMessages,
  navigationMessages,
  votingMessages,
  splashMessages,
  governorateMessages,
  accountMessages,
  settingsMessages,
  cacheMessages,
  assistantMessages,
  notificationsMessages,
  profileMessages,
  feedbackMessages,
  bannerMessages,
  donationsMessages,
  aboutMessages,
  legalMessages,
  homeMessages,
  statsMessages,
  servicesMessages,
] as const;

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** Every shared text, by key. */
export type AppMessages = UnionToIntersection<(typeof messageTables)[number]['en']>;

export type SupportedLanguage = 'ar' | 'en';

/** The table of one language: every shared text plus the language it speaks. */
export type AppLocalizations = AppMessages & { readonly localeName: SupportedLanguage };

function merge(lang: SupportedLanguage): AppLocalizations {
  const pairs: readonly MessagePair<MessageTable>[] = messageTables;
  const table: Record<string, unknown> = { localeName: lang };
  for (const pair of pairs) Object.assign(table, pair[lang]);
  return Object.freeze(table) as AppLocalizations;
}

export const AppLocalizationsAr: AppLocalizations = merge('ar');
export const AppLocalizationsEn: AppLocalizations = merge('en');

/**
 * Kurdish: each feature's Kurdish texts over its fallback table (Arabic unless the feature names
 * English). Its `localeName` is the fallback language of the shell, Arabic.
 */
export const AppLocalizationsKu: AppLocalizations = (() => {
  const pairs: readonly MessagePair<MessageTable>[] = messageTables;
  const table: Record<string, unknown> = { localeName: 'ar' };
  for (const pair of pairs) Object.assign(table, pair[pair.kuFallback ?? 'ar'], pair.ku ?? {});
  return Object.freeze(table) as AppLocalizations;
})();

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
  load(locale: { languageCode: string }): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The language whose table serves a requested code: unsupported codes (Kurdish too) fall back to Arabic. */
export function resolveLanguage(code: string): SupportedLanguage {
  return appLocalizationsDelegate.isSupported({ languageCode: code }) ? (code as SupportedLanguage) : 'ar';
}
