import { format } from 'date-fns/format';

/**
 * Local time texts of one pattern ending in seconds and milliseconds
 * ("...ss.SSS"), for log lines written up to thousands of times a second:
 * date-fns formats the date and time up to the second once a second, the
 * text of a millisecond is kept, and only the milliseconds change in between.
 * Time zone offsets are whole seconds, so local milliseconds are the
 * instant's own.
 */
export class LocalTimeText {
  private ms = Number.NaN;
  private text = '';
  private second = Number.NaN;
  private head = '';

  /** `secondsPattern` is the date-fns pattern up to the point before the milliseconds, e.g. "yyyy-MM-dd'T'HH:mm:ss.". */
  constructor(private readonly secondsPattern: string) {}

  /** The text of `ms` (milliseconds since the epoch), exactly as date-fns formats the whole pattern. */
  of(ms: number): string {
    if (ms === this.ms) return this.text;
    // A clock that gives fractions (or no time at all) takes the plain road, errors included.
    if (!Number.isSafeInteger(ms)) return format(new Date(ms), `${this.secondsPattern}SSS`);
    const milli = ((ms % 1000) + 1000) % 1000;
    const second = ms - milli;
    if (second !== this.second) {
      this.head = format(new Date(second), this.secondsPattern);
      this.second = second;
    }
    this.text = this.head + (milli < 10 ? '00' : milli < 100 ? '0' : '') + milli;
    this.ms = ms;
    return this.text;
  }
}
