/**
 * A reader of the plain form the settings files take: "key: value" lines at
 * the left edge, blank lines and comment lines. It gives exactly what the
 * YAML library gives for such a text, and nothing for any other text, which
 * then goes to the library. Reading the files at start-up this way spares the
 * browser build the evaluation of the library's code before the first frame.
 *
 * Everything here mirrors the library's YAML 1.2 core schema (version 2 of
 * the `yaml` package): when a construct might read otherwise there, the text
 * is not plain.
 */

/** A plain settings text as the YAML library reads it. */
export interface PlainSettings {
  /** The mapping as the library's `toJS` gives it. */
  values: Record<string, unknown>;
  /** The source text of each plain (unquoted) scalar value; an empty value's is "". */
  sources: Record<string, string>;
  /** The text holds no "key: value" line: the library's document is empty (its `toJS()` is null). */
  empty: boolean;
}

/** A key the library reads as the same string, well below its 1024-character limit on implicit keys. */
const LINE = /^([A-Za-z_][A-Za-z0-9_]{0,127}):(?: +(.*))?$/;
/** Blank lines and comment lines. */
const SKIPPED = /^ *(?:#.*)?$/;
const DOUBLE_QUOTED = /^"([^"\\]*)"$/;
const SINGLE_QUOTED = /^'([^']*)'$/;
/** Characters that, first in a value, make it something other than a plain scalar. */
const INDICATORS = '-?:,[]{}#&*!|>\'"%@`';

// The core schema's scalar forms, in the library's order of trial.
const NULL = /^(?:~|[Nn]ull|NULL)?$/;
const BOOL = /^(?:[Tt]rue|TRUE|[Ff]alse|FALSE)$/;
const INT_OCT = /^0o[0-7]+$/;
const INT = /^[-+]?[0-9]+$/;
const INT_HEX = /^0x[0-9a-fA-F]+$/;
const FLOAT_NAN = /^(?:[-+]?\.(?:inf|Inf|INF)|\.nan|\.NaN|\.NAN)$/;
const FLOAT_EXP = /^[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)[eE][-+]?[0-9]+$/;
const FLOAT = /^[-+]?(?:\.[0-9]+|[0-9]+\.[0-9]*)$/;

/**
 * Whether a line holds a character the plain form never holds: a tab or
 * another control character, a byte-order mark past the start, or a
 * character some YAML readers take as a line break.
 */
function hasUnsafeCharacter(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029 || c === 0xfeff) return true;
  }
  return false;
}

/** The value of a plain scalar as the core schema resolves it (the library's own arithmetic). */
function resolvePlain(source: string): unknown {
  if (NULL.test(source)) return null;
  if (BOOL.test(source)) return source[0] === 't' || source[0] === 'T';
  if (INT_OCT.test(source)) return parseInt(source.substring(2), 8);
  if (INT.test(source)) return parseInt(source, 10);
  if (INT_HEX.test(source)) return parseInt(source.substring(2), 16);
  if (FLOAT_NAN.test(source)) {
    if (source.slice(-3).toLowerCase() === 'nan') return NaN;
    return source[0] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  }
  if (FLOAT_EXP.test(source) || FLOAT.test(source)) return parseFloat(source);
  return source;
}

/** A value read: `plain` when it is a plain scalar, whose source text the caller keeps. */
interface Value {
  plain: boolean;
  value: unknown;
}

/** A value's text (trailing spaces removed) read, or `undefined` when it is not of the plain form. */
function readValue(text: string): Value | undefined {
  if (text === '{}') return { plain: false, value: {} };
  if (text === '[]') return { plain: false, value: [] };
  const first = text[0];
  if (first === '"') {
    const quoted = DOUBLE_QUOTED.exec(text);
    return quoted ? { plain: false, value: quoted[1] } : undefined;
  }
  if (first === "'") {
    const quoted = SINGLE_QUOTED.exec(text);
    return quoted ? { plain: false, value: quoted[1] } : undefined;
  }
  // "-" starts a plain scalar (a negative number) when a non-space follows; alone or before a space it is a list item.
  if (first !== undefined && INDICATORS.includes(first) && !(first === '-' && text.length > 1 && text[1] !== ' ')) return undefined;
  // A comment after the value, or a mapping inside it.
  if (text.includes(' #') || text.includes(': ') || text.endsWith(':')) return undefined;
  return { plain: true, value: resolvePlain(text) };
}

/**
 * `text` read as a plain settings text, or `null` when it is anything else
 * (other YAML, or no YAML at all): the caller then asks the library, which
 * reads it or reports its fault.
 */
export function readPlainSettings(text: string): PlainSettings | null {
  // The library drops a byte-order mark at the start, and reads "\r\n" as a line break.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lines = body.split('\n');
  const values: Record<string, unknown> = {};
  const sources: Record<string, string> = {};
  let empty = true;
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i]!;
    if (i < lines.length - 1 && line.endsWith('\r')) line = line.slice(0, -1);
    if (hasUnsafeCharacter(line)) return null;
    if (SKIPPED.test(line)) continue;
    const match = LINE.exec(line);
    if (!match) return null;
    const key = match[1]!;
    // A key the library reads as null or a boolean, one it would set on the prototype, or a key given twice (its error).
    if (typeof resolvePlain(key) !== 'string' || key === '__proto__' || Object.prototype.hasOwnProperty.call(values, key)) return null;
    const valueText = (match[2] ?? '').replace(/ +$/, '');
    const value = readValue(valueText);
    if (!value) return null;
    values[key] = value.value;
    if (value.plain) sources[key] = valueText;
    empty = false;
  }
  return { values, sources, empty };
}
