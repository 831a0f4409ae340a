/** What a coordinate field holds: a longitude, a latitude or a plain angle. */
export enum CoordinateType {
  angle = 'angle',
  latitude = 'latitude',
  longitude = 'longitude',
}

/** The fixed form each field always holds; typing overwrites it one character at a time. */
export const COORDINATE_MASKS: Readonly<Record<CoordinateType, string>> = {
  [CoordinateType.longitude]: '000:00:00.00000E',
  [CoordinateType.angle]: '000:00:00.00000',
  [CoordinateType.latitude]: '00:00:00.00000N',
};

/** Whether the text is a negative angle: "-" followed by the mask's form. */
export function isSignedCoordinate(text: string, type: CoordinateType): boolean {
  return text.startsWith('-') && text.length === COORDINATE_MASKS[type].length + 1;
}

/** The text a field starts from: an empty or malformed text becomes the mask; a signed angle stays. */
export function startCoordinateText(text: string, type: CoordinateType): string {
  const mask = COORDINATE_MASKS[type];
  if (text === '' || (text.length !== mask.length && !isSignedCoordinate(text, type))) return mask;
  return text;
}

export interface CoordinateEditResult {
  /** What the field shows now; it is also the base of the next edit. */
  text: string;
  caret: number;
}

type Judgement = { kind: 'accept'; body: string; caret: number } | { kind: 'reject' } | { kind: 'skip'; caret: number };

const MAXIMUM: Readonly<Record<CoordinateType, number>> = {
  [CoordinateType.longitude]: 180,
  [CoordinateType.angle]: 360,
  [CoordinateType.latitude]: 90,
};

const LETTERS: Readonly<Record<CoordinateType, string>> = {
  [CoordinateType.longitude]: 'EW',
  [CoordinateType.angle]: '',
  [CoordinateType.latitude]: 'NS',
};

const replaceAt = (s: string, at: number, ch: string) => s.slice(0, at) + ch + s.slice(at + 1);

/** Judges one character typed on position `p` of an unsigned text in the mask's form. */
function judge(body: string, ch: string, p: number, type: CoordinateType): Judgement {
  const mask = COORDINATE_MASKS[type];
  const length = mask.length;
  if (LETTERS[type].includes(ch) && p === length - 1) return { kind: 'accept', body: replaceAt(body, p, ch), caret: length };
  if (!/^[0-9]$/.test(ch)) return { kind: 'reject' };
  const digit = Number(ch);
  const dw = type === CoordinateType.latitude ? 2 : 3;
  const separators = [dw, dw + 3, dw + 6];
  if (separators.includes(p)) return { kind: 'skip', caret: p + 1 };
  const fractionEnd = dw + 12;
  if (p < 0 || p >= fractionEnd) return { kind: 'reject' };
  const num = (from: number, to: number, text = body) => Number(text.slice(from, to)) || 0;
  const D = num(0, dw);
  const M = num(dw + 1, dw + 3);
  const S = num(dw + 4, dw + 6);
  const F = num(dw + 7, fractionEnd);
  const max = MAXIMUM[type];
  const atMax = D >= max;
  const next = replaceAt(body, p, ch);
  let ok: boolean;
  if (p < dw) ok = num(0, dw, next) <= (M === 0 && S === 0 && F === 0 ? max : max - 1);
  else if (p < dw + 3) ok = atMax ? digit === 0 : num(dw + 1, dw + 3, next) < 60;
  else if (p < dw + 6) ok = atMax ? digit === 0 : num(dw + 4, dw + 6, next) < 60;
  else ok = atMax ? digit === 0 : true;
  if (!ok) return { kind: 'reject' };
  const caret = separators.includes(p + 1) ? p + 2 : p + 1;
  return { kind: 'accept', body: next, caret };
}

/**
 * One user edit of a coordinate field. `last` is the field's current text,
 * `next` the text the input produced and `caret` the caret after the edit.
 *
 * - A longer text: the character before the caret is judged at the position
 *   it was typed on (digits by the range of the degrees, minutes, seconds or
 *   fraction it falls into; the hemisphere letter only on the last position;
 *   a digit on a separator moves past it).
 * - A shorter text: the first removed position gets the mask's character back.
 * - A text of the same length (one selected character overtyped) is judged
 *   as that character typed on its position, so no unchecked letter gets in.
 * - An angle may carry a leading "-": typing "-" before the first digit
 *   toggles it, a backspace on it removes it; the checks read the rest.
 */
export function editCoordinate(last: string, next: string, caret: number, type: CoordinateType): CoordinateEditResult {
  const mask = COORDINATE_MASKS[type];
  const signed = last.startsWith('-');
  const off = signed ? 1 : 0;
  const body = last.slice(off);
  const sign = signed ? '-' : '';
  const reject = (at: number): CoordinateEditResult => ({ text: last, caret: Math.max(0, Math.min(at, last.length)) });

  const typed = (ch: string, at: number): CoordinateEditResult => {
    if (type === CoordinateType.angle && ch === '-' && at <= off) {
      return signed ? { text: body, caret: 0 } : { text: `-${body}`, caret: 1 };
    }
    const p = at - off;
    if (p < 0) return reject(at);
    const j = judge(body, ch, p, type);
    if (j.kind === 'accept') return { text: sign + j.body, caret: j.caret + off };
    if (j.kind === 'skip') return { text: last, caret: j.caret + off };
    return reject(at);
  };

  if (next.length > last.length) {
    if (caret < 1 || caret > next.length) return reject(caret);
    return typed(next[caret - 1], caret - 1);
  }
  if (next.length < last.length) {
    if (signed && caret === 0) return { text: body, caret: 0 };
    const p = caret - off;
    if (p < 0 || p >= mask.length) return { text: last, caret: Math.min(caret, last.length) };
    return { text: sign + replaceAt(body, p, mask[p]), caret };
  }
  const changed: number[] = [];
  for (let i = 0; i < next.length; i++) if (next[i] !== last[i]) changed.push(i);
  if (changed.length === 0) return { text: last, caret };
  if (changed.length > 1) return reject(caret - 1);
  return typed(next[changed[0]], changed[0]);
}

/** The caret after an edit, from the selection before it: where the typed text ends. */
export function caretAfterEdit(before: string, selection: { start: number; end: number }, next: string): number {
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  const inserted = next.length - (before.length - (end - start));
  if (inserted < 0) return start === end ? Math.max(0, start + inserted) : start;
  return start + inserted;
}
