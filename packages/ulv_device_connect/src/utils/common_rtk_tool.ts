import { doubleText, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from '@ulv/common_widget';

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Fixed-point writing from the exact binary value stops at 1e21; beyond it the kit's real text stands. */
const FIXED_LIMIT = 1e21;

function fixed(x: number, digits: number): string {
  return Math.abs(x) >= FIXED_LIMIT ? doubleText(x) : x.toFixed(digits);
}

/**
 * Angles as degrees, minutes and seconds and parameter values as text, for
 * the coordinate-system pages. Angles are written in the masks
 * "D:MM:SS.sssss" without a sign: the pages add the hemisphere letter.
 */
export class CommonRTKTool {
  /**
   * The absolute value of `x` (decimal degrees) as degrees padded to `width`,
   * two-digit minutes and seconds with five decimals, rounded halves away
   * from zero; a rounding that reaches 60 seconds or minutes carries over.
   */
  static degree2DMSString(width: number, x: number): string {
    const v = Math.abs(x);
    let d = Math.floor(v);
    const minutes = (v - d) * 60;
    let m = Math.floor(minutes);
    let secondsText = toFixedHalfAwayFromZero((minutes - m) * 60, 5);
    if (Number(secondsText) >= 60) {
      secondsText = '0.00000';
      m += 1;
      if (m >= 60) {
        m = 0;
        d += 1;
      }
    }
    const [whole, decimals] = secondsText.split('.') as [string, string];
    return `${String(d).padStart(width, '0')}:${String(m).padStart(2, '0')}:${whole.padStart(2, '0')}.${decimals.padEnd(5, '0')}`;
  }

  /**
   * Decimal degrees of "D:M:S" with an optional trailing hemisphere letter;
   * a part that is missing or does not read counts as 0. The sign is the
   * caller's, from the letter.
   */
  static dmsString2Degree(text: string): number {
    let rest = text;
    if (rest.length > 0 && !/[0-9]/.test(rest[rest.length - 1]!)) rest = rest.slice(0, -1);
    const parts = rest.split(':');
    const int = (p: string | undefined) => (p !== undefined && INTEGER.test(p) ? parseInt(p.trim(), 10) : 0);
    const real = (p: string | undefined) => (p !== undefined && DECIMAL.test(p) ? Number(p.trim()) : 0);
    return int(parts[0]) + int(parts[1]) / 60 + real(parts[2]) / 3600;
  }

  /**
   * Splits a signed angle into degrees (the floor), minutes and whole seconds
   * (halves away from zero, 60 carried over) and hands them to the callback.
   */
  static degree2DMS(callback: (degrees: number, minutes: number, seconds: number) => void, x: number): void {
    let d = Math.floor(x);
    const minutes = (x - d) * 60;
    let m = Math.floor(minutes);
    let s = roundHalfAwayFromZero((minutes - m) * 60);
    if (s >= 60) {
      s = 0;
      m += 1;
      if (m >= 60) {
        m = 0;
        d += 1;
      }
    }
    callback(d, m, s);
  }

  /**
   * A parameter value with every digit its binary value carries: fixed-point
   * with `_calculateDecimalDigits` decimals, trailing zeros (and a bare point)
   * removed; zero is "0.0" or "-0.0".
   */
  static doubleToFullPrecisionString(x: number): string {
    if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
    if (!Number.isFinite(x) || Math.abs(x) >= FIXED_LIMIT) return doubleText(x);
    const text = fixed(x, CommonRTKTool._calculateDecimalDigits(x)).replace(/\.?0+$/, '');
    return text === '' ? '0.0' : text;
  }

  /** Decimals for the full-precision text: the first count from ceil(|log10|x||) + 16 (at most 20) that reads back as x. */
  static _calculateDecimalDigits(x: number): number {
    if (x === 0) return 1;
    let n = Math.ceil(Math.abs(Math.log10(Math.abs(x)))) + 16;
    if (n > 20) return 20;
    while (n > 1) {
      if (Number(fixed(x, n)) === x) return n;
      n -= 1;
    }
    return 15;
  }
}
