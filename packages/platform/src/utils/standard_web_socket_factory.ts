import type {
  WebSocketCloseInfo,
  WebSocketConnectOptions,
  WebSocketConnection,
  WebSocketFactory,
} from '../ports/web_socket';

/** The part of the standard WebSocket API (browser, React Native, the `ws` package) used here. */
export interface StandardWebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: never) => void): void;
}

export type StandardWebSocketConstructor = new (url: string) => StandardWebSocketLike;

interface MessageEventLike {
  data: unknown;
}
interface ErrorEventLike {
  message?: unknown;
  error?: unknown;
}
interface CloseEventLike {
  code?: number;
  reason?: string;
}

/** Largest text frame a channel takes unless told otherwise: far above the largest point-stream frame (under 1 MiB). */
export const DEFAULT_MAX_WEB_SOCKET_FRAME_BYTES = 16 * 1024 * 1024;

export interface StandardWebSocketOptions {
  /** Largest text frame, in UTF-8 bytes; a longer one fails the channel (default 16 MiB). */
  maxFrameBytes?: number;
}

/** Close codes of the standard: the peer sent a kind of data, or a size, this end does not take. */
const CLOSE_UNSUPPORTED_DATA = 1003;
const CLOSE_MESSAGE_TOO_BIG = 1009;

/** Whether the text takes more than `limit` bytes as UTF-8, without encoding it. */
function exceedsUtf8(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

function errorOf(event: ErrorEventLike | undefined, fallback: string): Error {
  if (event?.error instanceof Error) return event.error;
  if (typeof event?.message === 'string' && event.message.length > 0) return new Error(event.message);
  return new Error(fallback);
}

function abortError(url: string): Error {
  const e = new Error(`connection to ${url} was given up`);
  e.name = 'AbortError';
  return e;
}

/** Hands events to listeners, keeping those that came before the first listener of their kind. */
class EventQueue<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly pending: T[] = [];

  emit(value: T): void {
    if (this.listeners.size === 0) {
      this.pending.push(value);
      return;
    }
    for (const l of [...this.listeners]) l(value);
  }

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.pending.length > 0) {
      const queued = this.pending.splice(0);
      for (const v of queued) listener(v);
    }
    return () => this.listeners.delete(listener);
  }
}

class StandardWebSocketConnection implements WebSocketConnection {
  private opened = false;
  private closing = false;
  private closedInfo: WebSocketCloseInfo | null = null;
  private readonly messages = new EventQueue<string>();
  private readonly errors = new EventQueue<Error>();
  private readonly closes = new EventQueue<WebSocketCloseInfo>();
  private readonly closeWaiters: Array<() => void> = [];
  /** Set while connecting: told about the handshake's outcome. */
  handshake: { open(): void; fail(error: Error): void } | null = null;

  /** Set once a frame was refused: the channel is closing as a failure and takes nothing more. */
  private refused = false;

  constructor(
    readonly url: string,
    private readonly socket: StandardWebSocketLike,
    private readonly maxFrameBytes: number,
  ) {
    socket.addEventListener('open', () => {
      this.opened = true;
      this.handshake?.open();
    });
    socket.addEventListener('message', (event: MessageEventLike) => {
      if (!this.opened || this.refused) return;
      const data = event.data;
      // Where the platform cannot refuse a frame while it arrives (the
      // browser, React Native), it is refused here, once received.
      if (typeof data !== 'string') this.refuse(CLOSE_UNSUPPORTED_DATA, 'binary frame on a text channel');
      else if (exceedsUtf8(data, this.maxFrameBytes)) this.refuse(CLOSE_MESSAGE_TOO_BIG, `text frame over ${this.maxFrameBytes} bytes`);
      else this.messages.emit(data);
    });
    socket.addEventListener('error', (event: ErrorEventLike) => {
      const error = errorOf(event, `WebSocket error on ${url}`);
      if (this.opened) this.errors.emit(error);
      else this.handshake?.fail(error);
    });
    socket.addEventListener('close', (event: CloseEventLike) => {
      const info = { code: event.code ?? 1006, reason: event.reason ?? '' };
      const wasOpen = this.opened;
      this.opened = false;
      this.closedInfo = info;
      for (const w of this.closeWaiters.splice(0)) w();
      if (wasOpen) this.closes.emit(info);
      else this.handshake?.fail(new Error(`WebSocket ${url} closed before it opened (code ${info.code})`));
    });
  }

  /** Fails the channel: the error to its listeners, then the close, whose end the channel's owner handles as any other. */
  private refuse(code: number, what: string): void {
    this.refused = true;
    this.errors.emit(new Error(`WebSocket ${this.url} refused a ${what}`));
    this.closing = true;
    try {
      this.socket.close(code, what);
    } catch {
      this.socket.close();
    }
  }

  get isOpen(): boolean {
    return this.opened && !this.closing;
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error(`WebSocket ${this.url} is not open`);
    this.socket.send(text);
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.closedInfo) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    if (!this.closing) {
      this.closing = true;
      try {
        if (code === undefined) this.socket.close();
        else this.socket.close(code, reason);
      } catch {
        // An invalid code: close without one rather than leave the socket open.
        this.socket.close();
      }
    }
    return done;
  }

  onMessage(listener: (text: string) => void): () => void {
    return this.messages.add(listener);
  }
  onError(listener: (error: Error) => void): () => void {
    return this.errors.add(listener);
  }
  onClose(listener: (info: WebSocketCloseInfo) => void): () => void {
    return this.closes.add(listener);
  }

  /** Drops a socket whose attempt was given up, whatever state it reached. */
  discard(): void {
    this.handshake = null;
    if (this.closedInfo) return;
    this.closing = true;
    try {
      this.socket.close();
    } catch {
      // already closing
    }
  }
}

/** A `WebSocketFactory` over any implementation of the standard WebSocket API. */
export class StandardWebSocketFactory implements WebSocketFactory {
  protected readonly maxFrameBytes: number;

  constructor(
    private readonly create: StandardWebSocketConstructor,
    options: StandardWebSocketOptions = {},
  ) {
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_WEB_SOCKET_FRAME_BYTES;
  }

  connect(url: string, options: WebSocketConnectOptions = {}): Promise<WebSocketConnection> {
    const { signal } = options;
    return new Promise<WebSocketConnection>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError(url));
        return;
      }
      let socket: StandardWebSocketLike;
      try {
        socket = new this.create(url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      try {
        socket.binaryType = 'arraybuffer';
      } catch {
        // frames are decoded from whatever type the platform gives
      }
      const connection = new StandardWebSocketConnection(url, socket, this.maxFrameBytes);
      const onAbort = () => {
        connection.discard();
        reject(abortError(url));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      connection.handshake = {
        open: () => {
          connection.handshake = null;
          signal?.removeEventListener('abort', onAbort);
          resolve(connection);
        },
        fail: (error) => {
          connection.handshake = null;
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
    });
  }
}
