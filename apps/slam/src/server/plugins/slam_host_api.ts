import { BasicMessageChannel, hostChannelName, hostReplyValue, setUpRecordListener, type BinaryMessenger } from '@ulv/platform';
import { MessageData, MessageDataCodec } from './message_data';

export const SLAM_HOST_API_CHANNEL = 'dev.ulv.slam.SlamHostApi.call';
export const MESSAGE_EVENT_API_CHANNEL = 'dev.ulv.slam.MessageEventApi.listen';

const codec = new MessageDataCodec();

/** Calls from the app into its native host (the phone's mobile signal level). */
export class SlamHostApi {
  readonly channelName: string;
  private readonly channel: BasicMessageChannel<unknown>;

  constructor(messageChannelSuffix = '', messenger?: BinaryMessenger) {
    this.channelName = hostChannelName(SLAM_HOST_API_CHANNEL, messageChannelSuffix);
    this.channel = new BasicMessageChannel(this.channelName, codec, messenger);
  }

  /** Sends one message and gives the host's text reply; every failure is a `PlatformException`. */
  async call(message: MessageData): Promise<string> {
    const value = hostReplyValue(await this.channel.send([message]), this.channelName);
    return typeof value === 'string' ? value : String(value);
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
    setUpRecordListener(
      hostChannelName(MESSAGE_EVENT_API_CHANNEL, options.messageChannelSuffix ?? ''),
      codec,
      MessageData,
      listener === null ? null : (message) => listener.listen(message),
      options.messenger,
    );
  }
}
