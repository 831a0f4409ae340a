import { WebSocket } from 'ws';
import { StandardWebSocketFactory, type StandardWebSocketConstructor } from '../utils/standard_web_socket_factory';

/** WebSocket client over the `ws` package (Node 20 has no built-in client). */
export class NodeWebSocketFactory extends StandardWebSocketFactory {
  constructor() {
    super(WebSocket as unknown as StandardWebSocketConstructor);
  }
}
