import { logBodyText } from '@ulv/common_widget';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

import type { HttpReply } from './http_exchange';

export type { HttpReply } from './http_exchange';

/** The reply's text form for the log: status, headers and body (secrets replaced). */
export function httpReplyText(reply: HttpReply): string {
  const headers = Object.entries(reply.headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
  return `{statusCode: ${reply.statusCode}, headers: {${headers}}, data: ${logBodyText(reply.data)}}`;
}

/**
 * Logs every request, reply and error of the device client. The polled paths
 * answer the same text most of the time; an unchanged reply is logged as one
 * short line instead of in full.
 */
export class HttpLoggingInterceptor {
  private readonly lastTexts = new Map<string, string>();

  constructor(
    readonly pollingPaths: readonly string[],
    private readonly baseUrl: () => string,
  ) {}

  onRequest(method: string, path: string, bodyText: string | null): void {
    ULVConnectLoggerHelper.instance.i(`onRequest:${method} ${this.baseUrl()}${path} ${bodyText === null ? 'null' : logBodyText(bodyText)}`);
  }

  onResponse(path: string, reply: HttpReply): void {
    const polled = this.pollingPaths.includes(path);
    const last = this.lastTexts.get(path);
    if (reply.statusCode === 200 && polled && last !== undefined) {
      if (reply.data === last) {
        ULVConnectLoggerHelper.instance.i(`onResponse:${path} same response`);
        return;
      }
    } else {
      this.lastTexts.delete(path);
    }
    ULVConnectLoggerHelper.instance.i(`onResponse:${path} ${httpReplyText(reply)}`);
    if (polled) this.lastTexts.set(path, reply.data);
  }

  /** A failed exchange; a reply with a bad status also ends the run of equal replies. */
  onError(path: string, error: unknown, reply?: HttpReply): void {
    if (reply) this.lastTexts.delete(path);
    ULVConnectLoggerHelper.instance.e(`onError: ${path} ${String(error)}`);
  }
}
