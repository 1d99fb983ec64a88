/** The languages the app's screens are written in. */
export type DisplayLanguage = 'ar' | 'en' | 'ku';

/** The language a code is shown in: "ar", "en" and "ku" as they are; anything else reads Arabic. */
export function displayLanguageOf(languageCode: string): DisplayLanguage {
  return languageCode === 'en' || languageCode === 'ku' ? languageCode : 'ar';
}
