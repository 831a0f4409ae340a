import { StandardWebSocketFactory, type StandardWebSocketConstructor, type StandardWebSocketOptions } from '../utils/standard_web_socket_factory';

/** The browser's own WebSocket: it hands over whole frames, so the size limit is checked once a frame is in. */
export class BrowserWebSocketFactory extends StandardWebSocketFactory {
  constructor(ctor: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor, options: StandardWebSocketOptions = {}) {
    super(ctor, options);
  }
}
