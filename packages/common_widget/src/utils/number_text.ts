/** Rounds to the nearest integer, halves away from zero (-2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * Fixed decimals with halves away from zero, as a decimal text. Works on the
 * shortest decimal form of the value so 1.005 rounds the way it reads.
 */
export function toFixedHalfAwayFromZero(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0 || Object.is(value, -0);
  const abs = Math.abs(value);
  const [mant, expPart] = abs.toExponential().split('e');
  const exp = Number(expPart);
  const digitsOnly = mant.replace('.', '');
  // abs = 0.digitsOnly × 10^(exp+1)
  const pointAt = exp + 1;
  let intStr: string;
  let fracStr: string;
  if (pointAt <= 0) {
    intStr = '0';
    fracStr = '0'.repeat(-pointAt) + digitsOnly;
  } else if (pointAt >= digitsOnly.length) {
    intStr = digitsOnly + '0'.repeat(pointAt - digitsOnly.length);
    fracStr = '';
  } else {
    intStr = digitsOnly.slice(0, pointAt);
    fracStr = digitsOnly.slice(pointAt);
  }
  fracStr = fracStr.padEnd(digits + 1, '0');
  const keep = intStr + fracStr.slice(0, digits);
  const roundUp = fracStr.charCodeAt(digits) - 48 >= 5;
  let n = BigInt(keep);
  if (roundUp) n += 1n;
  let text = n.toString().padStart(digits + 1, '0');
  if (digits > 0) text = text.slice(0, text.length - digits) + '.' + text.slice(text.length - digits);
  const isZero = /^[0.]*$/.test(text);
  return negative && !isZero ? '-' + text : text;
}

/**
 * The text of a real number as the scanner's tools print doubles: an integral
 * value keeps ".0" ("12.0"), others use the shortest form ("0.125"), and very
 * large or small magnitudes use an exponent ("1e+21", "1e-7").
 */
export function doubleText(value: number): string {
  // An integral value below 1e21 is written without point or exponent, so it
  // gets ".0"; any other finite value's shortest form has one of the two.
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? `${value}.0` : String(value);
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (typeof value !== 'number') return legacyDoubleText(value);
  return String(value);
}

/** What a value that is not a number (from untyped JSON) was always written as. */
function legacyDoubleText(value: unknown): string {
  const text = String(value);
  return /[e.]/.test(text) ? text : `${text}.0`;
}
