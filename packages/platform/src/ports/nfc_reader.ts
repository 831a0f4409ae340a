/** One NDEF record: its type and payload as the tag holds them. */
export interface NdefRecordBytes {
  type: Uint8Array;
  payload: Uint8Array;
}

/** A tag the reader discovered; `ndefMessage` is null for a tag without NDEF or without a message. */
export interface NfcTag {
  ndefMessage: NdefRecordBytes[] | null;
}

/** The phone's NFC reader. */
export interface NfcReader {
  isAvailable(): Promise<boolean>;
  /** Starts listening; `onTag` receives every discovered tag until `stopTagListening`. */
  startTagListening(onTag: (tag: NfcTag) => void): Promise<void>;
  stopTagListening(): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    nfc: NfcReader;
  }
}
