import type { IncomingHttpHeaders } from 'node:http';

/** One request as the simulator saw it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  /** The body as text ("" when none). */
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** Values of a ":param" segment of the matched route. */
  params: Record<string, string>;
  at: number;
}

/** What a handler answers: an envelope {code, info} is the usual reply. */
export interface SimReply {
  status?: number;
  /** Serialised as JSON. */
  body?: unknown;
  /** Sent as is (for bodies that are not JSON). */
  rawBody?: string;
  headers?: Record<string, string>;
}

/**
 * A scripted answer or fault for one path, used instead of the path's handler.
 * `times` limits how many requests it answers (default: every request until cleared).
 */
export type SimScript =
  | ({ kind: 'reply'; delayMs?: number; times?: number } & SimReply)
  | { kind: 'status'; status: number; body?: unknown; delayMs?: number; times?: number }
  | { kind: 'malformed'; text?: string; delayMs?: number; times?: number }
  /** Holds the request this long before the handler's reply (past a client's time-out). */
  | { kind: 'delay'; ms: number; times?: number }
  /** Sends the head at once and the body only after `ms` (a slow receive). */
  | { kind: 'slowBody'; ms: number; body?: unknown; times?: number }
  /** Drops the connection without an answer. */
  | { kind: 'reset'; times?: number };

export type RouteHandler = (request: LoggedRequest) => SimReply | Promise<SimReply>;

/** The reply envelope of the local service. */
export function envelope(info: unknown = null, code = 0): SimReply {
  return { body: { code, info } };
}
