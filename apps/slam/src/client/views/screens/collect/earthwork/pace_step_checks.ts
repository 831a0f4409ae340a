import { S } from '../../../../../generated/l10n';

const STEP_PATTERN = /^\d+(\.\d{1,3})?$/;
const RANGE_PATTERN = /^[1-9]\d*$/;
const MAX_BYTES = 5;

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

function check(text: string, field: string, pattern: RegExp): { error: string; value: number | null } {
  const s = S.current;
  if (text === '') return { error: s.ToastCanNotBeNull(field), value: null };
  if (byteLength(text) > MAX_BYTES) return { error: s.ToastLengthError(field), value: null };
  if (pattern.test(text)) {
    const value = Number(text);
    if (value > 0) return { error: '', value };
  }
  return { error: s.ToastFormatError(field), value: null };
}

/** The pace dialog's step: digits with up to three decimals, above 0, at most 5 bytes. */
export function checkStepInput(text: string): { error: string; value: number | null } {
  return check(text, S.current.StringPaceStep, STEP_PATTERN);
}

/** The pace dialog's interval: a whole number without a leading zero, at most 5 bytes. */
export function checkRangeInput(text: string): { error: string; value: number | null } {
  return check(text, S.current.StringRange, RANGE_PATTERN);
}
