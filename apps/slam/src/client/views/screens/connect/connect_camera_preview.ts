import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { PointCollectController, type CameraParamEntity } from '@ulv/point_collect';
import { WifiUtil } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { ConnectSession } from '../../../state/connect_session';

/** Degrees of the scanner's rotation codes 0 to 3; any other code is 0. */
const ROTATION_DEGREES: Readonly<Record<number, number>> = { 0: 0, 1: 90, 2: 180, 3: 270 };

export function rotationDegrees(code: number): number {
  return ROTATION_DEGREES[code] ?? 0;
}

/**
 * The camera record of the preview: the one whose index is the camera chosen
 * last; without one, the record at position 1 when there are two or more,
 * else the first.
 */
export function chooseCamera(list: readonly CameraParamEntity[], collectCameraId: number): CameraParamEntity {
  return list.find((c) => c.index === collectCameraId) ?? (list.length >= 2 ? list[1] : list[0]);
}

/**
 * The preview start: the scanner's cameras (read once per connection), a free
 * port on the phone's Wi-Fi address, the camera chosen last streamed there,
 * and the connection's player restarted with that camera's rotation.
 */
export async function startCameraPreview(): Promise<void> {
  let list = ConnectSession.cameraParamList;
  if (!list || list.length === 0) {
    list = await PointCollectController.getCameraParameter();
    ConnectSession.cameraParamList = list;
  }
  const ip = await WifiUtil.instance.getLocalIp();
  if (ip === '' || ip === '0.0.0.0') return;
  const port = await CommonWidgetTool.findAvailablePort(ip);
  if (port === -1) {
    // Asking the scanner to stream to port -1 could never show a picture.
    LoggerUtil.e(`openFfmpegCamera() no free port on ${ip}`);
    return;
  }
  Config.setCameraUrl(ip, port);
  if (!list || list.length === 0) {
    LoggerUtil.e('openFfmpegCamera() cameraParam is null');
    return;
  }
  const configId = Config.userSetting.collectCameraId;
  LoggerUtil.i(`openFfmpegCamera() cameraParam:[${list.map(String).join(', ')}] configId:${configId}`);
  const record = chooseCamera(list, configId);
  const camera = record.index;
  const degrees = rotationDegrees(record.rotation);
  LoggerUtil.i(`openFfmpegCamera() switchCamera: index:${camera} rotation:${degrees}`);
  if (!(await PointCollectController.switchCamera(camera, ip, Config.cameraPort))) return;
  Config.userSetting.collectCameraId = camera;
  const player = ConnectSession.ffmpegPlayer;
  if (!player) return;
  await player.stop();
  // The player takes the picture's rotation in degrees; the scanner's camera number is no rotation.
  const started = await player.start(Config.cameraUrl ?? '', degrees);
  LoggerUtil.i(`ffmpegPlayer start: ${started}`);
  await player.setRotation(degrees);
  await player.reset();
}
