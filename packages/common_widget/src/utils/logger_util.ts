/**
 * The application logger. Until `init` has set up the log files, lines go to
 * the debug console only.
 */
export class LoggerUtil {
  static t(text: string): void {
    console.debug(text);
  }
  static i(text: string): void {
    console.info(text);
  }
  static w(text: string): void {
    console.warn(text);
  }
  static e(text: string): void {
    console.error(text);
  }
}
