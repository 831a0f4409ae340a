import { SpUtil } from '@ulv/common_widget';

/** Preference keys of the device component. */
export const SPSettingKeys = {
  keyRecordDeviceModelsFENNOX: 'keyRecordDeviceModelsFENNOX',
  keyRecordDeviceModelsQUILLET: 'keyRecordDeviceModelsQUILLET',
  selectCountry: 'selectCountry',
  selectContinent: 'selectContinent',
  HighEllipsoidFold: 'HighEllipsoidFold',
} as const;

/** The device component's preference access, over the kit's store. */
export class SPSettingTool {
  private static shared: SPSettingTool | null = null;

  static get instance(): SPSettingTool {
    if (!SPSettingTool.shared) SPSettingTool.shared = new SPSettingTool();
    return SPSettingTool.shared;
  }

  getString(key: string): Promise<string> {
    return SpUtil.instance.getString(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return SpUtil.instance.setString(key, value);
  }

  /** The fold state of the ellipsoid section of the coordinate pages; true when never set. */
  getBool(): Promise<boolean> {
    return SpUtil.instance.getBool(SPSettingKeys.HighEllipsoidFold, true);
  }

  setBool(value: boolean): Promise<boolean> {
    return SpUtil.instance.setBool(SPSettingKeys.HighEllipsoidFold, value);
  }
}
