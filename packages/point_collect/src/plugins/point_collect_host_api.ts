/*
 * Carries commands to the view over two message channels and sets up a third for the view's
 * events, all with one codec. A command travels as a list with a single record in it. The reply
 * envelope is unpacked by `hostReplyValue`, which throws for a host failure, so such a failure
 * rejects the caller's promise.
 */
import { BasicMessageChannel, hostChannelName, hostReplyValue, setUpRecordListener, type BinaryMessenger } from '@ulv/platform';
import { PointMessageData, PointMessageDataCodec } from './point_message_data';

/**
 * The names must equal those the view's side listens on; a channel without a handler makes the
 * call reject with channel-error.
 */
export const POINT_COLLECT_CALL_CHANNEL = 'dev.ulv.point_collect.PointCollectHostApi.call';
export const POINT_COLLECT_CALL_ASYNC_CHANNEL = 'dev.ulv.point_collect.PointCollectHostApi.callAsync';
export const POINT_COLLECT_LISTEN_CHANNEL = 'dev.ulv.point_collect.PointCollectEventApi.listen';

export const pointMessageCodec = new PointMessageDataCodec();

/** The 3-D view's command interface: `call` answers a truth value, `callAsync` a text. */
export class PointCollectHostApi {
  /**
   * The full names are kept because errors about a reply quote the channel they came from.
   */
  readonly callChannelName: string;
  readonly callAsyncChannelName: string;
  private readonly callChannel: BasicMessageChannel<unknown>;
  private readonly callAsyncChannel: BasicMessageChannel<unknown>;

  constructor(messageChannelSuffix = '', messenger?: BinaryMessenger) {
    this.callChannelName = hostChannelName(POINT_COLLECT_CALL_CHANNEL, messageChannelSuffix);
    this.callAsyncChannelName = hostChannelName(POINT_COLLECT_CALL_ASYNC_CHANNEL, messageChannelSuffix);
    this.callChannel = new BasicMessageChannel(this.callChannelName, pointMessageCodec, messenger);
    this.callAsyncChannel = new BasicMessageChannel(this.callAsyncChannelName, pointMessageCodec, messenger);
  }

  async call(message: PointMessageData): Promise<boolean> {
    // A null value rejects with null-error here instead of counting as false.
    const value = hostReplyValue(await this.callChannel.send([message]), this.callChannelName);
    // The comparison is strict: a reply of 1 or "true" gives false.
    return value === true;
  }

  async callAsync(message: PointMessageData): Promise<string> {
    const value = hostReplyValue(await this.callAsyncChannel.send([message]), this.callAsyncChannelName);
    // A value of another type is turned into text, so the number 7 comes back as "7".
    return typeof value === 'string' ? value : String(value);
  }
}

/** The receiver of the 3-D view's events. */
export interface PointCollectEventListener {
  listen(message: PointMessageData): string | Promise<string>;
}

/**
 * The receiver is called through an arrow function, so its `listen` keeps its own `this`.
 */
export class PointCollectEventApi {
  /** Installs the receiver of the view's events; `null` removes it. */
  static setUp(listener: PointCollectEventListener | null, options: { messageChannelSuffix?: string; messenger?: BinaryMessenger } = {}): void {
    setUpRecordListener(
      hostChannelName(POINT_COLLECT_LISTEN_CHANNEL, options.messageChannelSuffix ?? ''),
      pointMessageCodec,
      PointMessageData,
      listener === null ? null : (m) => listener.listen(m),
      options.messenger,
    );
  }
}
