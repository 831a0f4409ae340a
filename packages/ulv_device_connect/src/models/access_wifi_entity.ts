/** One access point heard by the Wi-Fi scan. */
export class AccessWifiEntity {
  constructor(
    public ssid: string,
    /** Signal level in dBm. */
    public level: number,
  ) {}

  toString(): string {
    return `AccessWifiEntity{ssid: ${this.ssid}, level: ${this.level}}`;
  }
}
