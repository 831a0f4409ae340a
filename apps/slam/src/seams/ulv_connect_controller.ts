import { ConnectSwitches, HttpUtil } from '@ulv/ulv_device_connect';

/** The device component's controller. */
export class ULVConnectController {
  static config: {
    baseUrl: string;
    scanWifiInDebug: boolean;
    network: boolean;
    webSocketUrl: string;
    webSocketNetwork: boolean;
  } | null = null;

  static init(
    baseUrl: string,
    scanWifiInDebug: boolean,
    network: boolean,
    webSocketUrl: string,
    webSocketNetwork: boolean,
  ): void {
    ULVConnectController.config = { baseUrl, scanWifiInDebug, network, webSocketUrl, webSocketNetwork };
    ConnectSwitches.networkConnectOpenFlag = network;
    HttpUtil.instance.init(baseUrl);
  }

  /** The local service's version ("/version"): the text of its `info`, "" on any failure. */
  static getDeviceVersion(): Promise<string> {
    return HttpUtil.instance.commonGetHandle();
  }

  /** Sets the local service's log level ("/log_level/<level>"); true when it accepted. */
  static setLogLevel(level = 0): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle(`/log_level/${level}`, {});
  }
}
