import type { LoggedRequest } from './types';

/**
 * The request with its body as text and as JSON (undefined when it is not
 * JSON), each made from the bytes when first read: a handler that never reads
 * a large body never turns it into a string.
 */
export function withBody(request: Omit<LoggedRequest, 'body' | 'json'>, raw: Buffer): LoggedRequest {
  let text: string | undefined;
  let parsed: { value: unknown } | undefined;
  const out = request as LoggedRequest;
  Object.defineProperty(out, 'body', { enumerable: true, get: () => (text ??= raw.toString('utf8')) });
  Object.defineProperty(out, 'json', {
    enumerable: true,
    get: () => {
      if (!parsed) {
        try {
          parsed = { value: out.body.length ? JSON.parse(out.body) : undefined };
        } catch {
          parsed = { value: undefined };
        }
      }
      return parsed.value;
    },
  });
  return out;
}
