/*
 * Turns one parsed pose message into typed fields and can print them as one line of text.
 * `fromJson` starts from a bean full of defaults and sets every field through the lenient
 * converters, mapping the wire's names such as slam_x to slamX. Printing sends the reals through
 * one helper that also copes with null.
 */
import { doubleText } from '@ulv/common_widget';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';

/** One message of the pose channel: the scan-frame position, attitude, GNSS position and deviations. */
export class SLAMPositionBean {
  x = 0.0;
  y = 0.0;
  z = 0.0;
  /**
   * These three can be null, unlike x, y and z, so a missing value stays distinct from a real 0.
   */
  slamX: number | null = null;
  slamY: number | null = null;
  slamZ: number | null = null;
  roll = 0.0;
  pitch = 0.0;
  yaw = 0.0;
  accuracy = 0;
  /** 1 when the GNSS position is valid. */
  hasRTK = 0;
  b = 0.0;
  l = 0.0;
  h = 0.0;
  sigmaX = 0.0;
  sigmaY = 0.0;
  sigmaZ = 0.0;
  sigmaB = 0.0;
  sigmaL = 0.0;
  /** The scanner sends one vertical deviation, "sigma_z", for both. */
  sigmaH = 0.0;

  static fromJson(json: Record<string, unknown>): SLAMPositionBean {
    const b = new SLAMPositionBean();
    b.x = T.asDouble(json.x);
    b.y = T.asDouble(json.y);
    b.z = T.asDouble(json.z);
    b.slamX = T.asDoubleNull(json.slam_x);
    b.slamY = T.asDoubleNull(json.slam_y);
    b.slamZ = T.asDoubleNull(json.slam_z);
    b.roll = T.asDouble(json.roll);
    b.pitch = T.asDouble(json.pitch);
    b.yaw = T.asDouble(json.yaw);
    // Without an explicit default `asInt` falls back to -1, so 0 is given here and for `hasRTK`,
    // matching the fields' initial values. A message without hasRTK then reads as having no valid
    // GNSS position.
    b.accuracy = T.asInt(json.accuracy, { defaultValue: 0 });
    b.hasRTK = T.asInt(json.hasRTK, { defaultValue: 0 });
    b.b = T.asDouble(json.b);
    b.l = T.asDouble(json.l);
    b.h = T.asDouble(json.h);
    b.sigmaX = T.asDouble(json.sigma_x);
    b.sigmaY = T.asDouble(json.sigma_y);
    b.sigmaZ = T.asDouble(json.sigma_z);
    b.sigmaB = T.asDouble(json.sigma_b);
    b.sigmaL = T.asDouble(json.sigma_l);
    b.sigmaH = T.asDouble(json.sigma_z);
    return b;
  }

  toString(): string {
    // One template, no helper closure: this text is made for every pose message.
    return `SLAMPositionBean{x: ${nullableText(this.x)}, y: ${nullableText(this.y)}, z: ${nullableText(this.z)}, slamX: ${nullableText(this.slamX)}, slamY: ${nullableText(this.slamY)}, slamZ: ${nullableText(this.slamZ)}, roll: ${nullableText(this.roll)}, pitch: ${nullableText(this.pitch)}, yaw: ${nullableText(this.yaw)}, accuracy: ${this.accuracy}, hasRTK: ${this.hasRTK}, b: ${nullableText(this.b)}, l: ${nullableText(this.l)}, h: ${nullableText(this.h)}, sigmaX: ${nullableText(this.sigmaX)}, sigmaY: ${nullableText(this.sigmaY)}, sigmaZ: ${nullableText(this.sigmaZ)}, sigmaB: ${nullableText(this.sigmaB)}, sigmaL: ${nullableText(this.sigmaL)}, sigmaH: ${nullableText(this.sigmaH)}}`;
  }
}

/**
 * By their types only the slam coordinates can be null; the other reals share the function for one
 * uniform format, in which 2 prints as 2.0.
 */
function nullableText(value: number | null): string {
  return value === null ? 'null' : doubleText(value);
}
