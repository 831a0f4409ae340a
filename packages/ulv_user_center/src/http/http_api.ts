/** Bodies of the account requests. */
export class HttpApi {
  static loginByVerifyCodeParams(phonePrefix: string, phone: string, verifyCode: string): Record<string, string> {
    return { phonePrefix, phone, verifyCode };
  }
}
