/** The account component's controller. */
export class UlvUserCenterController {
  static config: { host: string; network: boolean } | null = null;

  static init(host: string, network: boolean): void {
    UlvUserCenterController.config = { host, network };
  }
}
