import type { BinaryMessenger } from '../ports/binary_messenger';
import { BasicMessageChannel } from './channels';
import type { MessageDataCodec, MessageDataFields, MessageDataMap } from './message_data_codec';
import { PlatformException } from './standard_method_codec';

/**
 * A message of a host channel: a command or event name, free text, and text
 * arguments. Each channel owner has its own record class on this one.
 */
export class MessageRecord implements MessageDataFields {
  readonly data: MessageDataMap;

  constructor(
    readonly code: string,
    readonly description: string | null = null,
    data: MessageDataMap | Readonly<Record<string, string | null>> = new Map(),
  ) {
    this.data = data instanceof Map ? data : new Map(Object.entries(data));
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
export function setUpRecordListener<T extends MessageDataFields>(
  channelName: string,
  codec: MessageDataCodec<T>,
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
