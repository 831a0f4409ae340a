import { FormatException, ReadBuffer, StandardMessageCodec, WriteBuffer } from '@ulv/platform';
import { redactSecrets } from '@ulv/common_widget';

/** Type code of a `MessageData` in the channel codec. */
export const MESSAGE_DATA_TYPE = 129;

export type MessageDataMap = Map<string | null, string | null>;

/** A message of the app's native channel: a command or event name, free text, and text arguments. */
export class MessageData {
  readonly data: MessageDataMap;

  constructor(
    readonly code: string,
    readonly description: string | null = null,
    data: MessageDataMap | Readonly<Record<string, string | null>> = new Map(),
  ) {
    this.data = data instanceof Map ? data : new Map(Object.entries(data));
  }

  /** The three values of the wire form, in order. */
  encode(): unknown[] {
    return [this.code, this.description, this.data];
  }

  static decode(value: unknown): MessageData {
    if (!Array.isArray(value) || value.length < 3) throw new FormatException('MessageData: expected a list of three values');
    const [code, description, data] = value as [unknown, unknown, unknown];
    if (typeof code !== 'string') throw new FormatException('MessageData: code must be a text');
    if (description !== null && typeof description !== 'string')
      throw new FormatException('MessageData: description must be a text');
    const map: MessageDataMap = new Map();
    if (data instanceof Map) {
      for (const [k, v] of data) {
        if ((k !== null && typeof k !== 'string') || (v !== null && typeof v !== 'string')) {
          throw new FormatException('MessageData: data must map texts to texts');
        }
        map.set(k, v);
      }
    } else if (data !== null) {
      throw new FormatException('MessageData: data must be a map');
    }
    return new MessageData(code, description, map);
  }

  /** Debug text; secret values are redacted. */
  toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return redactSecrets(`MessageData{code: ${this.code}, description: ${this.description}, data: {${entries}}}`);
  }
}

/** The standard codec extended by `MessageData` (type 129, then the list of its three values). */
export class MessageDataCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof MessageData) {
      buffer.putUint8(MESSAGE_DATA_TYPE);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === MESSAGE_DATA_TYPE) return MessageData.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}
