/** Keys whose values never reach a log: passwords, tokens, keys. */
export const SECRET_KEY_PATTERN = /pass(word)?|pwd|token|secret/i;
export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERN.test(key);
}

function redactDeep(value: unknown, found: { any: boolean }): unknown {
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, found));
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (isSecretKey(k) && v !== null && v !== undefined && v !== '') {
        found.any = true;
        out[k] = REDACTED;
      } else {
        out[k] = redactDeep(v, found);
      }
    }
    return out;
  }
  return value;
}

/** A copy of a JSON value with the values of secret keys (at any depth) replaced. */
export function redactSecrets<T>(value: T): T {
  return redactDeep(value, { any: false }) as T;
}

/** A JSON value's text for a log, secrets replaced. */
export function redactedJson(value: unknown): string {
  return JSON.stringify(redactSecrets(value)) ?? String(value);
}

// "key": "text" or "key": scalar, for texts that are not whole JSON documents.
const SECRET_MEMBER = /("([^"\\]|\\.)*"\s*:\s*)("([^"\\]|\\.)*"|[^,{}[\]\s]+)/g;

/**
 * A body's text for a log with secrets replaced. A text without secrets is
 * kept exactly as it came; one that is not JSON has its "key": value pairs
 * checked one by one.
 */
export function redactJsonText(text: string): string {
  if (!SECRET_KEY_PATTERN.test(text)) return text;
  try {
    const found = { any: false };
    const redacted = redactDeep(JSON.parse(text), found);
    return found.any ? JSON.stringify(redacted) : text;
  } catch {
    return text.replace(SECRET_MEMBER, (whole, keyPart: string, _k, value: string) => {
      const key = keyPart.slice(1, keyPart.lastIndexOf('"'));
      if (!isSecretKey(key) || value === 'null' || value === '""') return whole;
      return `${keyPart}"${REDACTED}"`;
    });
  }
}
