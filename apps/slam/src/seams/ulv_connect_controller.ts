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
  }
}
