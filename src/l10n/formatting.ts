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

const STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The direction a text is written in, from its first letter. A text shown in another language's
 * layout (Arabic fallback texts under Kurdish) lays out by its own script.
 */
export function textDirection(text: string): 'rtl' | 'ltr' {
  const first = STRONG.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}
