/** The application's connection state, as the screens and the device server see it. */
export enum LocalConnectType {
  standBy = 'standBy',
  wifiDetecting = 'wifiDetecting',
  connecting = 'connecting',
  checkingProject = 'checkingProject',
  connected = 'connected',
  disconnected = 'disconnected',
  done = 'done',
}

/** "LocalConnectType.member", the text form in the log. */
export function localConnectTypeText(type: LocalConnectType): string {
  return `LocalConnectType.${type}`;
}
