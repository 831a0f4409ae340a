/** The collection component's controller. */
export class PointCollectController {
  static config: { baseUrl: string; network: boolean; showFrequency: boolean; webSocketUrl: string } | null = null;

  static init(baseUrl: string, network: boolean, showFrequency: boolean, webSocketUrl: string): void {
    PointCollectController.config = { baseUrl, network, showFrequency, webSocketUrl };
  }

  static release(): void {
    // The collection component's reply cache lives there.
  }
}
