/*
 * Turns each account operation into one POST through the shared HttpUtil client and its reply into
 * a boolean or a small entity. An operation first checks its guards, then posts, then applies the
 * common success rule; those that return an entity also require the inner data to be an object.
 * init has to run before them, since it hands the endpoint and the options to the client. Only the
 * code request takes an error callback; the others show failure as null alone.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Encode } from '@ulv/platform';
import { HttpApi } from '../http/http_api';
import { HttpUtil, type HttpReply, type HttpUtilOptions } from '../http/http_util';
import { SimpleUserBeanEntity, UserBeanEntity, UserInfoBeanEntity } from '../models/user_beans';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { Config } from '../utils/config';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because typeof calls them objects too, and a list such as [1, 2] must not
 * pass for a record.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The account component's entry point: SMS codes, the two logins, token
 * refresh and the profile. Never raises for a failed request. With the
 * network switch off (UI testing) no request goes out: every operation
 * answers false or nothing at once.
 */
export class UlvUserCenterController {
  private static shared: UlvUserCenterController | null = null;
  private networkOn = true;

  static get _instance(): UlvUserCenterController {
    UlvUserCenterController.shared ??= new UlvUserCenterController();
    return UlvUserCenterController.shared;
  }

  /** Forgets the instance and its client (tests). */
  static reset(): void {
    // Controller and client are dropped together, so init has to be called again before the next
    // request.
    UlvUserCenterController.shared = null;
    HttpUtil.reset();
  }

  init(endpoint: string, networkOn: boolean, options?: HttpUtilOptions): void {
    this.networkOn = networkOn;
    HttpUtil._instance.init(endpoint, options);
  }

  /** The success rule: a reply whose `status` reads as 200. */
  static _commonHandleResponse(reply: HttpReply | null): boolean {
    // A missing reply, plain text or an array fails here without a log entry; only a JSON object
    // with another status reaches the logging below.
    if (!reply || typeof reply.data === 'string' || !isObject(reply.data)) return false;
    if (T.asInt(reply.data.status) === 200) return true;
    const codeMessage = reply.data.codeMessage;
    ULVUserLoggerHelper.i(T.asString(isObject(codeMessage) ? codeMessage.message : undefined));
    return false;
  }

  async getVerifyCode(phone: string, phonePrefix: string, onError?: (key: string) => void): Promise<boolean> {
    if (phone === '' || !this.networkOn) return false;
    let encrypted: string;
    // Encryption happens before the request and may throw. Catching it here keeps the promise not
    // to raise and gives the caller the same key as a failed request.
    try {
      encrypted = Config.encrypt(phone);
    } catch (error) {
      ULVUserLoggerHelper.e(`getVerifyCode: ${error instanceof Error ? error.message : String(error)}`);
      onError?.('Request Error');
      return false;
    }
    // The client gets onError as well, so a transport failure calls it twice, for example with
    // 'httpBadResponse' and then 'Request Error'. Callers must not take each call for a separate
    // failure.
    const reply = await HttpUtil._instance.post('/User/get_verify_code', onError, { phone: encrypted, phonePrefix });
    if (UlvUserCenterController._commonHandleResponse(reply)) return true;
    onError?.('Request Error');
    return false;
  }

  async loginWithUser(loginName: string, password: string): Promise<SimpleUserBeanEntity | null> {
    if (loginName === '' || password === '' || !this.networkOn) return null;
    // The server compares digests as text, so both the UTF-8 encoding and the lower-case hex form
    // matter: 'ä' goes in as two bytes.
    const digest = bytesToHex(md5(utf8Encode(password)));
    return this.login(await HttpUtil._instance.post('/ozk/login_new', undefined, { loginName, password: digest }));
  }

  async loginByVerifyCode(phone: string, phonePrefix: string, verifyCode: string): Promise<SimpleUserBeanEntity | null> {
    if (phone === '' || verifyCode === '' || !this.networkOn) return null;
    const body = HttpApi.loginByVerifyCodeParams(phonePrefix, phone, verifyCode);
    return this.login(await HttpUtil._instance.post('/User/login_by_verify_code', undefined, body));
  }

  async refreshToken(userId: string, token: string): Promise<SimpleUserBeanEntity | null> {
    if (userId === '' || token === '' || !this.networkOn) return null;
    const reply = await HttpUtil._instance.post('/OZK/refresh_token', undefined, { userId, token });
    if (!UlvUserCenterController._commonHandleResponse(reply)) return null;
    // The non-null assertion holds because the success rule returns true only for a reply whose
    // data is an object.
    const data = (reply!.data as Json).data;
    if (!isObject(data)) return null;
    // Unlike a login reply, this one carries the token under newToken.
    const refreshed = new SimpleUserBeanEntity(T.asString(data.userId), T.asString(data.newToken), T.asInt(data.expireTime));
    // A missing user id or token has been converted to an empty string by now, so this check
    // rejects an incomplete reply that still had status 200.
    if (refreshed.userId === '' || refreshed.token === '' || refreshed.expireTime === 0) return null;
    return refreshed;
  }

  async getUserInfo(userId: string, token: string): Promise<UserInfoBeanEntity | null> {
    // Empty arguments are not caught here; they are sent, and the server decides.
    if (!this.networkOn) return null;
    const reply = await HttpUtil._instance.post('/User/get_userinfo', undefined, { userId, token });
    if (!UlvUserCenterController._commonHandleResponse(reply)) return null;
    const data = (reply!.data as Json).data;
    if (!isObject(data)) return null;
    const info = UserInfoBeanEntity.fromJson(data);
    console.log(`getUserInfo: ${info.toString()}`);
    return info;
  }

  /**
   * Shared by both logins, which differ only in path and body; the reply has the same form for
   * each.
   */
  private login(reply: HttpReply | null): SimpleUserBeanEntity | null {
    if (!UlvUserCenterController._commonHandleResponse(reply)) return null;
    const data = (reply!.data as Json).data;
    if (!isObject(data)) return null;
    const user = UserBeanEntity.fromJson(data);
    // Prints through the entity's own toString, which shows the cloud secret key as ***; printing
    // the raw data would put it in the output.
    console.log(`login: ${user.toString()}`);
    // Only the login itself is kept; the cloud-storage credentials go with `user`.
    return new SimpleUserBeanEntity(user.userId, user.token, user.expireTime);
  }
}
