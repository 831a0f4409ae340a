import type { SimpleUserBeanEntity } from '../client/providers/ulv_user_provider';

/**
 * The account component's controller. Until the account component is built
 * there is no account service to ask: the token refresh and the user
 * details give nothing, so no login is restored.
 */
export class UlvUserCenterController {
  static config: { host: string; network: boolean } | null = null;

  static init(host: string, network: boolean): void {
    UlvUserCenterController.config = { host, network };
  }

  /** A refreshed login for the user id and token, or null. */
  static async refreshToken(_userId: string, _token: string): Promise<SimpleUserBeanEntity | null> {
    return null;
  }

  /** The user's details for the user id and token, or null. */
  static async getUserInfo(_userId: string, _token: string): Promise<unknown> {
    return null;
  }
}
