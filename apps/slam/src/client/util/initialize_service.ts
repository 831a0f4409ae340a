import { LoggerUtil, storageBase } from '@ulv/common_widget';
import { platform, toCString } from '@ulv/platform';
import { AppDebugMode, Config } from '../../constants/config';
import { slamService } from '../../services/slam_auto_gen';

/** Begins every log line of the native service's start. */
export const SLAM_SERVICE_LOG_TAG = '[SLAMServiceWorker] ';
/** The service takes at most this many characters of the device identifier. */
export const SERVICE_DEVICE_ID_LENGTH = 32;

/** The texts handed to the native service; it keeps using them, so they live as long as the process. */
const retainedBuffers: Uint8Array[] = [];
let worker: Promise<void> | null = null;

/** The background run of the native service, once started (tests wait on it). */
export function serviceWorker(): Promise<void> | null {
  return worker;
}

/** Forgets the run (tests); the buffers stay, as the service may still use them. */
export function resetServiceWorker(): void {
  worker = null;
}

/**
 * Hands the native SLAM service to a background worker (release mode only)
 * and completes without waiting for it.
 */
export async function initializeService(): Promise<void> {
  if (Config.appDebugMode !== AppDebugMode.release) return;
  const port = Config.localPort;
  if (port === null || port < 0) {
    LoggerUtil.e(`${SLAM_SERVICE_LOG_TAG}SLAMService not started: no free local port was found`);
    return;
  }
  let deviceId = await platform().deviceInfo.deviceId();
  if (deviceId.length > SERVICE_DEVICE_ID_LENGTH) deviceId = deviceId.slice(0, SERVICE_DEVICE_ID_LENGTH);
  const idBuffer = toCString(deviceId);
  const cacheDir = `${await storageBase()}/`;
  const dirBuffer = toCString(cacheDir);
  retainedBuffers.push(idBuffer, dirBuffer);
  LoggerUtil.i(`${SLAM_SERVICE_LOG_TAG}SLAMService start uuid:${deviceId},cache:${cacheDir}`);
  LoggerUtil.i(`${SLAM_SERVICE_LOG_TAG}SLAMService start port ${port}`);
  const startedAt = Config.startTime?.getTime() ?? Date.now();
  worker = slamService()
    .start_slam_service(idBuffer, dirBuffer, port)
    .then(
      () => LoggerUtil.i(`${SLAM_SERVICE_LOG_TAG}SLAMService start success  cost ${Math.trunc(Date.now() - startedAt)} ms`),
      (error: unknown) => LoggerUtil.e(`${SLAM_SERVICE_LOG_TAG}${error instanceof Error ? error.message : String(error)}`),
    );
  LoggerUtil.i(`${SLAM_SERVICE_LOG_TAG}SLAMService start end`);
}
