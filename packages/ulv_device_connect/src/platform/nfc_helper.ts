import { platform, type NfcTag } from '@ulv/platform';

const SCANNER_RECORD_TYPE = 'ulv/*';
const PAYLOAD_SEPARATOR = '::';

/** One character per byte, as the tags are written. */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** The SSID named by a scanner's tag, or null for any other tag. */
export function scannerSsidOfTag(tag: NfcTag): string | null {
  const record = tag.ndefMessage?.[0];
  if (!record || latin1(record.type) !== SCANNER_RECORD_TYPE) return null;
  const parts = latin1(record.payload).split(PAYLOAD_SEPARATOR);
  return parts.length > 2 && parts[0] === 'ulv' ? parts[1] : null;
}

/** Listens for scanners' NFC tags and hands the SSID each names to one callback. */
export class NFCHelper {
  private static shared: NFCHelper | null = null;
  private callback: ((ssid: string) => void) | null = null;

  static get instance(): NFCHelper {
    NFCHelper.shared ??= new NFCHelper();
    return NFCHelper.shared;
  }

  static resetInstance(): void {
    NFCHelper.shared = null;
  }

  get listening(): boolean {
    return this.callback !== null;
  }

  async startSession(callback: (ssid: string) => void): Promise<void> {
    const nfc = platform().nfc;
    if (!(await nfc.isAvailable())) return;
    if (this.callback) await nfc.stopTagListening();
    this.callback = callback;
    await nfc.startTagListening((tag) => {
      const ssid = scannerSsidOfTag(tag);
      if (ssid !== null) this.callback?.(ssid);
    });
  }

  async stop(): Promise<void> {
    const nfc = platform().nfc;
    if (!(await nfc.isAvailable())) return;
    await nfc.stopTagListening();
    this.callback = null;
  }
}
