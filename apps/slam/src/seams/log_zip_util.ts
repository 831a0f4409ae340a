/**
 * The log-archive export. Start-up hands it the handle through which its
 * background worker reaches the platform (here the port registry, since the
 * worker runs on the app's own event loop).
 */
export class LogZipUtil {
  static token: unknown = null;

  static initialize(token: unknown): void {
    LogZipUtil.token = token;
  }
}
