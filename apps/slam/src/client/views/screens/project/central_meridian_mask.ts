/** The empty meridian text: degrees, minutes, seconds, five decimals and the hemisphere letter. */
export const MERIDIAN_EMPTY_MASK = '000:00:00.00000E';
export const MERIDIAN_TEXT_LENGTH = 16;

/** Positions of the fixed separators; a key typed there only moves the caret past them. */
const SEPARATORS = new Set([3, 6, 9]);

export interface MaskResult {
  text: string;
  caret: number;
}

function clampCaret(caret: number): number {
  return Math.min(Math.max(caret, 0), MERIDIAN_TEXT_LENGTH);
}

function replaceAt(text: string, p: number, ch: string): string {
  return text.slice(0, p) + ch + text.slice(p + 1);
}

/** Whether the key `ch` may replace position p of `last` with the value staying a valid meridian. */
function keyAccepted(last: string, p: number, ch: string): boolean {
  const degrees = Number(last.slice(0, 3));
  const minutes = Number(last.slice(4, 6));
  const seconds = Number(last.slice(7, 9));
  const decimals = Number(last.slice(10, 15));
  // 180 degrees is the one value that allows no fraction at all.
  const limit = minutes === 0 && seconds === 0 && decimals === 0 ? 180 : 179;
  if (p <= 2) {
    const changed = Number(replaceAt(last.slice(0, 3), p, ch));
    return changed >= 0 && changed <= limit;
  }
  if (degrees >= 180) return ch === '0';
  if (p === 4 || p === 5) return Number(replaceAt(last.slice(4, 6), p - 4, ch)) < 60;
  if (p === 7 || p === 8) return Number(replaceAt(last.slice(7, 9), p - 7, ch)) < 60;
  return p >= 10 && p <= 14;
}

/**
 * The overwrite mask of the central-meridian field. Given the text the field
 * last accepted, the field's text after a change and the caret after that
 * change, returns the text the field must hold and where its caret goes.
 * The text always stays in its 16-character form, so the form can read the
 * meridian from it at any moment.
 */
export function applyMeridianChange(last: string, next: string, caret: number): MaskResult {
  const n = MERIDIAN_TEXT_LENGTH;
  if (next.length > n + 1) {
    // A paste: refused, the caret back where it stood before the insert.
    return { text: last, caret: clampCaret(caret - (next.length - n)) };
  }
  if (next.length < n) {
    const at = Math.min(Math.max(caret, 0), n - 1);
    return { text: replaceAt(last, at, MERIDIAN_EMPTY_MASK[at]!), caret: at };
  }
  if (next === last) return { text: last, caret: clampCaret(caret) };
  // One key typed, or one character typed over a selection of one: judged alike.
  const p = caret - 1;
  const refused = { text: last, caret: clampCaret(p) };
  const ch = p >= 0 ? next[p] : undefined;
  if (ch === undefined) return refused;
  if (!/[0-9]/.test(ch)) {
    if ((ch === 'W' || ch === 'E') && p === n - 1) return { text: replaceAt(last, p, ch), caret: n };
    return refused;
  }
  if (SEPARATORS.has(p)) return { text: last, caret: p + 1 };
  if (p >= n - 1) return refused;
  if (!keyAccepted(last, p, ch)) return refused;
  return { text: replaceAt(last, p, ch), caret: SEPARATORS.has(p + 1) ? p + 2 : p + 1 };
}

/** What the user's edit was: the field's text before, its selection before, the text after. */
export function caretAfterChange(before: string, selection: { start: number; end: number }, after: string): number {
  const removed = Math.max(selection.end - selection.start, 0);
  const inserted = after.length - (before.length - removed);
  if (inserted > 0) {
    const fits = (at: number) =>
      at >= 0 && after.slice(0, at) === before.slice(0, at) && after.slice(at + inserted) === before.slice(at + removed);
    // Some platforms report the new caret before the new text: then the selection already lies past the insert.
    if (!fits(selection.start) && removed === 0 && fits(selection.start - inserted)) return selection.start;
    return selection.start + inserted;
  }
  if (removed > 0) return selection.start;
  // A single character deleted with a collapsed caret: backspace when the text fits it.
  const s = selection.start;
  if (s > 0 && after === before.slice(0, s - 1) + before.slice(s)) return s - 1;
  return s;
}

/**
 * The central meridian of the 3-degree zone holding a GNSS longitude, as the
 * field's text; null when the longitude is out of range (negative magnitude,
 * or 180 degrees and more). `split` turns degrees into whole degrees, whole
 * minutes and seconds.
 */
export function zoneMeridianText(
  longitude: number,
  isWest: boolean,
  split: (degrees: number) => { degrees: number; minutes: number; seconds: number },
): string | null {
  if (!(longitude >= 0) || longitude >= 180) return null;
  const zone = 3 * Math.floor(longitude / 3 + 0.5);
  const { degrees, minutes, seconds } = split(zone);
  if (degrees > 180 || minutes >= 60 || seconds >= 60) return null;
  const d = String(degrees).padStart(3, '0');
  const m = String(minutes).padStart(2, '0');
  const s = seconds.toFixed(5).padStart(8, '0');
  return `${d}:${m}:${s}${isWest ? 'W' : 'E'}`;
}
