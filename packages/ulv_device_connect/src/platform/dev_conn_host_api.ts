/*
 * Links the device component with the native host in both directions, over channels that share one
 * codec. Outgoing calls wrap the message in a one-element list and turn the reply list into a
 * boolean or a `PlatformException`. Incoming messages are unwrapped from the same shape, passed to
 * a listener and answered with one element for a result or three for an error.
 */
import { BasicMessageChannel, PlatformException, type BinaryMessenger } from '@ulv/platform';
import { CommonValueTransTool } from '../utils/common_value_trans_tool';
import { DevConnMessageCodec, DevConnPlatformMsgType, MessageData, devConnMsgTypeOf } from './message_data';

export const DEV_CONN_HOST_API_CHANNEL = 'dev.ulv.ulv_device_connect.DevConnHostApi.call';
export const DEV_CONN_MESSAGE_API_CHANNEL = 'dev.ulv.ulv_device_connect.DevConnMessageApi.listen';

const codec = new DevConnMessageCodec();

/**
 * An empty suffix gives the base name without a trailing dot; "a" gives the base plus ".a". The
 * host must use the identical name to be reached.
 */
function channelName(base: string, suffix: string): string {
  return suffix.length > 0 ? `${base}.${suffix}` : base;
}

/** Calls from the device component into the app's native host. */
export class DevConnHostApi {
  readonly channelName: string;
  private readonly channel: BasicMessageChannel<unknown>;

  constructor(messageChannelSuffix = '', messenger?: BinaryMessenger) {
    this.channelName = channelName(DEV_CONN_HOST_API_CHANNEL, messageChannelSuffix);
    this.channel = new BasicMessageChannel(this.channelName, codec, messenger);
  }

  /** Sends one message; the host's flag. Every failure is a `PlatformException`. */
  async call(message: MessageData): Promise<boolean> {
    const reply = await this.channel.send([message]);
    // No handler on the other side shows up as a reply that is not a list, for example null.
    if (!Array.isArray(reply)) {
      throw new PlatformException('channel-error', `Unable to establish connection on channel: "${this.channelName}".`);
    }
    // Checked before the null test, so an error list is reported as an error even if its first
    // element is null: `[null, 'x']` throws with code "null" and message "x".
    if (reply.length > 1) throw new PlatformException(String(reply[0]), reply[1] as string | null, reply[2]);
    if (reply[0] === null || reply[0] === undefined) {
      throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
    }
    // Strict comparison: any other non-null value, such as 1 or "true", counts as false.
    return reply[0] === true;
  }
}

/** The receiver of the host's messages. */
export interface DevConnMessageListener {
  listen(message: MessageData): string | Promise<string>;
}

/** The host's messages to the component are only noted: the screens get the phone's signal from the device server. */
export class DevConnMessageHandler implements DevConnMessageListener {
  listen(message: MessageData): string {
    // `JSON.stringify` prints a Map as `{}`, so the entries are copied into a plain object first.
    const data = Object.fromEntries(message.data);
    console.debug(`data==>${message.code}----${JSON.stringify(data)}`);
    if (devConnMsgTypeOf(message.code) === DevConnPlatformMsgType.phoneSignalStrength && message.data.has('signal')) {
      console.debug(`signal===>${CommonValueTransTool.asInt(message.data.get('signal'))}`);
    }
    return '';
  }
}

/** Installs (or with `null` removes) the handler of the host-message channel. */
export function setUpDevConnMessageApi(listener: DevConnMessageListener | null, options: { messageChannelSuffix?: string; messenger?: BinaryMessenger } = {}): void {
  const channel = new BasicMessageChannel<unknown>(channelName(DEV_CONN_MESSAGE_API_CHANNEL, options.messageChannelSuffix ?? ''), codec, options.messenger);
  if (listener === null) {
    channel.setMessageHandler(null);
    return;
  }
  channel.setMessageHandler(async (message) => {
    try {
      const args = message as unknown[] | null;
      // An empty list gives `undefined` here and a non-list gives null; both fail the instance
      // check below and are answered as errors.
      const event = Array.isArray(args) ? args[0] : null;
      if (!(event instanceof MessageData)) throw new Error('Argument for listen was null, expected non-null MessageData.');
      // The `await` inside the `try` matters: without it the rejection of an asynchronous listener
      // would escape the `catch` and no error list would be built.
      return [await listener.listen(event)];
    } catch (error) {
      // A `PlatformException` keeps its own code and message; other errors share the code "error".
      // Missing details become null, so the list has three elements either way.
      if (error instanceof PlatformException) return [error.code, error.errorMessage, error.details ?? null];
      return ['error', String(error), null];
    }
  });
}

/** The component's single channel helper. */
export class PlatformChannelHelper {
  private static shared: PlatformChannelHelper | null = null;
  readonly hostApi = new DevConnHostApi('');

  static get instance(): PlatformChannelHelper {
    PlatformChannelHelper.shared ??= new PlatformChannelHelper();
    return PlatformChannelHelper.shared;
  }

  static resetInstance(): void {
    // The next access to `instance` builds a new helper with a new channel; references to the old
    // one keep using the old channel.
    PlatformChannelHelper.shared = null;
  }
}
