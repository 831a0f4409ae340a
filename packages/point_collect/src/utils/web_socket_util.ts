import type { Clock, WebSocketFactory } from '@ulv/platform';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper, type DeviceWebSocketTimings, type WebsocketCallback } from '@ulv/ulv_device_connect';
import { ULVPointLoggerHelper } from './ulv_point_logger_helper';

/** The handle of one open live channel: its current socket, pending reconnect and closed mark. */
export type WebSocketChannelWrapper = DeviceWebSocketChannelWrapper;
export type { WebsocketCallback } from '@ulv/ulv_device_connect';

/**
 * The collection component's connector of the live channels: the device
 * connector's rules (six attempts 1 s apart, 5 s each, reconnect of a dropped
 * channel, a fresh count after a connection held 10 s), logged to this
 * component's log.
 */
export class WebSocketUtil {
  private static shared: WebSocketUtil | null = null;
  private readonly connector = new DeviceWebSocketUtil(ULVPointLoggerHelper.sink);

  static get instance(): WebSocketUtil {
    WebSocketUtil.shared ??= new WebSocketUtil();
    return WebSocketUtil.shared;
  }

  static resetInstance(): void {
    WebSocketUtil.shared = null;
  }

  get websocketUrl(): string {
    return this.connector.webSocketUrl;
  }

  set websocketUrl(url: string) {
    this.connector.webSocketUrl = url;
  }

  /** Sets the base address and, for tests and tools, the timings, socket factory and clock. */
  init(url: string, options: { timings?: Partial<DeviceWebSocketTimings>; factory?: WebSocketFactory; clock?: Clock } = {}): void {
    this.connector.init(url, options);
  }

  websocketConnect(path: string, callback: WebsocketCallback, reconnectAttempts = 0): Promise<WebSocketChannelWrapper> {
    return this.connector.websocketConnect(path, callback, { reconnectAttempts });
  }

  close(handle: WebSocketChannelWrapper): Promise<void> {
    return this.connector.close(handle);
  }
}
