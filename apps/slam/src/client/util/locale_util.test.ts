/*
 * Checks that region and script parts are ignored, deprecated codes are replaced, and only the
 * application's own text languages count as supported.
 */
import { Locale, LocalizationsData } from '@ulv/common_widget';
import { LocaleUtil } from './locale_util';

describe('LocaleUtil', () => {
  // The map of texts can stay empty, because LocaleUtil reads just the locale's language code.
  const ctx = (name: string) => new LocalizationsData(Locale.parse(name), new Map());
  it('reads the language of the screen tree, deprecated codes replaced', () => {
    expect(LocaleUtil.getLocale(ctx('zh_TW'))).toBe('zh');
    expect(LocaleUtil.isZH(ctx('zh_Hant_TW'))).toBe(true);
    expect(LocaleUtil.getLocale(ctx('iw'))).toBe('he');
    expect(LocaleUtil.isZH(ctx('en_US'))).toBe(false);
  });

  it.each([
    ['es', true],
    ['zh', true],
    ['de', false],
    ['he', false],
  ])('supports %s: %s', (code, ok) => expect(LocaleUtil.isSupportedLocale(code)).toBe(ok));
});
