import { randomBytes } from 'node:crypto';
import { WebSocket as WsWebSocket } from 'ws';

/** What a page of the web app brings to the relay: its origin and the start's secret. */
export interface PageAccess {
  origin: string;
  secret: string;
}

/** A fresh secret for one relay, as the start command makes one. */
export function newRelaySecret(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Makes `globalThis.WebSocket` a Node WebSocket that sends `origin` with its
 * upgrade, as a browser does for the page it runs: the web TCP port then
 * reaches the relay from Node as it does from the app's page.
 */
export function installPageWebSocket(origin: string): void {
  class PageWebSocket extends WsWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = PageWebSocket;
}
