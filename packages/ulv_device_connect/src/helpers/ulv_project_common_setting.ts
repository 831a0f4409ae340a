import type { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';

/** Settings shared by the project screens and the scanner's correction-service templates. */
export class ULVProjectCommonSetting {
  /**
   * The ellipsoid choices of the project form for Chinese users: the table's
   * "WGS84" and "CGCS2000" rows, filled by `CoordSystemUtil.init` only.
   */
  static ellipsoidListCN: EllipsoidSettingBean[] = [];

  /** The ellipsoid choices for every other user: the table's "WGS84" row, filled by `CoordSystemUtil.init` only. */
  static ellipsoidListGlobal: EllipsoidSettingBean[] = [];

  /** The name of the application's own correction-service template on the scanner, by the app language. */
  static getDefineTemplateName(isChinese: boolean): string {
    return isChinese ? 'cn_commonTemplate' : 'en_commonTemplate';
  }
}
