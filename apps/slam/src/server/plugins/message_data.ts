import { MESSAGE_DATA_TYPE, MessageDataCodec as RecordCodec, MessageRecord, decodeMessageDataFields } from '@ulv/platform';
import { redactSecrets } from '@ulv/common_widget';

export { MESSAGE_DATA_TYPE };

/** A message of the app's native channel: a command or event name, free text, and text arguments. */
export class MessageData extends MessageRecord {
  /** The three values of the wire form, in order. */
  encode(): unknown[] {
    return [this.code, this.description, this.data];
  }

  static decode(value: unknown): MessageData {
    const f = decodeMessageDataFields(value);
    return new MessageData(f.code, f.description, f.data);
  }

  /** Debug text; secret values are redacted. */
  override toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return redactSecrets(`MessageData{code: ${this.code}, description: ${this.description}, data: {${entries}}}`);
  }
}

/** The standard codec extended by the app's `MessageData` (type 129, then the list of its three values). */
export class MessageDataCodec extends RecordCodec<MessageData> {
  constructor() {
    super(MessageData);
  }
}
