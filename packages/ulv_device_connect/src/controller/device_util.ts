import { hasPort, platform, systemClock, type Clock } from '@ulv/platform';
import { ConnectStatusEntity } from '../models/connect_status_entity';
import type { BatteryLevelEntity } from '../models/battery_level_entity';
import type { StorageEntity } from '../models/storage_entity';
import { DeviceQueries } from './device_queries';
import { ConnectSwitches } from '../models/connect_switches';
import { DeviceConnectStatus, WebsocketStatus } from '../models/device_enums';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper, type WebsocketCallback } from '../utils/device_web_socket_util';
import type { JsonMap } from '../utils/http_json_decoder';
import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';

export type DeviceConnectStatusCallback = (status: DeviceConnectStatus, progress: number | null) => void;
export type SignalCallback = (status: WebsocketStatus, signal: number | null) => void;

export const CONNECT_PROCESS_CHANNEL = '/connect_process';
export const SIGNAL_CHANNEL = '/4g_signal';
/** The simulated link of UI testing: this many steps of this many milliseconds. */
const TEST_LINK_STEPS = 100;
const TEST_LINK_STEP_MS = 10;

const STATUS_BY_CODE: Readonly<Record<number, DeviceConnectStatus>> = {
  0: DeviceConnectStatus.standBy,
  1: DeviceConnectStatus.connecting,
  2: DeviceConnectStatus.connected,
  3: DeviceConnectStatus.isUsed,
  99: DeviceConnectStatus.broken,
};

const log = () => ULVConnectLoggerHelper.instance;
const clock = (): Clock => (hasPort('clock') ? platform().clock : systemClock);

/** The link to the scanner through the local service: link and unlink, and the link-state and signal channels. */
export class DeviceUtil {
  private static shared: DeviceUtil | null = null;
  statusCallback: DeviceConnectStatusCallback | null = null;
  statusChannel: DeviceWebSocketChannelWrapper | null = null;
  statusHandler: WebsocketCallback | null = null;
  signalCallback: SignalCallback | null = null;
  /** The device queries and settings (battery and storage are asked here by the device server). */
  readonly queries = new DeviceQueries();

  static get instance(): DeviceUtil {
    DeviceUtil.shared ??= new DeviceUtil();
    return DeviceUtil.shared;
  }

  static resetInstance(): void {
    DeviceUtil.shared = null;
  }

  queryBatteryLevel(onError?: ConnectExceptionCallback | null): Promise<BatteryLevelEntity | null> {
    return this.queries.queryBatteryLevel(onError);
  }

  queryStorage(onError?: ConnectExceptionCallback | null): Promise<StorageEntity | null> {
    return this.queries.queryStorage(onError);
  }

  /** Asks the local service to link to the scanner; true when it confirmed. */
  connectToDevice(body: JsonMap, onError?: ConnectExceptionCallback | null): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/connect', body, onError);
  }

  /** Asks the local service to unlink: true, false, or null when no usable reply came. */
  disconnectDevice(): Promise<boolean | null> {
    return HttpUtil.instance.commonPostHandleNull({});
  }

  /** The link of UI testing: standBy, connecting 1 to 100 in 10 ms steps of the clock, then connected. */
  callbackDevConnectStatusInTest(): Promise<void> {
    this.statusCallback?.(DeviceConnectStatus.standBy, null);
    return new Promise<void>((resolve) => {
      let progress = 0;
      const step = () => {
        progress += 1;
        this.statusCallback?.(DeviceConnectStatus.connecting, progress);
        if (progress < TEST_LINK_STEPS) {
          clock().setTimeout(step, TEST_LINK_STEP_MS);
        } else {
          this.statusCallback?.(DeviceConnectStatus.connected, null);
          resolve();
        }
      };
      clock().setTimeout(step, TEST_LINK_STEP_MS);
    });
  }

  /**
   * Opens "/connect_process", reporting to `callback`; a channel open before
   * is closed first (its end reaches the callback as done). Nothing with the
   * network switch off. A failed open raises.
   */
  async initConnectStatusChannel(callback: DeviceConnectStatusCallback): Promise<DeviceWebSocketChannelWrapper | null> {
    this.statusCallback = callback;
    this.statusHandler = (status, text) => void this.onStatusFrame(callback, status, text);
    if (!ConnectSwitches.networkConnectOpenFlag) return null;
    await this.closeStatusChannel();
    this.statusChannel = await DeviceWebSocketUtil.instance.websocketConnect(CONNECT_PROCESS_CHANNEL, this.statusHandler);
    return this.statusChannel;
  }

  /** Opens "/connect_process" again with the kept handler (the device server's check while the link is done). */
  async restartConnectStatusChannel(): Promise<DeviceWebSocketChannelWrapper> {
    log().w('Restart Connect Websocket Channel');
    await this.closeStatusChannel();
    const handler = this.statusHandler ?? ((status, text) => void this.onStatusFrame(this.statusCallback, status, text));
    this.statusHandler = handler;
    this.statusChannel = await DeviceWebSocketUtil.instance.websocketConnect(CONNECT_PROCESS_CHANNEL, handler);
    return this.statusChannel;
  }

  /** Opens "/4g_signal" (not kept here); nothing with the network switch off. */
  async initSignalChannel(callback: SignalCallback): Promise<DeviceWebSocketChannelWrapper | null> {
    this.signalCallback = callback;
    if (!ConnectSwitches.networkConnectOpenFlag) return null;
    return DeviceWebSocketUtil.instance.websocketConnect(SIGNAL_CHANNEL, (status, text) => void this.onSignalFrame(callback, status, text));
  }

  closeWebSocketChannel(wrapper: DeviceWebSocketChannelWrapper): Promise<void> {
    return DeviceWebSocketUtil.instance.close(wrapper);
  }

  private async closeStatusChannel(): Promise<void> {
    const open = this.statusChannel;
    this.statusChannel = null;
    if (open) await DeviceWebSocketUtil.instance.close(open);
  }

  private async onStatusFrame(callback: DeviceConnectStatusCallback | null, status: WebsocketStatus, text: string): Promise<void> {
    if (status === WebsocketStatus.error) return callback?.(DeviceConnectStatus.error, null);
    if (status === WebsocketStatus.done) return callback?.(DeviceConnectStatus.done, null);
    const json = await HttpUtil.parseJsonInBackground(text);
    if (!json || json.status === undefined || json.status === null) return;
    let state: DeviceConnectStatus | undefined;
    let progress: number | null = null;
    try {
      const entity = ConnectStatusEntity.fromJson(json);
      state = STATUS_BY_CODE[entity.status];
      if (state === DeviceConnectStatus.connecting) progress = entity.progress;
    } catch {
      // A status that is not a number, or connecting without its progress: not a report.
      return;
    }
    if (state !== undefined) callback?.(state, progress);
  }

  private async onSignalFrame(callback: SignalCallback, status: WebsocketStatus, text: string): Promise<void> {
    if (status !== WebsocketStatus.event) return callback(status, null);
    const json = await HttpUtil.parseJsonInBackground(text);
    if (!json || !('signal' in json)) return;
    const signal = json.signal;
    callback(WebsocketStatus.event, typeof signal === 'number' && Number.isFinite(signal) ? Math.trunc(signal) : 0);
  }
}
