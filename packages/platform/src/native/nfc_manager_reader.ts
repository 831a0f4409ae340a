/*
 * Turns the NFC library's tag events into the port's plain byte records. isAvailable also starts
 * the library, which startTagListening does not do, so availability is asked first.
 */
import NfcManager, { NfcEvents, type TagEvent } from 'react-native-nfc-manager';
import type { NdefRecordBytes, NfcReader, NfcTag } from '../ports/nfc_reader';

/** Android gives a record's type as bytes, other systems as text. */
function bytesOf(value: number[] | string): Uint8Array {
  // Text keeps the low byte of each character: "T" becomes 0x54.
  return typeof value === 'string' ? Uint8Array.from(value, (c) => c.charCodeAt(0) & 0xff) : Uint8Array.from(value);
}

function toTag(event: TagEvent): NfcTag {
  const records = event.ndefMessage;
  // Null marks a tag without an NDEF message; an empty message gives an empty list instead.
  if (!records) return { ndefMessage: null };
  return { ndefMessage: records.map((r): NdefRecordBytes => ({ type: bytesOf(r.type), payload: Uint8Array.from(r.payload) })) };
}

/** The phone's NFC reader through react-native-nfc-manager. */
export class NfcManagerReader implements NfcReader {
  private started = false;

  async isAvailable(): Promise<boolean> {
    try {
      if (!(await NfcManager.isSupported())) return false;
      if (!this.started) {
        await NfcManager.start();
        // Set only after start succeeds, so a failed start is tried again on the next call.
        this.started = true;
      }
      return await NfcManager.isEnabled();
    } catch {
      return false;
    }
  }

  async startTagListening(onTag: (tag: NfcTag) => void): Promise<void> {
    // Listener first, so a tag found during registration is not missed.
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (event: TagEvent) => onTag(toTag(event)));
    await NfcManager.registerTagEvent();
  }

  async stopTagListening(): Promise<void> {
    NfcManager.setEventListener(NfcEvents.DiscoverTag, null);
    await NfcManager.unregisterTagEvent().catch(() => undefined);
  }
}
