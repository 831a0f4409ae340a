import { LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { ELLIPSE_ASSET_PATH, ELLIPSE_FILE_NAME, SlamCoordProjectSystem, ULVConnectController, ULVProjectHelper } from '@ulv/ulv_device_connect';

let configured: Promise<void> | null = null;

/**
 * Gives the project files their coordinate engine before the first project
 * is prepared: our coordinate library over the ellipsoid table of the
 * coordinate folder, which is made from the packaged table when the phone
 * has none yet. Done once per process.
 */
export function ensureProjectCoordEngine(): Promise<void> {
  if (ULVProjectHelper.instance.hasCoordSystem) return Promise.resolve();
  configured ??= (async () => {
    const folder = await ULVConnectController.instance.highSettingDamFileDir();
    const path = `${folder}/${ELLIPSE_FILE_NAME}`;
    const fs = platform().fs;
    if (!(await fs.exists(path))) {
      await fs.mkdir(folder);
      await fs.writeText(path, await platform().assets.readText(ELLIPSE_ASSET_PATH));
    }
    const coord = new SlamCoordProjectSystem(path);
    await coord.loadEllipsoids();
    ULVProjectHelper.instance.configure({ coordSystem: coord });
  })().catch((error: unknown) => {
    configured = null;
    LoggerUtil.e(`the project coordinate engine could not be prepared: ${error instanceof Error ? error.message : String(error)}`);
  });
  return configured;
}
