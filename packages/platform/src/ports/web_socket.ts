/** How a WebSocket ended: the close code and reason the peer (or the platform) gave. */
export interface WebSocketCloseInfo {
  code: number;
  reason: string;
}

/**
 * One open WebSocket carrying text frames. Events that arrive before a
 * listener of their kind is attached are kept and handed to the first one, so
 * nothing is lost between the handshake and the caller's set-up.
 */
export interface WebSocketConnection {
  readonly url: string;
  /** True from the completed handshake until the socket starts closing. */
  readonly isOpen: boolean;
  /** Sends one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Starts the closing handshake (no code when omitted); resolves once the socket is closed. */
  close(code?: number, reason?: string): Promise<void>;
  /**
   * Each text frame. A binary frame, or a text frame over the factory's size
   * limit, is refused: an error to `onError`, then the socket closes (1003 or
   * 1009) and `onClose` follows, as for any other end.
   */
  onMessage(listener: (text: string) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  /** Called once when the socket has closed, whoever closed it. */
  onClose(listener: (info: WebSocketCloseInfo) => void): () => void;
}

export interface WebSocketConnectOptions {
  /** Aborting gives up the attempt: the promise rejects and a socket opened late is closed. */
  signal?: AbortSignal;
}

export interface WebSocketFactory {
  /** Resolves once the handshake is complete; rejects when the connection or the handshake fails. */
  connect(url: string, options?: WebSocketConnectOptions): Promise<WebSocketConnection>;
}

declare module '../registry' {
  interface PlatformPorts {
    webSocket: WebSocketFactory;
  }
}
