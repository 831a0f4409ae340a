import { doubleText } from './number_text';

/**
 * A number that must reach the peer as a real: JavaScript cannot tell 0 from
 * 0.0, and the scanner's parser types a member by whether it has a point.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Marks a number to be written with a decimal point ("0.0", "1800.0"). */
export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

function writeString(text: string): string {
  return JSON.stringify(text);
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonReal) {
    // JSON has no NaN or infinity; they go out as null, as JSON.stringify writes them.
    return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) {
      const text = write(v);
      if (text !== undefined) parts.push(`${writeString(String(k))}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v);
    if (text !== undefined) parts.push(`${writeString(k)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Compact JSON (no blanks between tokens, members in insertion order) in which
 * `JsonReal` values keep their point; everything else as `JSON.stringify`.
 */
export function jsonText(value: unknown): string {
  return write(value) ?? 'null';
}
