import { BaseProvider } from '@ulv/common_widget';

/** The saved user record of the account component. */
export interface SimpleUserBeanEntity {
  userId: string;
  token: string;
  expireTime: number;
}

/** The logged-in user, refreshed by the account component every `refreshPeriodMs`. */
export class UlvUserProvider extends BaseProvider {
  userBean: SimpleUserBeanEntity | null = null;
  userInfo: unknown = null;

  constructor(readonly refreshPeriodMs = 60_000) {
    super();
  }

  setUserInfo(record: SimpleUserBeanEntity | null, details: unknown): void {
    this.userBean = record;
    this.userInfo = details;
    this.notifyListeners();
  }
}
