import { WebSocket } from 'ws';
import { StandardWebSocketFactory, DEFAULT_MAX_WEB_SOCKET_FRAME_BYTES, type StandardWebSocketConstructor, type StandardWebSocketOptions } from '../utils/standard_web_socket_factory';

/**
 * WebSocket client over the `ws` package (Node 20 has no built-in client).
 * `ws` refuses an oversized frame from its header, before buffering any of
 * it, and closes the socket with 1009.
 */
export class NodeWebSocketFactory extends StandardWebSocketFactory {
  constructor(options: StandardWebSocketOptions = {}) {
    const maxPayload = options.maxFrameBytes ?? DEFAULT_MAX_WEB_SOCKET_FRAME_BYTES;
    class BoundedWebSocket extends WebSocket {
      constructor(url: string) {
        super(url, { maxPayload });
      }
    }
    super(BoundedWebSocket as unknown as StandardWebSocketConstructor, { maxFrameBytes: maxPayload });
  }
}
