import { LocalNativeHost } from '../utils/local_native_host';

export interface SentMessage {
  channel: string;
  message: Uint8Array | null;
}

/** The local native host that also remembers every message the app sent, for tests to read. */
export class FakeNativeHost extends LocalNativeHost {
  /** Every message the app sent, in order. */
  readonly sent: SentMessage[] = [];

  override async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message: message === null ? null : message.slice() });
    return super.send(channel, message);
  }

  /** The messages the app sent on one channel. */
  sentOn(channel: string): Array<Uint8Array | null> {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.message);
  }
}
