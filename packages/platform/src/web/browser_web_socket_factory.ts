import { StandardWebSocketFactory, type StandardWebSocketConstructor } from '../utils/standard_web_socket_factory';

/** The browser's own WebSocket. */
export class BrowserWebSocketFactory extends StandardWebSocketFactory {
  constructor(ctor: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor) {
    super(ctor);
  }
}
