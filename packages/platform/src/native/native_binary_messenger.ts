import { requireNativeModule } from 'expo-modules-core';
import type { BinaryMessageHandler, BinaryMessenger } from '../ports/binary_messenger';

interface IncomingMessage {
  channel: string;
  /** Identifies the reply the host waits for. */
  replyId: number;
  message: Uint8Array | null;
}

/**
 * The app's native host module for named message channels: `send` delivers
 * bytes to the host's handler of a channel and resolves with its reply
 * (`null` when the host has none); the host's own messages arrive as
 * "onMessage" events and are answered through `reply`.
 */
export interface NativeMessengerHostModule {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  reply(replyId: number, message: Uint8Array | null): void;
  addListener(event: 'onMessage', listener: (message: IncomingMessage) => void): { remove(): void };
}

/** Message channels on Android, through the host module "UlvMessenger". */
export class NativeBinaryMessenger implements BinaryMessenger {
  private host: NativeMessengerHostModule | undefined;
  private readonly handlers = new Map<string, BinaryMessageHandler>();
  private subscription: { remove(): void } | null = null;

  constructor(host?: NativeMessengerHostModule) {
    this.host = host;
  }

  private module(): NativeMessengerHostModule {
    this.host ??= requireNativeModule<NativeMessengerHostModule>('UlvMessenger');
    return this.host;
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.module().send(channel, message);
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (!this.subscription) {
      const host = this.module();
      this.subscription = host.addListener('onMessage', (incoming) => {
        const h = this.handlers.get(incoming.channel);
        if (!h) {
          host.reply(incoming.replyId, null);
          return;
        }
        Promise.resolve(h(incoming.message)).then(
          (reply) => host.reply(incoming.replyId, reply ?? null),
          () => host.reply(incoming.replyId, null),
        );
      });
    }
  }
}
