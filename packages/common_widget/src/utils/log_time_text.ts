import { format } from 'date-fns/format';

type Piece = string | ((date: Date) => string);

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The tokens written here without date-fns: local fields, padded as date-fns pads them. */
const TOKENS: readonly [string, (date: Date) => string][] = [
  ['yyyy', (d) => String(d.getFullYear()).padStart(4, '0')],
  ['MM', (d) => two(d.getMonth() + 1)],
  ['dd', (d) => two(d.getDate())],
  ['HH', (d) => two(d.getHours())],
  ['mm', (d) => two(d.getMinutes())],
  ['ss', (d) => two(d.getSeconds())],
];

/**
 * The pattern as pieces (its text between tokens, quotes removed, and its
 * tokens) when it has only those tokens and plain quoted text; null for any
 * other, which date-fns formats. Writing these by hand keeps date-fns (some
 * twenty modules) out of a start whose log lines are all it formats.
 */
function handPieces(pattern: string): Piece[] | null {
  const pieces: Piece[] = [];
  let i = 0;
  while (i < pattern.length) {
    // A longer run of the same letter ("yyyyy", "MMM") is another token.
    const token = TOKENS.find(([name]) => pattern.startsWith(name, i) && pattern[i + name.length] !== name[0]);
    if (token) {
      pieces.push(token[1]);
      i += token[0].length;
      continue;
    }
    const c = pattern[i]!;
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      // An escaped quote ("''") or an unclosed one: date-fns's own rules.
      if (end <= i + 1 || pattern[end + 1] === "'") return null;
      pieces.push(pattern.slice(i + 1, end));
      i = end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) return null;
    pieces.push(c);
    i++;
  }
  return pieces;
}

/**
 * Local time texts of one pattern ending in seconds and milliseconds
 * ("...ss.SSS"), for log lines written up to thousands of times a second: the
 * date and time up to the second is formatted once a second, the text of a
 * millisecond once, and only the milliseconds change in between. Time zone
 * offsets are whole seconds, so local milliseconds are the instant's own.
 */
export class LocalTimeText {
  private ms = Number.NaN;
  private text = '';
  private second = Number.NaN;
  private head = '';

  private readonly pieces: Piece[] | null;

  /** `secondsPattern` is the date-fns pattern up to the point before the milliseconds, e.g. "yyyy-MM-dd'T'HH:mm:ss.". */
  constructor(private readonly secondsPattern: string) {
    this.pieces = handPieces(secondsPattern);
  }

  /** The second's text: by hand for years 1 to 9999 (date-fns counts years before 1 by era). */
  private secondText(second: number): string {
    const date = new Date(second);
    const year = date.getFullYear();
    if (this.pieces === null || year < 1 || year > 9999) return format(date, this.secondsPattern);
    let text = '';
    for (const piece of this.pieces) text += typeof piece === 'string' ? piece : piece(date);
    return text;
  }

  /** The text of `ms` (milliseconds since the epoch), exactly as date-fns formats the whole pattern. */
  of(ms: number): string {
    if (ms === this.ms) return this.text;
    // A clock that gives fractions (or no time at all) takes the plain road, errors included.
    if (!Number.isSafeInteger(ms)) return format(new Date(ms), `${this.secondsPattern}SSS`);
    const milli = ((ms % 1000) + 1000) % 1000;
    const second = ms - milli;
    if (second !== this.second) {
      this.head = this.secondText(second);
      this.second = second;
    }
    this.text = this.head + (milli < 10 ? '00' : milli < 100 ? '0' : '') + milli;
    this.ms = ms;
    return this.text;
  }
}
