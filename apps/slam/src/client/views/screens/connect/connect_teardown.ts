import { LoggerUtil } from '@ulv/common_widget';
import { Config } from '../../../../constants/config';
import { DeviceServer } from '../../../../server/connect/device_server';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { X5CameraConnectStatus } from '../../../providers/x5_camera_provider';
import { ProjectViewModel } from '../../../state/project_view_model';
import { ConnectSession } from '../../../state/connect_session';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The end of a connection's session, once the scanner has let go (or was not
 * asked): the live channels closed, the link state back to standBy, the
 * scanner's records, the preview, the project and the external camera
 * released.
 */
export async function resetConnectionSession(): Promise<void> {
  const server = DeviceServer.instance;
  server.ssid = '';
  await server.closeDeviceConnectPositionChannel();
  Config.connectStatusProvider.setCurConnectingSn('');
  Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.standBy);
  Config.userSetting.collectCameraId = 1;
  Config.mCollectPointsSavePointsType = -1;
  Config.deviceParamProvider.clearData();
  Config.deviceTemplateProvider.clearData();
  ConnectSession.cameraParamList = null;
  // The stream would run on after the disconnection otherwise.
  try {
    await ConnectSession.ffmpegPlayer?.stop();
  } catch (error) {
    LoggerUtil.e(`disConnect: the preview did not stop: ${errorText(error)}`);
  }
  const projects = ProjectViewModel.current;
  if (projects && !projects.hasListeners) projects.clearData();
  const camera = Config.x5CameraProvider;
  if (camera.openFlag && camera.connectStatus !== X5CameraConnectStatus.notConnected) {
    await camera.disconnectCamera({ needCheckCapture: true });
  }
  ProjectViewModel.current = null;
  ConnectSession.slamParamEntity = null;
  ConnectSession.ffmpegPlayer = null;
}
