/**
 * The device component's two switches, set once by the connection
 * controller's init. Both are true in the release and network-testing modes
 * and false in UI testing, when nothing may leave the phone.
 */
export class ConnectSwitches {
  /** Off: no HTTP request and no channel is opened; operations answer at once. */
  static networkConnectOpenFlag = true;
  /** Off: joining and linking do not test that the phone is on the scanner's access point. */
  static wifiCheckOpenFlag = true;
}
