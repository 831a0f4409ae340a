import { MESSAGE_RECORD_TYPE, MessageRecord, MessageRecordCodec, decodeMessageRecord } from '@ulv/platform';
import { redactSecrets } from '@ulv/common_widget';

/** Type code of a `MessageData` in the channel codec. */
export const MESSAGE_DATA_TYPE = MESSAGE_RECORD_TYPE;

export type MessageDataMap = Map<string | null, string | null>;

/** A message of the app's native channel: a command or event name, free text, and text arguments. */
export class MessageData extends MessageRecord {
  static decode(value: unknown): MessageData {
    return decodeMessageRecord(value, MessageData, 'MessageData');
  }

  /** Debug text; secret values are redacted. */
  override toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return redactSecrets(`MessageData{code: ${this.code}, description: ${this.description}, data: {${entries}}}`);
  }
}

/** The standard codec extended by `MessageData` (type 129, then the list of its three values). */
export class MessageDataCodec extends MessageRecordCodec<MessageData> {
  constructor() {
    super(MessageData, 'MessageData');
  }
}
