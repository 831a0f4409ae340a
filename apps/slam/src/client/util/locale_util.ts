import { currentLanguageCode, type LocalizationsData } from '@ulv/common_widget';

/** The languages the application's own texts exist in. */
export const APP_SUPPORTED_LANGUAGES = ['en', 'zh', 'ja', 'ru', 'es'] as const;

/** The current language of the screen tree. */
export class LocaleUtil {
  /** The language code of the screen tree's locale, deprecated codes replaced ("iw" gives "he"). */
  static getLocale(context: LocalizationsData | null | undefined): string {
    return currentLanguageCode(context?.locale.languageCode ?? 'en');
  }

  static isZH(context: LocalizationsData | null | undefined): boolean {
    return LocaleUtil.getLocale(context) === 'zh';
  }

  static isSupportedLocale(code: string): boolean {
    return (APP_SUPPORTED_LANGUAGES as readonly string[]).includes(code);
  }
}
