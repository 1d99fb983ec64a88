// Numbers and dates through Intl. The shared texts build numbers by plain concatenation
// (Western digits), so every language formats with Latin digits as well; Arabic locales would
// otherwise default to Arabic-Indic digits and one screen would show both kinds.

/** The BCP 47 locale used for formatting under a language code. */
export function intlLocale(languageCode: string): string {
  switch (languageCode) {
    case 'en':
      return 'en';
    case 'ku':
      return 'ku-Latn-u-nu-latn';
    default:
      return 'ar-SY-u-nu-latn';
  }
}

export function formatNumber(value: number, languageCode: string, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(intlLocale(languageCode), options).format(value);
}

export function formatDate(date: Date, languageCode: string, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(intlLocale(languageCode), options).format(date);
}
