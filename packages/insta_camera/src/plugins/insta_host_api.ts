import { BasicMessageChannel, PlatformException, hostReplyValue, setUpRecordListener, type BinaryMessenger } from '@ulv/platform';
import { InstaMessageData, InstaMessageDataCodec } from '../models/insta_message_data';

export const INSTA_CALL_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.call';
export const INSTA_CALL_ASYNC_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.callAsync';
export const INSTA_EVENT_CHANNEL = 'dev.ulv.insta_camera.InstaEventApi.listen';

const codec = new InstaMessageDataCodec();

/** Commands to the camera's native side: one channel with boolean replies, one with text replies. */
export class InstaHostApi {
  private readonly callChannel: BasicMessageChannel<unknown>;
  private readonly asyncChannel: BasicMessageChannel<unknown>;

  constructor(messenger?: BinaryMessenger) {
    this.callChannel = new BasicMessageChannel(INSTA_CALL_CHANNEL, codec, messenger);
    this.asyncChannel = new BasicMessageChannel(INSTA_CALL_ASYNC_CHANNEL, codec, messenger);
  }

  async call(message: InstaMessageData): Promise<boolean> {
    const result = hostReplyValue(await this.callChannel.send([message]), INSTA_CALL_CHANNEL);
    if (typeof result !== 'boolean') throw new PlatformException('type-error', `expected a boolean reply, got ${typeof result}`);
    return result;
  }

  async callAsync(message: InstaMessageData): Promise<string> {
    const result = hostReplyValue(await this.asyncChannel.send([message]), INSTA_CALL_ASYNC_CHANNEL);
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
  setUpRecordListener(INSTA_EVENT_CHANNEL, codec, InstaMessageData, api === null ? null : (message) => api.listen(message), messenger);
}

/** `InstaEventApi.setUp` as a static of the name callers know. */
export const InstaEventApi = { setUp: setUpInstaEventApi };
