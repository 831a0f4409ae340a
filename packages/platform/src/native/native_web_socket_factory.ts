import { StandardWebSocketFactory, type StandardWebSocketConstructor, type StandardWebSocketOptions } from '../utils/standard_web_socket_factory';

/** React Native's built-in WebSocket (the platform's own client on Android): whole frames, checked once in. */
export class NativeWebSocketFactory extends StandardWebSocketFactory {
  constructor(ctor: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor, options: StandardWebSocketOptions = {}) {
    super(ctor, options);
  }
}
