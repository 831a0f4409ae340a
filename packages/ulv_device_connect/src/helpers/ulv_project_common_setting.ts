import type { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';

/** Process-wide settings of the project form. */
export class ULVProjectCommonSetting {
  /**
   * The ellipsoid choices of the project form for Chinese users: the table's
   * "WGS84" and "CGCS2000" rows, filled by `CoordSystemUtil.init` only.
   */
  static ellipsoidListCN: EllipsoidSettingBean[] = [];

  /** The ellipsoid choices for every other user: the table's "WGS84" row, filled by `CoordSystemUtil.init` only. */
  static ellipsoidListGlobal: EllipsoidSettingBean[] = [];
}
