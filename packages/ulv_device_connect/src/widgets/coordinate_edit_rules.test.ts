/*
 * Exercises the editing rules as pure functions, without rendering a field. Two small helpers
 * build the text an input would hand over after a key press or a backspace, and the cases compare
 * the resulting text and caret. Typed digits, deletions, overtyped characters, signed angles,
 * starting texts and the caret calculation are covered in turn.
 */
import { CoordinateType, editCoordinate, startCoordinateText, caretAfterEdit } from './coordinate_edit_rules';

/**
 * Short names keep the rows of the case table readable.
 */
const { longitude: LON, latitude: LAT, angle: ANG } = CoordinateType;

/** Types `ch` with the caret at `at` on `last` (the input inserts, the rules overwrite). */
const type = (last: string, at: number, ch: string, t = LON) =>
  editCoordinate(last, last.slice(0, at) + ch + last.slice(at), at + 1, t);
/** A backspace with the caret at `at`. */
const backspace = (last: string, at: number, t = LON) => editCoordinate(last, last.slice(0, at - 1) + last.slice(at), at - 1, t);

describe('coordinate editing rules', () => {
  // Each call feeds on the previous result, as in a real field. Typing 1, 2 and 3 gives degrees
  // 100, 120 and 123; the third digit sits on position 2, and since position 3 is a colon the
  // caret lands on 4.
  it('types digits over the mask and jumps the separators', () => {
    let r = type('000:00:00.00000E', 0, '1');
    expect(r).toEqual({ text: '100:00:00.00000E', caret: 1 });
    r = type(r.text, r.caret, '2');
    r = type(r.text, r.caret, '3');
    expect(r).toEqual({ text: '123:00:00.00000E', caret: 4 });
  });

  // A degree digit may reach the maximum only while minutes, seconds and fraction are all zero;
  // otherwise the limit is one lower. So 170:30 cannot become 180:30, as 180 exceeds 179, while
  // 170:00 can become 180:00. A refused key leaves the text alone and puts the caret back where it
  // was typed.
  it.each([
    // [case, last, caret, typed, type, text after, caret after]
    ['180 with 30 minutes is beyond the limit', '170:30:00.00000E', 1, '8', LON, '170:30:00.00000E', 1],
    ['180 with nothing after it', '170:00:00.00000E', 1, '8', LON, '180:00:00.00000E', 2],
    ['at 180 only 0 in the minutes', '180:00:00.00000E', 4, '1', LON, '180:00:00.00000E', 4],
    ['at 180 a 0 in the minutes', '180:00:00.00000E', 4, '0', LON, '180:00:00.00000E', 5],
    ['at 180 only 0 in the seconds', '180:00:00.00000E', 8, '5', LON, '180:00:00.00000E', 8],
    ['at 180 only 0 in the fraction', '180:00:00.00000E', 12, '1', LON, '180:00:00.00000E', 12],
    ['200 exceeds a longitude', '100:00:00.00000E', 0, '2', LON, '100:00:00.00000E', 0],
    ['200 is an angle', '100:00:00.00000', 0, '2', ANG, '200:00:00.00000', 1],
    ['latitude 90', '80:00:00.00000N', 0, '9', LAT, '90:00:00.00000N', 1],
    ['latitude 90 with minutes', '80:30:00.00000N', 0, '9', LAT, '80:30:00.00000N', 0],
    ['latitude 95', '85:00:00.00000N', 0, '9', LAT, '85:00:00.00000N', 0],
    ['latitude 91', '90:00:00.00000N', 1, '1', LAT, '90:00:00.00000N', 1],
    ['60 minutes', '010:00:00.00000E', 4, '6', LON, '010:00:00.00000E', 4],
    ['59 minutes', '010:50:00.00000E', 5, '9', LON, '010:59:00.00000E', 7],
    ['59 seconds, past the point', '010:00:50.00000E', 8, '9', LON, '010:00:59.00000E', 10],
    ['a digit on a colon moves past it', '010:00:00.00000E', 3, '5', LON, '010:00:00.00000E', 4],
    ['a digit on the point moves past it', '10:00:00.00000N', 8, '5', LAT, '10:00:00.00000N', 9],
    ['W before the E', '010:00:00.00000E', 15, 'W', LON, '010:00:00.00000W', 16],
    ['S before the N', '10:00:00.00000N', 14, 'S', LAT, '10:00:00.00000S', 15],
    ['a letter elsewhere', '010:00:00.00000E', 2, 'W', LON, '010:00:00.00000E', 2],
    ['another letter on the letter', '010:00:00.00000E', 15, 'N', LON, '010:00:00.00000E', 15],
    ['a digit on the letter', '010:00:00.00000E', 15, '1', LON, '010:00:00.00000E', 15],
    ['a digit after the end', '010:00:00.00000E', 16, '1', LON, '010:00:00.00000E', 16],
  ])('%s', (_case, last, at, ch, t, text, caret) => {
    // The caret is compared along with the text, since for a skipped separator it is the only
    // thing that changes.
    expect(type(last, at, ch, t)).toEqual({ text, caret });
  });

  it('puts the mask back on a deletion', () => {
    // Removing position 8 turns 56 seconds into 50, because the mask holds a 0 there.
    expect(backspace('123:45:56.12345E', 9)).toEqual({ text: '123:45:50.12345E', caret: 8 });
    // Position 3 is a colon, and the mask restores the same colon, so only the caret moves.
    expect(backspace('123:45:56.12345E', 4)).toEqual({ text: '123:45:56.12345E', caret: 3 });
    // A selection of several characters removed: only its first position comes back.
    expect(editCoordinate('123:45:56.12345E', '123:12345E', 4, LON)).toEqual({ text: '123:05:56.12345E', caret: 4 });
  });

  it('checks an overtyped character as a character typed on its position', () => {
    // A same-length text is compared character by character to find the one that changed. Here x
    // is neither a digit nor E or W, so the old text returns with the caret before it.
    expect(editCoordinate('123:00:00.00000E', 'x23:00:00.00000E', 1, LON)).toEqual({ text: '123:00:00.00000E', caret: 0 });
    expect(editCoordinate('123:00:00.00000E', '153:00:00.00000E', 2, LON)).toEqual({ text: '153:00:00.00000E', caret: 2 });
    // 200 is above 180, so overtyping is refused just as typing would be.
    expect(editCoordinate('100:00:00.00000E', '200:00:00.00000E', 1, LON)).toEqual({ text: '100:00:00.00000E', caret: 0 });
  });

  // With a sign in front, each position is shifted by one before it is judged, and the caret is
  // shifted back afterwards.
  it('keeps, toggles and removes the sign of an angle and checks the digits after it', () => {
    expect(type('045:30:00.00000', 0, '-', ANG)).toEqual({ text: '-045:30:00.00000', caret: 1 });
    // A second minus removes the first, and the caret drops to 0 with it.
    expect(type('-045:30:00.00000', 1, '-', ANG)).toEqual({ text: '045:30:00.00000', caret: 0 });
    expect(backspace('-045:30:00.00000', 1, ANG)).toEqual({ text: '045:30:00.00000', caret: 0 });
    expect(type('-045:30:00.00000', 1, '1', ANG)).toEqual({ text: '-145:30:00.00000', caret: 2 });
    // Caret 5 is position 4 of the unsigned text, the tens of the minutes; 70 is not below 60, so
    // the digit is refused.
    expect(type('-045:30:00.00000', 5, '7', ANG)).toEqual({ text: '-045:30:00.00000', caret: 5 });
    expect(backspace('-045:30:00.00000', 6, ANG)).toEqual({ text: '-045:00:00.00000', caret: 5 });
    // A longitude takes no sign from the keyboard.
    expect(type('010:00:00.00000E', 0, '-', LON)).toEqual({ text: '010:00:00.00000E', caret: 0 });
  });

  // Only the length and a leading minus are looked at: "12:00" has 5 characters instead of 15 and
  // becomes the mask, while a signed angle may have 16.
  it('starts from the mask unless the text has the form or is a signed angle', () => {
    expect(startCoordinateText('', LON)).toBe('000:00:00.00000E');
    expect(startCoordinateText('12:00', LAT)).toBe('00:00:00.00000N');
    expect(startCoordinateText('-045:30:00.00000', ANG)).toBe('-045:30:00.00000');
    expect(startCoordinateText('117:00:00.00000E', LON)).toBe('117:00:00.00000E');
  });

  it('finds the caret after an edit from the selection before it', () => {
    // The new length is compared with what remains once the selection is removed: 4 - 3 = 1
    // inserted, so the caret goes from 1 to 2.
    expect(caretAfterEdit('000', { start: 1, end: 1 }, '0100')).toBe(2);
    // One character fewer with no selection is a backspace, so the caret steps back from 2 to 1.
    expect(caretAfterEdit('000', { start: 2, end: 2 }, '00')).toBe(1);
    // Removing a selection inserts nothing, and the caret stays at its start.
    expect(caretAfterEdit('000', { start: 0, end: 2 }, '0')).toBe(0);
    // Overtyping one selected character counts as one inserted: 3 - (3 - 1) = 1.
    expect(caretAfterEdit('000', { start: 0, end: 1 }, '100')).toBe(1);
  });
});
