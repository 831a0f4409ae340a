import { doubleText, roundHalfAwayFromZero } from '@ulv/common_widget';

/**
 * Lenient readers of values in the account server's JSON. A number with an
 * integral value counts as an integer, as JSON cannot tell 2 from 2.0.
 */
export class CommonValueTransTool {
  static asString(value: unknown, options: { defaultValue?: string } = {}): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? String(value) : doubleText(value);
    return options.defaultValue ?? '';
  }

  static asInt(value: unknown, options: { defaultValue?: number } = {}): number {
    const fallback = options.defaultValue ?? -1;
    if (typeof value === 'string') {
      const text = value.trim();
      return /^[+-]?\d+$/.test(text) ? Number(text) : fallback;
    }
    if (typeof value === 'number' && Number.isFinite(value)) return roundHalfAwayFromZero(value);
    return fallback;
  }

  static asBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === 'true' || value === '1';
    return value === 1;
  }
}
