import { arAr } from './ar_ar_translation';
import { enUs } from './en_us_translation';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** "en_US"-style key of a locale, as the translation tables are keyed. */
export function localeKey(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export interface FontFamilyStyle {
  readonly fontFamily: string;
}

const EN_US: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
const AR_AR: AppLocale = Object.freeze({ languageCode: 'ar', countryCode: 'AR' });

export class LocalizationService {
  private static _instance: LocalizationService | null = null;

  static readonly supportedLanguages: Readonly<Record<string, AppLocale>> = Object.freeze({
    en: EN_US,
    ar: AR_AR,
  });

  static readonly defaultLanguage: AppLocale = EN_US;

  static readonly supportedLanguagesFontsFamilies: Readonly<Record<string, FontFamilyStyle>> = Object.freeze({
    en: Object.freeze({ fontFamily: 'Poppins' }),
    ar: Object.freeze({ fontFamily: 'Cairo' }),
  });

  private constructor() {}

  static getInstance(): LocalizationService {
    LocalizationService._instance ??= new LocalizationService();
    return LocalizationService._instance;
  }

  readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
    en_US: enUs,
    ar_AR: arAr,
  });

  /** The text of `key` in `locale`'s table, or the key itself when the table lacks it. */
  translate(key: string, locale: AppLocale): string {
    return this.keys[localeKey(locale)]?.[key] ?? key;
  }

  /** Right-to-left layout for Arabic, left-to-right otherwise. */
  static isRightToLeft(locale: AppLocale): boolean {
    return locale.languageCode === 'ar';
  }
}
