import { LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { collectOwner } from '../collect_owner';
import { CollectMissionState } from './collect_mission_state';
import type { PointTraceHost } from './point_trace_host';

/** The hidden inspection entry: shows a point stream from the given address. */
export async function setPointCloudDebug(vm: PointTraceHost, address: string): Promise<void> {
  let path = address;
  // A stream address ("udp://...") or an absolute path is taken as given; only a relative file lives in the storage folder.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address) && !address.startsWith('/')) {
    try {
      const external = await platform().dirs.externalStorage();
      if (external) path = `${external}/${address}`;
    } catch (error) {
      LoggerUtil.e(`getExternalStorageDirectory error: ${String(error)}`);
    }
  }
  await PointCollectController.clearCache();
  vm.clearCollectPoints();
  await PointCollectController.addPointCloud(collectOwner()?.renderType ?? 1, Config.collectMap, path);
  vm.pointCloudShown = true;
  vm.notifyListeners();
  if (vm.mounted) ToastTool.instance.showToast(S.current.StringSuccessForAction(''));
}

/** Shows a stored cloud file: the given one, or "las/preview.pcd" in the app's external folder. */
export async function debugShowLasPointCloud(vm: PointTraceHost, options: { inputPath?: string } = {}): Promise<boolean> {
  await PointCollectController.clearCache();
  let path = options.inputPath;
  if (path === undefined) {
    const external = await platform().dirs.externalStorage();
    path = `${external ?? ''}/las/preview.pcd`;
  }
  const shown = await PointCollectController.addPointCloudWithPath(path, collectOwner()?.renderType ?? 1, Config.collectMap);
  if (!shown) return false;
  vm.pointCloudShown = true;
  vm.missionState = CollectMissionState.standBy;
  vm.notifyListeners();
  ToastTool.instance.showToast(S.current.StringSuccessForAction(''));
  return true;
}
