import type { WebSocket } from 'ws';
import type { SimFtpServer } from './ftp_server';
import type { LoggedRequest, RouteHandler, SimScript } from './types';

export type ChannelOpenHandler = (socket: WebSocket, request: LoggedRequest) => void;

/**
 * What the routes use of the fake scanner they are registered on. The
 * scanner registers its routes, so they know it by this and not by its module.
 */
export interface SimHost {
  readonly state: Record<string, unknown>;
  ftp: SimFtpServer | null;
  /** Folders besides its own tree whose regular files the volume calculation may read. */
  readonly readRoots: string[];
  /** Until when (ms since the epoch) every live channel and request is refused. */
  linkDownUntil: number;
  readonly port: number;
  readonly httpUrl: string;
  readonly wsUrl: string;
  route(method: 'GET' | 'POST' | '*', pattern: string, handler: RouteHandler): void;
  script(path: string, script: SimScript): void;
  clearScripts(path?: string): void;
  onChannelOpen(path: string, handler: ChannelOpenHandler): void;
  refuseChannel(path: string, times?: number): void;
  acceptChannel(path: string): void;
  channelClients(path: string): number;
  push(path: string, frame: unknown): number;
  /** Sends a frame to each client holding less than `maxBufferedBytes` not yet taken; the others miss it. */
  pushDroppable(path: string, frame: string, maxBufferedBytes: number): { sent: number; dropped: number };
  dropChannel(path: string, code?: number, reason?: string): void;
  cutChannel(path: string): void;
  openChannelPaths(): string[];
  waitForChannel(path: string, timeoutMs?: number): Promise<WebSocket>;
  onStopped(hook: () => void): void;
}
