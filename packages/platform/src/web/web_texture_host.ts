import { TextureHost } from '../utils/texture_host';
import type { Clock } from '../ports/clock';
import type { LocalNativeHost } from '../utils/local_native_host';

type SocketLike = {
  binaryType: string;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
};
type SocketFactory = new (url: string) => SocketLike;

const RECONNECT_MS = 1000;

/** The frame channel of a stream port on the scanner simulator (browsers take no UDP). */
export function cameraFramePath(port: number): string {
  return `/camera/frames/${port}`;
}

/**
 * The preview player's host in the browser: the same frames as the UDP
 * stream, from the simulator's frame channel of the stream's port.
 */
export class WebTextureHost extends TextureHost {
  private static shared: WebTextureHost | null = null;

  constructor(
    host: LocalNativeHost,
    private readonly simWsUrl: string,
    clock?: Clock,
    private readonly Socket: SocketFactory = globalThis.WebSocket as unknown as SocketFactory,
  ) {
    super(host, clock);
    WebTextureHost.shared = this;
  }

  /** The host the browser composition made (the texture view draws its frames). */
  static get current(): WebTextureHost | null {
    return WebTextureHost.shared;
  }

  protected async openSource(_ip: string, port: number, onFrame: (frame: Uint8Array) => void): Promise<() => void> {
    let closed = false;
    let socket: SocketLike | null = null;
    let retry: unknown = null;
    const open = () => {
      const s = new this.Socket(`${this.simWsUrl}${cameraFramePath(port)}`);
      socket = s;
      s.binaryType = 'arraybuffer';
      s.onmessage = (event) => {
        const data = event.data;
        if (data instanceof ArrayBuffer) onFrame(new Uint8Array(data));
        else if (ArrayBuffer.isView(data)) onFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      };
      // The stream may not be switched on yet, or the simulator restarted: try again while playing.
      s.onclose = () => {
        if (!closed) retry = this.clock.setTimeout(open, RECONNECT_MS);
      };
      s.onerror = () => undefined;
    };
    open();
    return () => {
      closed = true;
      if (retry !== null) this.clock.clearTimeout(retry);
      (socket as SocketLike | null)?.close();
    };
  }
}
