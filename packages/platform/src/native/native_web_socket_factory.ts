import { StandardWebSocketFactory, type StandardWebSocketConstructor } from '../utils/standard_web_socket_factory';

/** React Native's built-in WebSocket (the platform's own client on Android). */
export class NativeWebSocketFactory extends StandardWebSocketFactory {
  constructor(ctor: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor) {
    super(ctor);
  }
}
