/*
 * Turns the parsed brand settings map into an object with a usable value for each title and
 * colour. The field initialisers are the defaults: `fromMap` creates an instance and overwrites
 * its fields with what the reader finds. Lists of colours arrive as one comma-separated text and
 * are split by the two helpers at the end, which fall back as a whole when there are too few
 * parts.
 */
import { CommonWidgetTool } from '@ulv/common_widget';
import { SettingReader } from './setting_reader';

/** Six colour channels (two red-green-blue triples); a part that is not an integer is `null`. */
export type ColorTriples = [number | null, number | null, number | null, number | null, number | null, number | null];

/**
 * A function rather than a constant, so each field gets its own array and changing one cannot
 * alter another.
 */
const NO_TRIPLES = (): ColorTriples => [null, null, null, null, null, null];

/** brand_config.yaml of the flavour: title and colours of the user interface ("#RRGGBB" or "#AARRGGBB"). */
export class BrandSetting {
  deviceTitle = 'Velmora';
  userAboutReserveStr: string | null = null;
  userAboutReserveStrEn: string | null = null;
  mainBackgroundColor = '#242B3B';
  mainBtnBorderColor = '#5F97F6';
  mainBtnColor = '#62C7F5';
  mainTextBtnColor = '#33B5F4';
  devicePageWarningColor = '#DF3B1F';
  loginInputTextHolderColor = '#152348';
  loginInputTextBorderColor = '#152348';
  loginVerifyCodeBtnColor = '#7486CD';
  mainInputTextHolderColor = '#212532';
  accessDeviceHolderColor = '#3F455C';
  mainHolderColor = '#303548';
  secondHolderColor = '#293041';
  homeMenuHolderColor = '#33384B';
  currentProjectHolderColor = '#313852';
  selectedProjectHolderColor = '#383E54';
  bottomSheetBgColor = '#323749';
  commonDialogBgColor = '#393E53';
  commonDialogBtnColor = '#494F66';
  userPageBgColor = '#272C3A';
  btnGradientColors: [string, string] = ['#68BEE4', '#292FB1'];
  userPageGradientColors: [string, string] = ['#60A8E5', '#4249C6'];
  storageGradientColors: ColorTriples = NO_TRIPLES();
  earthworkPageSliderGradientColors: ColorTriples = NO_TRIPLES();

  static fromMap(map: Readonly<Record<string, unknown>>, sources: Readonly<Record<string, string>> = {}): BrandSetting {
    const r = new SettingReader(map, sources);
    const b = new BrandSetting();
    // Despite the name, the title is in the list too: it holds the plain text fields that have a
    // default. A new field of that kind must be added here, or it keeps its default whatever the
    // map says. `as const` keeps the literal names, so `b[key]` is typed as a string.
    const colourKeys = [
      'deviceTitle',
      'mainBackgroundColor',
      'mainBtnBorderColor',
      'mainBtnColor',
      'mainTextBtnColor',
      'devicePageWarningColor',
      'loginInputTextHolderColor',
      'loginInputTextBorderColor',
      'loginVerifyCodeBtnColor',
      'mainInputTextHolderColor',
      'accessDeviceHolderColor',
      'mainHolderColor',
      'secondHolderColor',
      'homeMenuHolderColor',
      'currentProjectHolderColor',
      'selectedProjectHolderColor',
      'bottomSheetBgColor',
      'commonDialogBgColor',
      'commonDialogBtnColor',
      'userPageBgColor',
    ] as const;
    // The field still holds its initial value at this point, and that value is passed as the
    // fallback.
    for (const key of colourKeys) b[key] = r.text(key, b[key]);
    b.userAboutReserveStr = r.textOrNull('userAboutReserveStr');
    b.userAboutReserveStrEn = r.textOrNull('userAboutReserveStrEn');
    b.btnGradientColors = colourPair(r.textOrNull('btnGradientColors'), b.btnGradientColors);
    b.userPageGradientColors = colourPair(r.textOrNull('userPageGradientColors'), b.userPageGradientColors);
    b.storageGradientColors = triples(r.textOrNull('storageGradientColors'));
    b.earthworkPageSliderGradientColors = triples(r.textOrNull('earthworkPageSliderGradientColors'));
    return b;
  }
}

/** The first two colours of a comma-separated text, or the default pair when it holds fewer. */
function colourPair(text: string | null, fallback: [string, string]): [string, string] {
  if (text === null) return fallback;
  const parts = text.split(',').map((p) => p.trim());
  // "#111111, #222222, #333333" gives the first two; "#111111" alone gives the fallback pair, not
  // a mix of both.
  return parts.length >= 2 ? [parts[0], parts[1]] : fallback;
}

/** The first six integers of a comma-separated text; all `null` when it has fewer than six parts. */
function triples(text: string | null): ColorTriples {
  if (text === null) return NO_TRIPLES();
  const parts = text.split(',');
  // Five parts give six nulls, not five numbers and a gap.
  if (parts.length < 6) return NO_TRIPLES();
  // "1,2,x,4,5,6,7" becomes 1, 2, null, 4, 5, 6: the seventh part is dropped and a bad part
  // empties only its own place. The length check above guarantees six elements, which the cast
  // relies on.
  return parts.slice(0, 6).map((p) => CommonWidgetTool.asIntNull(p.trim())) as ColorTriples;
}
