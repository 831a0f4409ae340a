import { doubleText } from '@ulv/common_widget';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';

/** One message of the pose channel: the scan-frame position, attitude, GNSS position and deviations. */
export class SLAMPositionBean {
  x = 0.0;
  y = 0.0;
  z = 0.0;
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
    const r = (v: number | null) => (v === null ? 'null' : doubleText(v));
    return (
      `SLAMPositionBean{x: ${r(this.x)}, y: ${r(this.y)}, z: ${r(this.z)}, slamX: ${r(this.slamX)}, slamY: ${r(this.slamY)}, ` +
      `slamZ: ${r(this.slamZ)}, roll: ${r(this.roll)}, pitch: ${r(this.pitch)}, yaw: ${r(this.yaw)}, accuracy: ${this.accuracy}, ` +
      `hasRTK: ${this.hasRTK}, b: ${r(this.b)}, l: ${r(this.l)}, h: ${r(this.h)}, sigmaX: ${r(this.sigmaX)}, sigmaY: ${r(this.sigmaY)}, ` +
      `sigmaZ: ${r(this.sigmaZ)}, sigmaB: ${r(this.sigmaB)}, sigmaL: ${r(this.sigmaL)}, sigmaH: ${r(this.sigmaH)}}`
    );
  }
}
