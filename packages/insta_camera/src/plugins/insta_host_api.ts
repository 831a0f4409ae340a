import { BasicMessageChannel, PlatformException, type BinaryMessenger } from '@ulv/platform';
import { InstaMessageData, InstaMessageDataCodec } from '../models/insta_message_data';

export const INSTA_CALL_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.call';
export const INSTA_CALL_ASYNC_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.callAsync';
export const INSTA_EVENT_CHANNEL = 'dev.ulv.insta_camera.InstaEventApi.listen';

const codec = new InstaMessageDataCodec();

/** The host's reply list turned into its result; every failure is a `PlatformException`. */
function unwrap(channelName: string, reply: unknown): unknown {
  if (!Array.isArray(reply)) {
    throw new PlatformException('channel-error', `Unable to establish connection on channel: "${channelName}".`);
  }
  if (reply.length > 1) throw new PlatformException(String(reply[0]), (reply[1] as string | null) ?? null, reply[2]);
  if (reply[0] === null || reply[0] === undefined) {
    throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
  }
  return reply[0];
}

/** Commands to the camera's native side: one channel with boolean replies, one with text replies. */
export class InstaHostApi {
  private readonly callChannel: BasicMessageChannel<unknown>;
  private readonly asyncChannel: BasicMessageChannel<unknown>;

  constructor(messenger?: BinaryMessenger) {
    this.callChannel = new BasicMessageChannel(INSTA_CALL_CHANNEL, codec, messenger);
    this.asyncChannel = new BasicMessageChannel(INSTA_CALL_ASYNC_CHANNEL, codec, messenger);
  }

  async call(message: InstaMessageData): Promise<boolean> {
    const result = unwrap(INSTA_CALL_CHANNEL, await this.callChannel.send([message]));
    if (typeof result !== 'boolean') throw new PlatformException('type-error', `expected a boolean reply, got ${typeof result}`);
    return result;
  }

  async callAsync(message: InstaMessageData): Promise<string> {
    const result = unwrap(INSTA_CALL_ASYNC_CHANNEL, await this.asyncChannel.send([message]));
    if (typeof result !== 'string') throw new PlatformException('type-error', `expected a text reply, got ${typeof result}`);
    return result;
  }
}

/** The receiver of the camera's native events. */
export interface InstaEventApi {
  listen(message: InstaMessageData): string | Promise<string>;
}

/** Installs (or, with null, removes) the handler of the camera's event channel. */
export function setUpInstaEventApi(api: InstaEventApi | null, messenger?: BinaryMessenger): void {
  const channel = new BasicMessageChannel<unknown>(INSTA_EVENT_CHANNEL, codec, messenger);
  if (api === null) {
    channel.setMessageHandler(null);
    return;
  }
  channel.setMessageHandler(async (message) => {
    try {
      const args = message as unknown[] | null;
      const event = Array.isArray(args) ? args[0] : null;
      if (!(event instanceof InstaMessageData)) throw new Error('Argument for listen was null, expected non-null InstaMessageData.');
      return [await api.listen(event)];
    } catch (error) {
      return ['error', error instanceof Error ? error.message : String(error), null];
    }
  });
}

/** `InstaEventApi.setUp` as a static of the name callers know. */
export const InstaEventApi = { setUp: setUpInstaEventApi };
