import type { BinaryMessageHandler, BinaryMessenger } from '../ports/binary_messenger';
import { StandardMethodCodec, type MethodCall } from '../codec/standard_method_codec';

/**
 * The app's native host where there is none (Node, the browser): the app side
 * is a `BinaryMessenger`; the host side answers channels with handlers that
 * the browser composition or tests install, and sends messages to the app.
 * A channel without a host handler gets no reply, as on a phone whose host
 * code lacks that channel.
 */
export class LocalNativeHost implements BinaryMessenger {
  private readonly hostHandlers = new Map<string, BinaryMessageHandler>();
  private readonly appHandlers = new Map<string, BinaryMessageHandler>();

  // --- app side -----------------------------------------------------------

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.hostHandlers.get(channel);
    if (!handler) return null;
    return (await handler(message)) ?? null;
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  // --- host side ----------------------------------------------------------

  /** Answers the app's messages on `channel` (raw bytes); `null` removes the handler. */
  handle(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  /**
   * Answers method calls on `channel` in the standard method codec: the
   * handler's result is the success reply; a thrown error becomes an error
   * reply (its `code` when it has one, else "error").
   */
  handleMethods(channel: string, handler: (call: MethodCall) => unknown, codec = new StandardMethodCodec()): void {
    this.handle(channel, async (bytes) => {
      const call = codec.decodeMethodCall(bytes);
      try {
        return codec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        const code = typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : 'error';
        return codec.encodeErrorEnvelope(code, error instanceof Error ? error.message : String(error), null);
      }
    });
  }

  /** Whether the app listens on `channel`. */
  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Sends a message to the app; resolves with its reply, `null` when the app has no handler. */
  async sendToApp(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.appHandlers.get(channel);
    if (!handler) return null;
    return (await handler(message)) ?? null;
  }
}
