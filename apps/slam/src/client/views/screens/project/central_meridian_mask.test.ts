/*
 * Pins down the rules of the meridian text as plain functions, without a mounted field. Three
 * things are covered: what a change does to the text and caret, how the caret is inferred when the
 * input does not report it, and which zone meridian a longitude yields. The helpers build the raw
 * text an input would show after one key, and the tables give the expected outcome for each.
 */
import { applyMeridianChange, caretAfterChange, zoneMeridianText } from './central_meridian_mask';

/** Types `ch` with the caret at `at` (before the key), as the field's text change shows it. */
function typeKey(last: string, at: number, ch: string) {
  // The function takes the caret as it stands after the change, hence at + 1 for one typed
  // character.
  return applyMeridianChange(last, last.slice(0, at) + ch + last.slice(at), at + 1);
}

/**
 * Needs a caret of at least 1, as there is nothing to delete before index 0.
 */
function backspace(last: string, at: number) {
  return applyMeridianChange(last, last.slice(0, at - 1) + last.slice(at), at - 1);
}

describe('the meridian mask', () => {
  // An accepted key overwrites its digit and moves on, skipping a separator: 5 at index 2 gives
  // 115 and caret 4. A refused key leaves text and caret alone. The whole value is checked against
  // 180 degrees, so an 8 at index 1 turns 170:00:00 into 180:00:00 but is refused for 170:10:00,
  // where minutes would remain.
  it.each([
    // last, caret before the key, key, expected text, expected caret
    ['114:00:00.00000E', 0, '3', '114:00:00.00000E', 0],
    ['114:00:00.00000E', 0, '0', '014:00:00.00000E', 1],
    ['114:00:00.00000E', 1, '9', '114:00:00.00000E', 1],
    ['114:00:00.00000E', 1, '7', '174:00:00.00000E', 2],
    ['114:00:00.00000E', 2, '5', '115:00:00.00000E', 4],
    ['100:00:00.00000E', 4, '5', '100:50:00.00000E', 5],
    ['100:50:00.00000E', 4, '6', '100:50:00.00000E', 4],
    ['100:50:00.00000E', 8, '7', '100:50:07.00000E', 10],
    ['100:50:07.00000E', 7, '6', '100:50:07.00000E', 7],
    ['100:50:07.00000E', 12, '9', '100:50:07.00900E', 13],
    ['170:00:00.00000E', 1, '8', '180:00:00.00000E', 2],
    ['180:00:00.00000E', 5, '1', '180:00:00.00000E', 5],
    ['180:00:00.00000E', 5, '0', '180:00:00.00000E', 7],
    ['180:00:00.00000E', 11, '1', '180:00:00.00000E', 11],
    ['170:10:00.00000E', 1, '8', '170:10:00.00000E', 1],
    ['170:00:00.10000E', 1, '8', '170:00:00.10000E', 1],
    // a digit at a separator only passes it
    ['114:00:00.00000E', 3, '1', '114:00:00.00000E', 4],
    ['114:00:00.00000E', 6, '1', '114:00:00.00000E', 7],
    ['114:00:00.00000E', 9, '1', '114:00:00.00000E', 10],
    // the hemisphere letter, and letters elsewhere
    ['114:00:00.00000E', 15, 'W', '114:00:00.00000W', 16],
    ['114:00:00.00000W', 15, 'E', '114:00:00.00000E', 16],
    ['114:00:00.00000E', 15, 'A', '114:00:00.00000E', 15],
    ['114:00:00.00000E', 15, '1', '114:00:00.00000E', 15],
    ['114:00:00.00000E', 4, 'W', '114:00:00.00000E', 4],
    ['114:00:00.00000E', 16, '1', '114:00:00.00000E', 16],
    ['114:00:00.00000E', 2, '-', '114:00:00.00000E', 2],
  ])('from %s a key at caret %i: %s gives %s, caret %i', (last, at, ch, text, caret) => {
    expect(typeKey(last, at, ch)).toEqual({ text, caret });
  });

  // Deleting puts back the mask's character, 0 for a digit and E for the hemisphere letter. At a
  // separator the text stays and only the caret steps back, from 4 to 3.
  it.each([
    ['100:50:00.00000W', 5, '100:00:00.00000W', 4],
    ['114:00:00.00000W', 16, '114:00:00.00000E', 15],
    ['114:00:00.00000E', 4, '114:00:00.00000E', 3],
    ['114:00:00.00000E', 1, '014:00:00.00000E', 0],
  ])('a backspace in %s at caret %i gives %s, caret %i', (last, at, text, caret) => {
    expect(backspace(last, at)).toEqual({ text, caret });
  });

  it('resets only the first character of a deleted range', () => {
    // Indexes 1 and 2 are missing from the new text, yet only index 1 returns to 0: 123 becomes
    // 103 and the 3 is kept.
    expect(applyMeridianChange('123:45:00.00000E', '1:45:00.00000E', 1)).toEqual({ text: '103:45:00.00000E', caret: 1 });
    expect(applyMeridianChange('123:45:00.00000E', '', 0)).toEqual({ text: '023:45:00.00000E', caret: 0 });
  });

  it('judges a character typed over a one-character selection as a key at caret - 1', () => {
    // The length is unchanged, so the character before caret 2, at index 1, is the key. A 9 would
    // make 194 and is refused with the caret at 1; a 2 makes 124 and the caret stays at 2.
    expect(applyMeridianChange('114:00:00.00000E', '194:00:00.00000E', 2)).toEqual({ text: '114:00:00.00000E', caret: 1 });
    expect(applyMeridianChange('114:00:00.00000E', '124:00:00.00000E', 2)).toEqual({ text: '124:00:00.00000E', caret: 2 });
  });

  it('refuses a paste, the caret back inside the text where it was', () => {
    expect(applyMeridianChange('114:00:00.00000E', '114:00:00.00000E999', 19)).toEqual({ text: '114:00:00.00000E', caret: 16 });
    expect(applyMeridianChange('114:00:00.00000E', '12114:00:00.00000E', 2)).toEqual({ text: '114:00:00.00000E', caret: 0 });
  });
});

describe('the caret after a change', () => {
  // The selection may be the one before the key or already the one after it: 2 and 3 both have to
  // give 3 for abXcd. Likewise backspace from 2 and forward delete at 1 leave the same acd and the
  // same caret 1.
  it.each([
    ['typed at a collapsed caret', 'abcd', { start: 2, end: 2 }, 'abXcd', 3],
    ['typed, the new caret reported before the text', 'abcd', { start: 3, end: 3 }, 'abXcd', 3],
    ['typed over a selection', 'abcd', { start: 1, end: 2 }, 'aXcd', 2],
    ['pasted', 'abcd', { start: 0, end: 0 }, 'XYabcd', 2],
    ['backspace', 'abcd', { start: 2, end: 2 }, 'acd', 1],
    ['forward delete', 'abcd', { start: 1, end: 1 }, 'acd', 1],
    ['range deleted', 'abcd', { start: 1, end: 3 }, 'ad', 1],
  ])('%s', (_label, before, selection, after, caret) => {
    expect(caretAfterChange(before, selection, after)).toBe(caret);
  });
});

describe('the zone meridian of a GNSS longitude', () => {
  // The splitter is passed in, so the zone rule is tested without the device library. For 1.5 this
  // one returns 1 degree, 30 minutes and 0 seconds.
  const split = (x: number) => {
    const degrees = Math.floor(x);
    const minutes = Math.floor((x - degrees) * 60);
    return { degrees, minutes, seconds: ((x - degrees) * 60 - minutes) * 60 };
  };
  // The results are the nearest multiples of 3 degrees: 100.2 gives 99 and 1.4 gives 0. A
  // longitude of 179 may round up to 180, but 180 itself is rejected, as are negative values and
  // NaN. West comes in as a flag and affects the letter, not the sign.
  it.each([
    [58.6, false, '060:00:00.00000E'],
    [91.7, true, '093:00:00.00000W'],
    [114.3, false, '114:00:00.00000E'],
    [1.4, false, '000:00:00.00000E'],
    [100.2, true, '099:00:00.00000W'],
    [179, true, '180:00:00.00000W'],
    [180, false, null],
    [-3, false, null],
    [Number.NaN, false, null],
  ])('%f (west %s) gives %s', (longitude, west, text) => {
    expect(zoneMeridianText(longitude, west, split)).toBe(text);
  });
});
