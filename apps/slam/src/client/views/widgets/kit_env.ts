import { CommonWidgetTool, IntlMessages, ScreenUtil, type BaseViewModel } from '@ulv/common_widget';
import { Config } from '../../../constants/config';
import { FlavorConfig } from '../../../constants/flavors';
import { S } from '../../../generated/l10n';

/**
 * What the kit's dialogs and widgets read from the rest of the app: texts,
 * brand colours, screen scaling, language, the loading animation. Everything
 * goes through here so the widgets stay independent of how those are wired.
 */

/** The brand colours the kit uses (texts of "#" and six or eight hexadecimal digits). */
export interface KitBrand {
  mainBackgroundColor: string;
  mainBtnBorderColor: string;
  loginInputTextBorderColor: string;
  loginVerifyCodeBtnColor: string;
  mainInputTextHolderColor: string;
  bottomSheetBgColor: string;
  commonDialogBgColor: string;
  commonDialogBtnColor: string;
  btnGradientColors: readonly string[];
}

/** The loading animation, as the vector-animation player takes it. */
export type KitAnimation = object;

/** An observable holder of the scanner's storage record (the device status object). */
export interface StorageSource extends BaseViewModel {
  readonly storageEntity?: { free: number; total: number; used: number } | null;
}

/** The app's texts in the current language. */
export function kitS(): S {
  return S.current;
}

export function kitBrand(): KitBrand {
  return Config.brandSetting;
}

/** Whether the current language is Chinese. */
export function kitIsZH(): boolean {
  return IntlMessages.currentLocale.split(/[_-]/)[0] === 'zh';
}

export function kitComposition(): KitAnimation | null {
  const animation = Config.composition;
  return animation && typeof animation === 'object' ? animation : null;
}

/** The device status object holding the scanner's storage record. */
export function kitDeviceParamProvider(): StorageSource | null {
  return Config.deviceParamProvider;
}

export function kitFlavor(): string {
  return FlavorConfig.flavor;
}

/** A colour text of the app as a React Native colour. */
export function color(text: string): string {
  return CommonWidgetTool.hexToColor(text).css;
}

/** A design width (of the 480 by 1040 design) on this screen. */
export function w(value: number): number {
  return ScreenUtil.w(value);
}

/** A design height on this screen (in landscape it scales like a width). */
export function h(value: number): number {
  return ScreenUtil.h(value);
}

export function kitIsPortrait(): boolean {
  return ScreenUtil.instance.isPortrait;
}
