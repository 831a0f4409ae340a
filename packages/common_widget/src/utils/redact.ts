/**
 * Secrets never reach a log line or a record's text form: values under keys
 * that look like passwords, tokens or secrets are replaced. Shared by the
 * application log and the HTTP, WebSocket and FTP loggers.
 */

/** Keys whose values are secret. */
export const SECRET_KEY_PATTERN = /pass(word)?|pwd|token|secret/i;

/** What a secret value is replaced with. */
export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERN.test(key);
}

// A key (bare or quoted) that contains a secret word, a ":" or "=" separator,
// then a double-quoted, single-quoted or bare value. A bare value runs to the
// next separator or the line's end, blanks included, so a password with a
// blank in a map text ({password: two words}) is hidden whole.
const KEY = String.raw`[A-Za-z0-9_.\-]*(?:pass(?:word)?|pwd|token|secret)[A-Za-z0-9_.\-]*`;
const BARE_VALUE = String.raw`[^\s,;&}\])"'](?:[^,;&}\])"'\r\n]*[^\s,;&}\])"'])?`;
const SECRET_ENTRY = new RegExp(
  String.raw`(["']?)(${KEY})\1(\s*[:=]\s*)(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|(${BARE_VALUE}))`,
  'gi',
);

/**
 * The text with every secret value replaced: JSON ("password":"x"), map texts
 * ({pwd: x}), query strings (token=x&...), headers and "key: value" lines.
 */
export function redactSecrets(text: string): string {
  if (!SECRET_KEY_PATTERN.test(text)) return text;
  return text.replace(SECRET_ENTRY, (_m, quote: string, key: string, separator: string, dq?: string, sq?: string) => {
    const value = dq !== undefined ? `"${REDACTED}"` : sq !== undefined ? `'${REDACTED}'` : REDACTED;
    return `${quote}${key}${quote}${separator}${value}`;
  });
}

/**
 * A copy of a JSON-like value (objects, arrays, maps) with the values of
 * secret keys replaced, for loggers that print structured data.
 */
export function redactValue<T>(value: T): T {
  return redactInner(value, new WeakSet()) as T;
}

function redactInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactInner(v, seen));
  if (value instanceof Map) {
    const out = new Map();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && isSecretKey(k) ? REDACTED : redactInner(v, seen));
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redactInner(v, seen);
  return out;
}
