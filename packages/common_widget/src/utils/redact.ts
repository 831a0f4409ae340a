/**
 * Secrets never reach a log line or a record's text form: values under keys
 * that look like passwords, tokens or secrets are replaced. Shared by the
 * application log and the HTTP, WebSocket and FTP loggers.
 */

/** Keys whose values are secret (an `Authorization` header carries the credentials themselves). */
export const SECRET_KEY_PATTERN = /pass(word)?|pwd|token|secret|authorization/i;

/** What a secret value is replaced with. */
export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERN.test(key);
}

// A key (bare or quoted) followed by a ":" or "=" separator; a key with a
// secret word in it has its value (measured by `secretValue`) replaced. The
// key is taken whole from its first character, without backtracking into it
// (the look-ahead), so a long run of letters costs linear time, not quadratic.
const KEY_CHAR = String.raw`[A-Za-z0-9_.\-]`;
const KEYED = new RegExp(String.raw`(["']?)(?<!${KEY_CHAR})(?=(${KEY_CHAR}+))\2\1(\s*[:=]\s*)`, 'g');
// A bare value runs to the next separator or the line's end, blanks
// included, so a password with a blank in a map text ({password: two words})
// or an `Authorization: Bearer x` header is hidden whole.
const BARE_VALUE = new RegExp(String.raw`[^\s,;&}\])"'](?:[^,;&}\])"'\r\n]*[^\s,;&}\])"'])?`, 'y');

/** Where a quoted text that opens at `start` ends (after its closing quote), escapes honoured. */
function quotedEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** Where a bracketed value ([...] or {...}) that opens at `start` ends, nesting and quoted texts honoured. */
function bracketEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = quotedEnd(text, i) - 1;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** The end of the value that starts at `start`, and how it is replaced; null when there is none. */
function secretValue(text: string, start: number, jsonKey: boolean): { end: number; replacement: string } | null {
  const c = text[start];
  if (c === '"' || c === "'") return { end: quotedEnd(text, start), replacement: `${c}${REDACTED}${c}` };
  // A list or a map under a secret key is secret whole.
  if (c === '[' || c === '{') return { end: bracketEnd(text, start), replacement: jsonKey ? `"${REDACTED}"` : REDACTED };
  BARE_VALUE.lastIndex = start;
  const bare = BARE_VALUE.exec(text);
  return bare ? { end: start + bare[0].length, replacement: REDACTED } : null;
}

/**
 * The text with every secret value replaced: JSON ("password":"x", also a
 * list or an object under such a key), map texts ({pwd: x}), query strings
 * (token=x&...), headers (Authorization: Bearer x) and "key: value" lines.
 */
export function redactSecrets(text: string): string {
  if (!SECRET_KEY_PATTERN.test(text)) return text;
  let out = '';
  let done = 0;
  KEYED.lastIndex = 0;
  for (let m = KEYED.exec(text); m !== null; m = KEYED.exec(text)) {
    if (!isSecretKey(m[2])) continue;
    const valueAt = m.index + m[0].length;
    const value = secretValue(text, valueAt, m[1] === '"');
    if (!value) continue;
    out += text.slice(done, valueAt) + value.replacement;
    done = value.end;
    KEYED.lastIndex = value.end;
  }
  return out + text.slice(done);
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
  if (proto !== Object.prototype && proto !== null) {
    // A record: its own text form, redacted, or else its fields as a plain map.
    if (typeof (value as { toString?: unknown }).toString === 'function' && (value as object).toString !== Object.prototype.toString) {
      return redactSecrets(String(value));
    }
    if (value instanceof Date || value instanceof Uint8Array || value instanceof Error) return value;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redactInner(v, seen);
  return out;
}

/** Characters of a request or reply body that a log line keeps. */
export const LOGGED_BODY_CHARS = 4096;

/**
 * A body as a log line shows it: secrets replaced, and past a few KiB cut,
 * with its whole length, so a large reply polled every few seconds cannot
 * rotate the log history away.
 */
export function logBodyText(text: string, max: number = LOGGED_BODY_CHARS): string {
  const clean = redactSecrets(text);
  if (clean.length <= max) return clean;
  // A slice shares the memory of the whole text; the line gets a copy of its
  // own, so that a reply of many MiB does not live as long as its log line.
  const cut = clean.slice(0, max).split('').join('');
  return `${cut}... (${text.length} characters)`;
}
