/** A language with an optional country, e.g. ar-DZ or fr. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** The BCP 47 tag, e.g. "ar-DZ". */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

/** The app's languages, in the order the settings list them. */
export const supportedLocales: readonly Locale[] = [new Locale('ar', 'DZ'), new Locale('en'), new Locale('fr')];

/** The first locale of a run, whatever the device's language. */
export const startLocale = supportedLocales[0];

/** "ar" gives ar-DZ; any other code a locale of that language alone. */
export function localeForLanguageCode(languageCode: string): Locale {
  return languageCode === 'ar' ? new Locale('ar', 'DZ') : new Locale(languageCode);
}

/** Only the language counts: ar, ar-DZ and ar-EG are all supported Arabic. */
export function isSupportedLocale(locale: Locale): boolean {
  return supportedLocales.some((l) => l.languageCode === locale.languageCode);
}

/** Arabic is laid out right to left, English and French left to right. */
export function textDirectionOf(locale: Locale): 'rtl' | 'ltr' {
  return locale.languageCode === 'ar' ? 'rtl' : 'ltr';
}
