/*
 * Turns account replies from the server into typed records and back into plain maps. Each
 * `fromJson` reads its fields through the value-conversion tool, and each `toJson` returns the
 * values unmasked, tokens and keys included. The text form is the separate, masked path:
 * `SimpleUserBeanEntity` replaces its token itself, while the other records pass their `toJson`
 * map through `mapText`. A login reply nests the cloud-storage record, which is parsed and written
 * out along with it.
 */
import { REDACTED } from '@ulv/common_widget';
import { maskAccountValue } from '../utils/account_mask';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';

type Json = Record<string, unknown>;

/** The map text of a record: "{key: value, key: value}", credentials masked. */
function mapText(map: Json): string {
  // Masking runs on the whole map before any value becomes text, because a finished string no
  // longer tells which key a value belonged to.
  const masked = maskAccountValue(map) as Json;
  // Null is tested apart because `typeof null` is 'object'; it prints as "null". A nested plain
  // map goes through `mapText` again, so its own entries are masked at that level too. An array
  // would also take this path and print with its indexes as keys.
  const show = (v: unknown): string =>
    typeof v === 'object' && v !== null ? (v instanceof TencentBase ? v.toString() : mapText(v as Json)) : String(v);
  return `{${Object.entries(masked)
    .map(([k, v]) => `${k}: ${show(v)}`)
    .join(', ')}}`;
}

/**
 * Has no members; it exists so that `mapText` can recognise a record by `instanceof` and use its
 * own `toString`.
 */
abstract class TencentBase {}

/** The login the application keeps. */
export class SimpleUserBeanEntity {
  constructor(
    readonly userId: string,
    readonly token: string,
    /** In the server's unit; compared only as the expiry test says. */
    readonly expireTime: number,
  ) {}

  /**
   * Reads the same three keys that `toJson` writes, so the text from `toJsonText` can be parsed
   * and passed back here. The defaults are an empty id, an empty token and an expiry of 0.
   */
  static fromJson(json: Json): SimpleUserBeanEntity {
    return new SimpleUserBeanEntity(
      T.asString(json.userId, { defaultValue: '' }),
      T.asString(json.token, { defaultValue: '' }),
      T.asInt(json.expireTime, { defaultValue: 0 }),
    );
  }

  toJson(): Json {
    return { userId: this.userId, token: this.token, expireTime: this.expireTime };
  }

  /** The JSON text, as stored. */
  toJsonText(): string {
    // Holds the real token, so this text belongs in storage; for logs use `toString`.
    return JSON.stringify(this.toJson());
  }

  /** The JSON text with the token masked, for logs. */
  toString(): string {
    // The order in the literal matters: the later `token` overrides the one spread in from
    // `toJson`. With the spread last, the real token would be printed.
    return JSON.stringify({ ...this.toJson(), token: REDACTED });
  }
}

/** Temporary cloud-storage credentials of a login reply; carried, never kept. */
export class UserBeanTencentConfig extends TencentBase {
  appid = '';
  bucketName = '';
  tmpSecretId = '';
  tmpSecretKey = '';
  tencentToken = '';
  region = '';
  signExpiredTime = 0;

  static fromJson(json: Json): UserBeanTencentConfig {
    const c = new UserBeanTencentConfig();
    c.appid = T.asString(json.appid);
    c.bucketName = T.asString(json.bucketName);
    c.tmpSecretId = T.asString(json.tmpSecretId);
    c.tmpSecretKey = T.asString(json.tmpSecretKey);
    c.tencentToken = T.asString(json.tencentToken);
    c.region = T.asString(json.region);
    c.signExpiredTime = T.asInt(json.signExpiredTime, { defaultValue: 0 });
    return c;
  }

  /**
   * Returns the keys and token as they are; the masking happens in `toString`.
   */
  toJson(): Json {
    return {
      appid: this.appid,
      bucketName: this.bucketName,
      tmpSecretId: this.tmpSecretId,
      tmpSecretKey: this.tmpSecretKey,
      tencentToken: this.tencentToken,
      region: this.region,
      signExpiredTime: this.signExpiredTime,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}

/** The `data` of a login reply. */
export class UserBeanEntity {
  userId = '';
  type = 0;
  token = '';
  tencentConfig = new UserBeanTencentConfig();
  expireTime = 0;
  notBindPhone = false;
  firstLogin = false;

  /** A reply without "tencentConfig" gets an empty one: the login itself is good. */
  static fromJson(json: Json): UserBeanEntity {
    const u = new UserBeanEntity();
    // The reply spells this key `user_id`, while `toJson` writes it as `userId`; the other keys
    // have one spelling in both directions.
    u.userId = T.asString(json.user_id, { defaultValue: '' });
    u.type = T.asInt(json.type, { defaultValue: 0 });
    u.token = T.asString(json.token, { defaultValue: '' });
    const tc = json.tencentConfig;
    // Arrays are excluded explicitly because `typeof []` is also 'object'. For null, an array or a
    // plain string, the empty config from the field initialiser stays, so `toJson` can call
    // `tencentConfig.toJson()` without a null test.
    if (typeof tc === 'object' && tc !== null && !Array.isArray(tc)) u.tencentConfig = UserBeanTencentConfig.fromJson(tc as Json);
    u.expireTime = T.asInt(json.expireTime, { defaultValue: 0 });
    u.notBindPhone = T.asBool(json.notBindPhone);
    u.firstLogin = T.asBool(json.firstLogin);
    return u;
  }

  toJson(): Json {
    // The nested config is flattened to a plain map here, so `mapText` reaches it by recursion,
    // not through the config's own `toString`.
    return {
      userId: this.userId,
      type: this.type,
      token: this.token,
      tencentConfig: this.tencentConfig.toJson(),
      expireTime: this.expireTime,
      notBindPhone: this.notBindPhone,
      firstLogin: this.firstLogin,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}

/** The user's profile. */
export class UserInfoBeanEntity {
  id = '';
  name = '';
  realName = '';
  email = '';
  mobileNo = '';
  sex = -1;
  wxOpenId = '';
  userType = -1;
  status = -1;
  organizationID = '';
  avatar = '';
  weiXinDataId = -1;
  phonePrefix = '';
  weiXinNickName = '';
  /** Never read from the server. */
  weiXinAvatarUrl = '';

  static fromJson(json: Json): UserInfoBeanEntity {
    const u = new UserInfoBeanEntity();
    u.id = T.asString(json.id);
    u.name = T.asString(json.name);
    u.realName = T.asString(json.realName);
    u.email = T.asString(json.email);
    u.mobileNo = T.asString(json.mobileNo);
    u.sex = T.asInt(json.sex);
    u.wxOpenId = T.asString(json.wxOpenId);
    u.userType = T.asInt(json.userType);
    u.status = T.asInt(json.status);
    u.organizationID = T.asString(json.organizationID);
    u.avatar = T.asString(json.avatar);
    u.weiXinDataId = T.asInt(json.weiXinDataId);
    u.phonePrefix = T.asString(json.phonePrefix);
    u.weiXinNickName = T.asString(json.weiXinNickName);
    return u;
  }

  /**
   * Includes `weiXinAvatarUrl`, which stays empty after `fromJson` unless a caller assigns it.
   */
  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      realName: this.realName,
      email: this.email,
      mobileNo: this.mobileNo,
      sex: this.sex,
      wxOpenId: this.wxOpenId,
      userType: this.userType,
      status: this.status,
      organizationID: this.organizationID,
      avatar: this.avatar,
      weiXinDataId: this.weiXinDataId,
      phonePrefix: this.phonePrefix,
      weiXinNickName: this.weiXinNickName,
      weiXinAvatarUrl: this.weiXinAvatarUrl,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}
