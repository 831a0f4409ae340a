/*
 * Maps a warning kind to the localized line that the scan panel shows, reading the strings from
 * S.current on each call and keeping no state of its own.
 */
import { S } from '../../../../../generated/l10n';
import { WarnMsgType } from './warn_msg_relate';

/** The text a warning of the scan panel shows. */
export function warnMsgText(kind: WarnMsgType): string {
  const s = S.current;
  switch (kind) {
    case WarnMsgType.battery:
      return s.RemindLowBattery;
    case WarnMsgType.storage:
      return s.RemindLowStorage;
    case WarnMsgType.camera:
      return s.RemindCameraErr;
    case WarnMsgType.temperature:
      return s.RemindHighTemperature;
    case WarnMsgType.cpu:
      return s.RemindHighPhoneMemory;
    default:
      return 'TestTestTest';
  }
}
