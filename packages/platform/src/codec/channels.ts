import { platform } from '../registry';
import type { BinaryMessenger } from '../ports/binary_messenger';
import type { MessageCodec } from './standard_message_codec';
import {
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
  type MethodCall,
  type MethodCodec,
} from './standard_method_codec';

/** The messenger given, or the registered one, looked up at each use. */
function messengerOf(messenger: BinaryMessenger | undefined): BinaryMessenger {
  return messenger ?? platform().messenger;
}

/** A channel of single messages and their replies, both in one codec. */
export class BasicMessageChannel<T = unknown> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /** Sends a message; resolves with the decoded reply (`null` when nothing answered). */
  async send(message: T): Promise<T | null> {
    const reply = await messengerOf(this.messenger).send(this.name, this.codec.encodeMessage(message));
    return reply === null ? null : this.codec.decodeMessage(reply);
  }

  /** Installs the handler of the host's messages; its result is the reply. `null` removes it. */
  setMessageHandler(handler: ((message: T) => Promise<T> | T) | null): void {
    const messenger = messengerOf(this.messenger);
    if (handler === null) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    messenger.setMessageHandler(this.name, async (bytes) =>
      this.codec.encodeMessage(await handler(this.codec.decodeMessage(bytes))),
    );
  }
}

/** A channel of method calls in the standard method codec. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = new StandardMethodCodec(),
    private readonly messenger?: BinaryMessenger,
  ) {}

  /**
   * Calls a method on the host. Rejects with `PlatformException` when the host
   * reports an error and with `MissingPluginException` when nothing answers.
   */
  async invokeMethod<R = unknown>(method: string, args?: unknown): Promise<R> {
    const reply = await messengerOf(this.messenger).send(
      this.name,
      this.codec.encodeMethodCall({ method, arguments: args ?? null }),
    );
    if (reply === null) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return this.codec.decodeEnvelope(reply) as R;
  }

  /**
   * Installs the handler of the host's calls. A thrown `PlatformException` is
   * sent back as that error, a `MissingPluginException` as "not implemented"
   * (no reply), anything else as code "error" with the error's text.
   */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown> | unknown) | null): void {
    const messenger = messengerOf(this.messenger);
    if (handler === null) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    messenger.setMessageHandler(this.name, async (bytes) => {
      const call = this.codec.decodeMethodCall(bytes);
      try {
        return this.codec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof PlatformException)
          return this.codec.encodeErrorEnvelope(error.code, error.errorMessage, error.details);
        if (error instanceof MissingPluginException) return null;
        return this.codec.encodeErrorEnvelope('error', error instanceof Error ? error.message : String(error), null);
      }
    });
  }
}
