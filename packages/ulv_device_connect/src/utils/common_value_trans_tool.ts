import { doubleText } from '@ulv/common_widget';

const INT_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)$/;

/**
 * Lenient converters for values of decoded scanner JSON. Unlike the kit's
 * converters, `asInt` never rounds a real (it gives the default) and
 * `asString` gives the text form of any value.
 */
export class CommonValueTransTool {
  static asString(value: unknown): string {
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
    if (typeof value === 'boolean') return String(value);
    if (Array.isArray(value) || typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }

  static asInt(value: unknown, options: { defaultValue?: number } = {}): number {
    const fallback = options.defaultValue ?? -1;
    if (typeof value === 'string') {
      const t = value.trim();
      return INT_TEXT.test(t) ? parseInt(t, 10) : fallback;
    }
    // An integral number is an integer here: JSON 2 and 2.0 cannot be told apart.
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return fallback;
  }

  static asDouble(value: unknown, options: { defaultValue?: number } = {}): number {
    const fallback = options.defaultValue ?? 0.0;
    if (typeof value === 'string') {
      const t = value.trim();
      return DOUBLE_TEXT.test(t) ? Number(t) : fallback;
    }
    if (typeof value === 'number') return value;
    return fallback;
  }

  static asBool(value: unknown, options: { defaultValue?: boolean } = {}): boolean {
    const fallback = options.defaultValue ?? false;
    if (typeof value === 'string') return value === 'true' || value === '1';
    if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : fallback;
    if (typeof value === 'boolean') return value;
    return fallback;
  }

  /** The value's elements that pass `isElement`, when it is a list; otherwise an empty list. */
  static asList<T>(isElement: (e: unknown) => e is T, value: unknown): T[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isElement);
  }
}
