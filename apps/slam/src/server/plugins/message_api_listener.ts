import { Config } from '../../constants/config';
import type { MessageData } from './message_data';
import type { MessageEventListener } from './slam_host_api';

/** Handles the native host's events: an NFC tag names a scanner's SSID. */
export class MessageApiListener implements MessageEventListener {
  listen(message: MessageData): string {
    console.log(`MessageApiListener:${message.toString()}`);
    if (message.code === 'detectNfc') {
      // The connect screen takes it from there when it starts or comes back to the front.
      Config.connectStatusProvider.nfcSsid = message.data.get('ssid') ?? '';
    }
    return '';
  }
}
