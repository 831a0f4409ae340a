/*
 * Opens the local service's statistics channel and passes each complete message on to a callback
 * as three integers. The channel handle belongs to the caller, who gives it back for closing,
 * while the callback is one field shared by the channels opened through the same instance. Parsing
 * is asynchronous, so the field is read when a message is delivered, not when it arrives.
 */
import { WebsocketStatus } from '@ulv/ulv_device_connect';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { HttpUtil } from '../utils/http_util';
import { PointNetworkSwitch } from '../utils/network_switch';
import { WebSocketUtil, type WebSocketChannelWrapper } from '../utils/web_socket_util';

export type MobileStatusCallback = (temperature: number, memory: number, oomAdj: number) => void;

/** The phone's statistics as the local service measures them ("/stats"). */
export class MobileHelper {
  private static shared: MobileHelper | null = null;
  private callback: MobileStatusCallback | null = null;

  static get instance(): MobileHelper {
    MobileHelper.shared ??= new MobileHelper();
    return MobileHelper.shared;
  }

  static resetInstance(): void {
    MobileHelper.shared = null;
  }

  async initMobileStatusFunc(callback: MobileStatusCallback): Promise<WebSocketChannelWrapper | null> {
    // The new callback replaces the earlier one even when the switch is off and no channel is
    // opened.
    this.callback = callback;
    if (!PointNetworkSwitch.networkEnabled) return null;
    return WebSocketUtil.instance.websocketConnect('/stats', (status, text) => {
      if (status !== WebsocketStatus.event) return;
      if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.debug(`wsMobileStatus--${text}`);
      void HttpUtil.parseJsonInBackground(text).then((json) => {
        // A message lacking one of the three keys is dropped whole.
        if (!json || !('temperature' in json && 'memory' in json && 'oom_adj' in json)) return;
        // Once disposal has cleared the field, a message still being parsed ends here without
        // effect.
        this.callback?.(T.asInt(json.temperature), T.asInt(json.memory), T.asInt(json.oom_adj));
      });
    });
  }

  /** Closes a channel that is no longer wanted, leaving the callback of the current one. */
  async closeMobileStatusChannel(handle: WebSocketChannelWrapper | null | undefined): Promise<void> {
    if (handle) await WebSocketUtil.instance.close(handle);
  }

  async disposeMobileStatusFunc(handle: WebSocketChannelWrapper | null | undefined): Promise<void> {
    // Without a handle this only clears the callback.
    if (handle) await WebSocketUtil.instance.close(handle);
    this.callback = null;
  }
}
