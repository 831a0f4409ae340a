import { MessageDataCodec, MessageRecord, decodeMessageDataFields } from '@ulv/platform';

/** The one record on the external camera's channels: a command or event code, an unused message, text values. */
export class InstaMessageData extends MessageRecord {
  /** The record's second field; the shared record calls it the description. */
  get message(): string | null {
    return this.description;
  }

  /** The text under `key`, or undefined when the key is missing. */
  value(key: string): string | undefined {
    const v = this.data.get(key);
    return v === null || v === undefined ? undefined : v;
  }

  /** The three values of the wire form, in order. */
  encode(): unknown[] {
    return [this.code, this.message, this.data];
  }

  static decode(value: unknown): InstaMessageData {
    const f = decodeMessageDataFields(value);
    return new InstaMessageData(f.code, f.description, f.data);
  }

  override toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return `InstaMessageData{code: ${this.code}, message: ${this.message}, data: {${entries}}}`;
  }
}

/** The standard codec extended by `InstaMessageData` (type 129, then [code, message, data]). */
export class InstaMessageDataCodec extends MessageDataCodec<InstaMessageData> {
  constructor() {
    super(InstaMessageData);
  }
}
