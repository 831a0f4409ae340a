import { BaseProvider } from '@ulv/common_widget';

/** The app-side connection state. */
export class ConnectStatusProvider extends BaseProvider {
  /** SSID of a scanner read from an NFC tag, waiting to be connected. */
  nfcSsid = '';
}
