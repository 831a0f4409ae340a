/*
 * Turns the `info` map of the reply into three text fields, and those fields into a log line.
 */
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { REDACTED } from '@ulv/common_widget';

/** The scanner's mobile-network access point ("/device/get_apn"). */
export class APNInfoEntity {
  constructor(
    public apn = '',
    public apnUsername = '',
    public apnPassword = '',
  ) {}

  static fromInfo(info: Record<string, unknown>): APNInfoEntity {
    return new APNInfoEntity(V.asString(info.apn), V.asString(info.apn_username), V.asString(info.apn_password));
  }

  /** For logs: the password never shows. */
  toString(): string {
    // An empty password prints as empty instead of as the marker, so a log still shows whether one
    // was set.
    return `APNInfoEntity{apn: ${this.apn}, apnUsername: ${this.apnUsername}, apnPassword: ${this.apnPassword ? REDACTED : ''}}`;
  }
}
