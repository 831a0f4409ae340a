import { HttpUtil } from '@ulv/ulv_device_connect';

/** The collection component's controller. */
export class PointCollectController {
  static config: { baseUrl: string; network: boolean; showFrequency: boolean; webSocketUrl: string } | null = null;

  static init(baseUrl: string, network: boolean, showFrequency: boolean, webSocketUrl: string): void {
    PointCollectController.config = { baseUrl, network, showFrequency, webSocketUrl };
  }

  /** Turns the scanner's collection off ("/slam/turn_off"). */
  static releaseCollect(): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/slam/turn_off', {});
  }

  static release(): void {
    // The collection component's reply cache lives there.
  }
}
