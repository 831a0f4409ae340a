import { BasicMessageChannel, PlatformException, type BinaryMessenger } from '@ulv/platform';
import { MessageData, MessageDataCodec } from './message_data';

export const SLAM_HOST_API_CHANNEL = 'dev.ulv.slam.SlamHostApi.call';
export const MESSAGE_EVENT_API_CHANNEL = 'dev.ulv.slam.MessageEventApi.listen';

const codec = new MessageDataCodec();

function channelName(base: string, suffix: string): string {
  return suffix.length > 0 ? `${base}.${suffix}` : base;
}

/** Calls from the app into its native host (the phone's mobile signal level). */
export class SlamHostApi {
  readonly channelName: string;
  private readonly channel: BasicMessageChannel<unknown>;

  constructor(messageChannelSuffix = '', messenger?: BinaryMessenger) {
    this.channelName = channelName(SLAM_HOST_API_CHANNEL, messageChannelSuffix);
    this.channel = new BasicMessageChannel(this.channelName, codec, messenger);
  }

  /** Sends one message and gives the host's text reply; every failure is a `PlatformException`. */
  async call(message: MessageData): Promise<string> {
    const reply = await this.channel.send([message]);
    if (!Array.isArray(reply)) {
      throw new PlatformException('channel-error', `Unable to establish connection on channel: "${this.channelName}".`);
    }
    if (reply.length > 1) throw new PlatformException(String(reply[0]), reply[1] as string | null, reply[2]);
    if (reply[0] === null || reply[0] === undefined) {
      throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
    }
    return typeof reply[0] === 'string' ? reply[0] : String(reply[0]);
  }
}

/** The receiver of the native host's events. */
export interface MessageEventListener {
  listen(message: MessageData): string | Promise<string>;
}

/** The event channel from the native host (an NFC tag's SSID). */
export class MessageEventApi {
  /** Installs the handler of the event channel; `null` removes it. */
  static setUp(
    listener: MessageEventListener | null,
    options: { messageChannelSuffix?: string; messenger?: BinaryMessenger } = {},
  ): void {
    const channel = new BasicMessageChannel<unknown>(
      channelName(MESSAGE_EVENT_API_CHANNEL, options.messageChannelSuffix ?? ''),
      codec,
      options.messenger,
    );
    if (listener === null) {
      channel.setMessageHandler(null);
      return;
    }
    channel.setMessageHandler(async (message) => {
      try {
        const args = message as unknown[] | null;
        const event = Array.isArray(args) ? args[0] : null;
        if (!(event instanceof MessageData)) throw new Error('Argument for listen was null, expected non-null MessageData.');
        return [await listener.listen(event)];
      } catch (error) {
        if (error instanceof PlatformException) return [error.code, error.errorMessage, error.details ?? null];
        return ['error', String(error), null];
      }
    });
  }
}
