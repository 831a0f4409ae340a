/*
 * Wraps the single number read from the reply's `info`, with no check that it lies between 0 and
 * 100.
 */
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';

/** Battery percentage ("/query_battery_level"); -1 when the reply had none. */
export class BatteryLevelEntity {
  constructor(public percentage = -1) {}

  static fromInfo(info: Record<string, unknown>): BatteryLevelEntity {
    return new BatteryLevelEntity(V.asInt(info.percentage));
  }

  toString(): string {
    return `BatteryLevelEntity{percentage: ${this.percentage}}`;
  }
}
