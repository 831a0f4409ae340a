import { FormatException, ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard_message_codec';

/** Type code of a message record in the channel codec. */
export const MESSAGE_DATA_TYPE = 129;

export type MessageDataMap = Map<string | null, string | null>;

/** The three values of a message record of a native channel. */
export interface MessageDataFields {
  readonly code: string;
  readonly description: string | null;
  readonly data: MessageDataMap;
}

export type MessageDataFactory<T extends MessageDataFields> = new (code: string, description: string | null, data: MessageDataMap) => T;

/** Reads the list [code, description, data] of a record, refusing values of other kinds. */
export function decodeMessageDataFields(value: unknown): MessageDataFields {
  if (!Array.isArray(value) || value.length < 3) throw new FormatException('MessageData: expected a list of three values');
  const [code, description, data] = value as [unknown, unknown, unknown];
  if (typeof code !== 'string') throw new FormatException('MessageData: code must be a text');
  if (description !== null && typeof description !== 'string') throw new FormatException('MessageData: description must be a text');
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
  return { code, description, data: map };
}

/**
 * The standard codec extended by one record class (type 129, then the list of
 * its three values). Each channel owner has its own record class; the wire
 * form is the same for all of them.
 */
export class MessageDataCodec<T extends MessageDataFields> extends StandardMessageCodec {
  constructor(private readonly recordType: MessageDataFactory<T>) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof this.recordType) {
      buffer.putUint8(MESSAGE_DATA_TYPE);
      super.writeValue(buffer, [value.code, value.description, value.data]);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === MESSAGE_DATA_TYPE) {
      const f = decodeMessageDataFields(this.readValue(buffer));
      return new this.recordType(f.code, f.description, f.data);
    }
    return super.readValueOfType(type, buffer);
  }
}
