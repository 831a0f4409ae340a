import { BaseProvider, LoggerUtil } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import { SimpleUserBeanEntity, UlvUserCenterController, type UserInfoBeanEntity } from '@ulv/ulv_user_center';
import { S } from '../../generated/l10n';

export { SimpleUserBeanEntity };

/** Where the kept login lives in the platform's secret store; "" when nobody is logged in. */
export const KEY_USER_BEAN = 'keyUserBean';

/**
 * The expiry test of a kept login: expireTime × 1,000,000 − now (ms) > 0, in
 * exact integers. The server's unit of `expireTime` is not known here, so in
 * effect the server's own refresh answer decides; 0 or less always fails.
 */
export function loginMayBeRefreshed(record: SimpleUserBeanEntity, nowMs: number): boolean {
  if (record.token === '' || record.userId === '' || record.expireTime === 0) return false;
  return BigInt(Math.trunc(record.expireTime)) * 1_000_000n - BigInt(Math.trunc(nowMs)) > 0n;
}

/**
 * Who is logged in: the kept login and the profile. While a user is logged
 * in the login and the profile are refreshed every period; a failed refresh
 * logs the user out with a reminder.
 */
export class UlvUserProvider extends BaseProvider {
  userBean: SimpleUserBeanEntity | null = null;
  userInfo: UserInfoBeanEntity | null = null;
  private timer: TimerHandle | null = null;
  /**
   * Shows the reminder of a failed refresh. The screens put the notify
   * dialog here (this object lives below the screens); until then it is logged.
   */
  static remind: (message: string) => void = (message) => LoggerUtil.w(`reminder: ${message}`);

  constructor(readonly refreshPeriodMs = 60_000) {
    super();
  }

  /** The kept login, or null when there is none or it cannot be read. */
  static async readKeptLogin(): Promise<SimpleUserBeanEntity | null> {
    try {
      const text = (await platform().secrets.getItem(KEY_USER_BEAN)) ?? '';
      if (text === '') return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      return SimpleUserBeanEntity.fromJson(json as Record<string, unknown>);
    } catch (error) {
      // The parser's message may quote the stored text, which holds the token.
      const reason = error instanceof SyntaxError ? 'not valid JSON' : error instanceof Error ? error.message : String(error);
      LoggerUtil.w(`kept login unreadable: ${reason}`);
      return null;
    }
  }

  private static writes: Promise<unknown> = Promise.resolve();

  /**
   * Keeps the login ("" for none); false when the store refused it. Writes
   * land in the order they were asked for, so a logout's "" asked after a
   * refresh's write is the one that stays.
   */
  static writeKeptLogin(record: SimpleUserBeanEntity | null): Promise<boolean> {
    const text = record ? record.toJsonText() : '';
    const write = UlvUserProvider.writes.then(async () => {
      try {
        await platform().secrets.setItem(KEY_USER_BEAN, text);
        return true;
      } catch (error) {
        LoggerUtil.e(`kept login not stored: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    });
    UlvUserProvider.writes = write;
    return write;
  }

  setUserInfo(record: SimpleUserBeanEntity, info: UserInfoBeanEntity, options: { needHb?: boolean } = {}): void {
    this.userBean = record;
    this.userInfo = info;
    this.notifyListeners();
    if (options.needHb ?? true) this._startTimer();
  }

  /** Forgets the user; the running timer stops itself at its next tick. */
  clearUserInfo(): void {
    this.userBean = null;
    this.userInfo = null;
    this.notifyListeners();
  }

  _startTimer(): void {
    this._stopTimer();
    this.timer = platform().clock.setInterval(() => void this.tick(), this.refreshPeriodMs);
  }

  _stopTimer(): void {
    if (this.timer !== null) platform().clock.clearInterval(this.timer);
    this.timer = null;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  private async tick(): Promise<void> {
    const login = this.userBean;
    if (!login) {
      this._stopTimer();
      return;
    }
    const ok = await this._requestUserInfo(login);
    // A logout or another login meanwhile wins: this tick's outcome no longer applies.
    if (ok || this.userBean !== login) return;
    this.clearUserInfo();
    UlvUserProvider.remind(S.current.RemindRefreshTokenError);
  }

  /** One refresh of the login and the profile; its result is dropped when the login changed meanwhile. */
  async _requestUserInfo(login: SimpleUserBeanEntity): Promise<boolean> {
    if (!loginMayBeRefreshed(login, platform().clock.now())) return false;
    const controller = UlvUserCenterController._instance;
    const refreshed = await controller.refreshToken(login.userId, login.token);
    if (!refreshed || this.userBean !== login) return false;
    const info = await controller.getUserInfo(refreshed.userId, refreshed.token);
    if (!info || this.userBean !== login) return false;
    // Asked while this login is still held: a later logout's "" is written after it.
    await UlvUserProvider.writeKeptLogin(refreshed);
    if (this.userBean !== login) return false;
    this.setUserInfo(refreshed, info, { needHb: false });
    return true;
  }
}
