import { platform, writeFileAtomic } from '@ulv/platform';
import { ComponentS } from '../generated/l10n';
import type { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import { CoordHost } from '../utils/coord_host_link';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { ToastTool } from '../utils/toast_tool';

export const HIGH_SETTING_DAM_FILE_NAME = 'high_setting_coord.dam';

/** What the coordinate pages hand back to the form: target ellipsoid, projection mode code, central meridian (radians). */
export type CoordSysCallback = (
  targetEllipsoid: EllipsoidSettingBean | null,
  projectionMode: number | null,
  centralMeridian: number | null,
) => void;

/** The working folder of the coordinate pages and its "high_setting_coord.dam". */
export async function highSettingDamPath(): Promise<{ folder: string; file: string }> {
  const folder = await CoordHost.get().highSettingDamFileDir();
  return { folder, file: `${folder}/${HIGH_SETTING_DAM_FILE_NAME}` };
}

/**
 * Opens "high_setting_coord.dam" and hands its target ellipsoid, projection
 * mode and central meridian to `callback`.
 */
export async function openHighSettingDam(callback: CoordSysCallback | null): Promise<boolean> {
  const { folder, file } = await highSettingDamPath();
  const texts = new ComponentS();
  if (folder !== '') {
    if (!(await platform().fs.exists(file))) {
      ToastTool.instance.showToast(texts.HighSetFileCopyError);
      return false;
    }
    const util = CoordSystemUtil.instance;
    if (util.open(file)) {
      const target = util.getTargetEllipsoid();
      const mode = util.getProjectionMode();
      const meridian = util.getCentralMeridian();
      callback?.(target, mode, meridian);
      return true;
    }
  }
  ToastTool.instance.showToast(texts.HighSetFileOpenError);
  return false;
}

/**
 * Replaces "high_setting_coord.dam" with a packaged coordinate file. The
 * copy is written beside it and renamed only when complete, so a failed
 * copy leaves the previous file as it was.
 */
export async function copyAssetDamToHighSetting(asset: string): Promise<boolean> {
  try {
    const { folder, file } = await highSettingDamPath();
    if (folder === '') return false;
    const text = await platform().assets.readText(asset);
    const fs = platform().fs;
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    await writeFileAtomic(fs, file, text);
    return true;
  } catch {
    return false;
  }
}
