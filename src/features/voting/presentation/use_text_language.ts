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
  /** The texts of the language in force (Kurdish over its fallback; Arabic when there is none). */
  l10n: AppLocalizations;
}

function textLanguageOf(code: string, table: AppLocalizations | null): TextLanguage {
  if (code === 'ku') return 'ku';
  return table?.localeName === 'en' ? 'en' : 'ar';
}

export function useTextLanguage(): TextLanguageInfo {
  const code = useAtomValue(languageProvider).languageCode;
  const table = useAppLocalizations();
  return { code, lang: textLanguageOf(code, table), l10n: table ?? AppLocalizationsAr };
}
