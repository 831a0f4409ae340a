/**
 * The phone's Wi-Fi facts for the scan. The connection controller owns them;
 * until it is in the app, the phone's address is the one the composition
 * root gives (the loopback address beside the simulator).
 */
export class WifiUtil {
  private static shared: WifiUtil | null = null;
  localAddress = '';

  static get instance(): WifiUtil {
    WifiUtil.shared ??= new WifiUtil();
    return WifiUtil.shared;
  }

  static resetInstance(): void {
    WifiUtil.shared = null;
  }

  /** The phone's own address on the Wi-Fi network; "" when it has none. */
  async getLocalIp(): Promise<string> {
    return this.localAddress;
  }
}
