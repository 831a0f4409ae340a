import { REDACTED, isSecretKey, redactSecrets } from '@ulv/common_widget';

// Besides the shared secret words (password, token, secret...), the SMS code is a credential here.
const EXTRA_KEY = /^verifyCode$/i;
const EXTRA_ENTRY = /(["']?)(verifyCode)\1(\s*[:=]\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\])"']+)/gi;

function isMasked(key: string): boolean {
  return isSecretKey(key) || EXTRA_KEY.test(key);
}

/** A copy of a JSON value with the account credentials masked, at any depth. */
export function maskAccountValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskAccountValue);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isMasked(k) && v !== null && typeof v !== 'object' ? REDACTED : maskAccountValue(v);
  return out;
}

/** A log text with the account credentials masked (JSON, map texts and "key=value"). */
export function maskAccountText(text: string): string {
  return redactSecrets(text).replace(EXTRA_ENTRY, (_m, quote: string, key: string, sep: string) => `${quote}${key}${quote}${sep}${REDACTED}`);
}

const MAX_LOGGED = 4096;

/** The masked JSON text of a value, capped so a large reply cannot flood the log. */
export function maskedJson(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? maskAccountText(value) : JSON.stringify(maskAccountValue(value)) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > MAX_LOGGED ? `${text.slice(0, MAX_LOGGED)}… (${text.length} chars)` : text;
}
