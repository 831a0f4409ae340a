import type { BinaryMessenger } from '../ports/binary_messenger';
import { BasicMessageChannel } from './channels';
import { FormatException, ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard_message_codec';
import { PlatformException } from './standard_method_codec';

/** Type code of a message record in the channel codec. */
export const MESSAGE_RECORD_TYPE = 129;

export type MessageRecordMap = Map<string | null, string | null>;

/**
 * A message of a host channel: a command or event name, free text, and text
 * arguments. Each channel has its own record class; they share this shape,
 * its wire form and its checks.
 */
export class MessageRecord {
  readonly data: MessageRecordMap;

  constructor(
    readonly code: string,
    readonly description: string | null = null,
    data: MessageRecordMap | Readonly<Record<string, string | null>> = new Map(),
  ) {
    this.data = data instanceof Map ? data : new Map(Object.entries(data));
  }

  /** The three values of the wire form, in order. */
  encode(): unknown[] {
    return [this.code, this.description, this.data];
  }
}

type RecordClass<T extends MessageRecord> = new (code: string, description: string | null, data: MessageRecordMap) => T;

/** Reads the three values of a record's wire form; `name` prefixes the failures. */
export function decodeMessageRecord<T extends MessageRecord>(value: unknown, make: RecordClass<T>, name: string): T {
  if (!Array.isArray(value) || value.length < 3) throw new FormatException(`${name}: expected a list of three values`);
  const [code, description, data] = value as [unknown, unknown, unknown];
  if (typeof code !== 'string') throw new FormatException(`${name}: code must be a text`);
  if (description !== null && typeof description !== 'string') throw new FormatException(`${name}: description must be a text`);
  const map: MessageRecordMap = new Map();
  if (data instanceof Map) {
    for (const [k, v] of data) {
      if ((k !== null && typeof k !== 'string') || (v !== null && typeof v !== 'string')) {
        throw new FormatException(`${name}: data must map texts to texts`);
      }
      map.set(k, v);
    }
  } else if (data !== null) {
    throw new FormatException(`${name}: data must be a map`);
  }
  return new make(code, description, map);
}

/** The standard codec extended by one record class (type 129, then the list of its three values). */
export class MessageRecordCodec<T extends MessageRecord> extends StandardMessageCodec {
  constructor(
    private readonly make: RecordClass<T>,
    private readonly recordName: string,
  ) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof MessageRecord) {
      buffer.putUint8(MESSAGE_RECORD_TYPE);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === MESSAGE_RECORD_TYPE) return decodeMessageRecord(this.readValue(buffer), this.make, this.recordName);
    return super.readValueOfType(type, buffer);
  }
}

/**
 * Judges a host's reply to a command: no reply is "channel-error", a list of
 * more than one value is the host's failure (code, message, details), a lone
 * null is "null-error"; otherwise the lone value is the result.
 */
export function hostReplyValue(reply: unknown, channelName: string): unknown {
  if (!Array.isArray(reply)) {
    throw new PlatformException('channel-error', `Unable to establish connection on channel: "${channelName}".`);
  }
  if (reply.length > 1) throw new PlatformException(String(reply[0]), (reply[1] ?? null) as string | null, reply[2] ?? null);
  if (reply[0] === null || reply[0] === undefined) {
    throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
  }
  return reply[0];
}

/**
 * Installs the receiver of a host's events on `channelName`: the request's
 * first value must be a record of the codec's class; the reply is the list of
 * the listener's text, or (code, message, details) of its failure.
 */
export function setUpRecordListener<T extends MessageRecord>(
  channelName: string,
  codec: MessageRecordCodec<T>,
  recordClass: abstract new (...args: never[]) => T,
  listener: ((message: T) => string | Promise<string>) | null,
  messenger?: BinaryMessenger,
): void {
  const channel = new BasicMessageChannel<unknown>(channelName, codec, messenger);
  if (listener === null) {
    channel.setMessageHandler(null);
    return;
  }
  channel.setMessageHandler(async (message) => {
    try {
      const args = message as unknown[] | null;
      const event = Array.isArray(args) ? args[0] : null;
      if (!(event instanceof recordClass)) throw new Error(`Argument for listen was null, expected non-null ${recordClass.name}.`);
      return [await listener(event)];
    } catch (error) {
      if (error instanceof PlatformException) return [error.code, error.errorMessage, error.details ?? null];
      return ['error', String(error), null];
    }
  });
}

/** A channel name with the optional suffix that tells several hosts apart. */
export function hostChannelName(base: string, suffix: string): string {
  return suffix.length > 0 ? `${base}.${suffix}` : base;
}
