import { useAtomValue } from 'jotai';
import { languageProvider } from '@/core/providers/language_provider';
import { AppLocalizationsAr, type AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_context';

export type TextLanguage = 'ar' | 'en' | 'ku';

export interface TextLanguageInfo {
  /** The code of the language provider, as stored ("ar", "en", "ku" or anything else). */
  code: string;
  /** Kurdish for "ku"; else English when the English table is in force; else Arabic. */
  lang: TextLanguage;
  /** The table to read shared texts from (Arabic when there is none). */
  l10n: AppLocalizations;
}

export function textLanguageOf(code: string, table: AppLocalizations | null): TextLanguage {
  if (code === 'ku') return 'ku';
  return table?.localeName === 'en' ? 'en' : 'ar';
}

export function useTextLanguage(): TextLanguageInfo {
  const code = useAtomValue(languageProvider).languageCode;
  const table = useAppLocalizations();
  return { code, lang: textLanguageOf(code, table), l10n: table ?? AppLocalizationsAr };
}

/** Picks the Kurdish text under "ku", else the table's (English or Arabic). */
export function pick(info: TextLanguageInfo, ku: string, shared: string): string {
  return info.lang === 'ku' ? ku : shared;
}

/** Texts that have no English form: Kurdish under "ku", Arabic otherwise. */
export function pickTwo(info: TextLanguageInfo, ku: string, ar: string): string {
  return info.lang === 'ku' ? ku : ar;
}
