/*
 * Turns the HTTP client's exchange hooks into log lines. Request bodies, reply bodies and error
 * messages pass through `capped`, which redacts and shortens them; paths and reply headers are
 * written as they come.
 */
import { redactSecrets } from '@ulv/common_widget';
import type { HttpExchangeHooks, HttpReply } from '@ulv/ulv_device_connect';
import { ULVPointLoggerHelper } from './ulv_point_logger_helper';

/** Longest body text kept in one log line; longer ones end with their length. */
export const LOGGED_BODY_CHARS = 4096;

function capped(text: string): string {
  // Redaction comes before the cut, so a secret lying across the limit is still matched whole. A
  // redacted text of 5000 characters keeps its first 4096 and ends with `… (5000 chars)`.
  const safe = redactSecrets(text);
  return safe.length <= LOGGED_BODY_CHARS ? safe : `${safe.slice(0, LOGGED_BODY_CHARS)}… (${safe.length} chars)`;
}

function replyText(reply: HttpReply): string {
  const headers = Object.entries(reply.headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
  return `{statusCode: ${reply.statusCode}, headers: {${headers}}, data: ${capped(reply.data)}}`;
}

/** One info line per request, reply and error of the collection client. */
export class LoggerInterceptor implements HttpExchangeHooks {
  /**
   * A function, so each request logs the base address in force at that moment.
   */
  constructor(private readonly baseUrl: () => string) {}

  onRequest(method: string, path: string, bodyText: string | null): void {
    ULVPointLoggerHelper.i(`onRequest:${method} ${this.baseUrl()}${path} ${bodyText === null ? 'null' : capped(bodyText)}`);
  }

  onResponse(path: string, reply: HttpReply): void {
    ULVPointLoggerHelper.i(`onResponse: ${path} ${replyText(reply)}`);
  }

  onError(path: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    ULVPointLoggerHelper.i(`onError: ${capped(message)} request: ${path}`);
  }
}
