/**
 * Named message channels to the app's native host code. Messages are opaque
 * bytes (encoded by a channel's codec); `null` stands for "no message" or
 * "no reply".
 */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /**
   * Sends a message to the native host on `channel`. Resolves with the host's
   * reply, or with `null` when nothing on the host side handles the channel.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs the handler of messages the host sends on `channel`; `null` removes it. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

declare module '../registry' {
  interface PlatformPorts {
    messenger: BinaryMessenger;
  }
}
