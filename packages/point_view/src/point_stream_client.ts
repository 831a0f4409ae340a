import { platform, type TimerHandle, type WebSocketConnection } from '@ulv/platform';

/** Pause before the stream is opened again after its socket ended. */
export const STREAM_REOPEN_MS = 1000;

/** The frames' binary part: base64 of little-endian float32 quadruples. */
export function decodePoints(base64: string): Float32Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length - (binary.length % 16));
  for (let i = 0; i < bytes.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Float32Array(bytes.buffer);
}

/** The port of a stream address "udp://0.0.0.0:<port>", or null. */
export function streamPort(udpAddress: string): number | null {
  const m = /^udp:\/\/[^:/]+:(\d{1,5})$/.exec(udpAddress.trim());
  if (!m) return null;
  const port = Number(m[1]);
  return port > 0 && port <= 65535 ? port : null;
}

/**
 * Receives the scanner's point stream for one address. No platform here has
 * UDP for the stand-in, so the simulator also serves each stream over its
 * own WebSocket, keyed by the port the scanner was told. A datagram stream
 * has no connection to lose: after a dropped link the scanner's datagrams
 * simply reach the phone again. So a socket that ends (or cannot be opened)
 * is opened again a second later, until the stream is closed.
 */
export class PointStreamClient {
  private socket: WebSocketConnection | null = null;
  private closed = false;
  private reopenTimer: TimerHandle | null = null;
  /** Whether the last attempt failed; only the first failure of a row is reported. */
  private failing = false;
  framesReceived = 0;
  /** Sockets opened, the first one included. */
  opened = 0;

  constructor(
    readonly url: string,
    private readonly onPoints: (points: Float32Array) => void,
    private readonly onProblem: (text: string) => void,
  ) {}

  async open(): Promise<void> {
    try {
      const socket = await platform().webSocket.connect(this.url);
      if (this.closed) {
        await socket.close();
        return;
      }
      this.socket = socket;
      this.opened++;
      this.failing = false;
      socket.onMessage((text) => this.onFrame(text));
      socket.onError((e) => this.onProblem(`point stream ${this.url}: ${e.message}`));
      socket.onClose(() => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.reopenLater();
      });
    } catch (error) {
      if (!this.failing) this.onProblem(`point stream ${this.url} could not be opened: ${error instanceof Error ? error.message : String(error)}`);
      this.failing = true;
      this.reopenLater();
    }
  }

  private reopenLater(): void {
    if (this.closed || this.reopenTimer !== null) return;
    this.reopenTimer = platform().clock.setTimeout(() => {
      this.reopenTimer = null;
      if (!this.closed) void this.open();
    }, STREAM_REOPEN_MS);
  }

  private onFrame(text: string): void {
    if (this.closed) return;
    try {
      const frame = JSON.parse(text) as { data?: unknown };
      if (typeof frame.data !== 'string') return;
      this.framesReceived++;
      this.onPoints(decodePoints(frame.data));
    } catch (error) {
      this.onProblem(`point stream frame unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reopenTimer !== null) platform().clock.clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) await s.close();
  }
}
