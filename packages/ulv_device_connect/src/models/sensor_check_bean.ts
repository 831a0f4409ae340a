import { doubleText, toFixedHalfAwayFromZero } from '@ulv/common_widget';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { DEVICE_SENSOR_TYPES, SensorType } from './device_enums';

type JsonMap = Record<string, unknown>;

const GIB = 1024 * 1024 * 1024;
const NO_TEMPERATURE = '-1.0';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply value as text; reals keep their ".0" so the scanner's "-1.0" reads the same either way. */
function valueText(value: unknown): string {
  if (typeof value === 'number') return doubleText(value);
  if (value === undefined || value === null) return '';
  return V.asString(value);
}

function numberOf(text: string): number | null {
  const n = V.asDouble(text, { defaultValue: Number.NaN });
  return Number.isFinite(n) ? n : null;
}

/** One row of the self-check: a scanner sensor, or the phone's memory or temperature. */
export class SensorCommonBean {
  constructor(
    public key: SensorType,
    public code: number,
    public status: number,
    /** The text of a phone row; empty for the scanner's rows. */
    public showText = '',
  ) {}

  static fromJson(key: SensorType, json: JsonMap): SensorCommonBean {
    return new SensorCommonBean(key, V.asInt(json.code), V.asInt(json.status));
  }

  toString(): string {
    return `{code: ${this.code}, status: ${this.status}}`;
  }
}

/** The result of the scanner's self-check (GET "/device/check_sensor"). */
export class SensorCheckBean {
  constructor(
    public sensorList: SensorCommonBean[] = [],
    public isFinish = false,
  ) {}

  /**
   * From the reply's `info`. The scanner's rows in status 0 are left out; the
   * phone's memory and temperature rows follow them. Throws when "device"
   * lacks one of the sixteen sensors or "phone" one of its three values, since
   * such a reply is not a self-check result.
   */
  static coverFromJson(json: JsonMap): SensorCheckBean {
    const rows: SensorCommonBean[] = [];
    if (json.device !== undefined && json.device !== null) {
      const device = isJsonMap(json.device) ? json.device : {};
      for (const key of DEVICE_SENSOR_TYPES) {
        const entry = device[key];
        if (!isJsonMap(entry)) throw new Error(`self-check reply has no entry for the sensor "${key}"`);
        const row = SensorCommonBean.fromJson(key, entry);
        if (row.status !== 0) rows.push(row);
      }
    }
    if (json.phone !== undefined && json.phone !== null) {
      const phone = isJsonMap(json.phone) ? json.phone : {};
      for (const k of ['memory_free', 'memory_total', 'temperature']) {
        if (!(k in phone)) throw new Error(`self-check reply has no phone value "${k}"`);
      }
      const free = valueText(phone.memory_free);
      const total = valueText(phone.memory_total);
      const temperature = valueText(phone.temperature);
      const freeBytes = numberOf(free);
      const totalBytes = numberOf(total);
      // A value that is not a number gives no row rather than "NaN".
      if (free !== '' && total !== '' && freeBytes !== null && totalBytes !== null) {
        const text = `${toFixedHalfAwayFromZero(freeBytes / GIB, 2)}/${toFixedHalfAwayFromZero(totalBytes / GIB, 2)}GB`;
        rows.push(new SensorCommonBean(SensorType.phoneMemory, 0, 0, text));
      }
      const milliDegrees = numberOf(temperature);
      if (temperature !== '' && temperature !== NO_TEMPERATURE && milliDegrees !== null) {
        rows.push(new SensorCommonBean(SensorType.temperature, 0, 0, `${toFixedHalfAwayFromZero(milliDegrees / 1000, 2)}°C`));
      }
    }
    return new SensorCheckBean(rows, V.asBool(json.is_finish));
  }

  toString(): string {
    return `{isFinish: ${this.isFinish}, sensorList: [${this.sensorList.map(String).join(', ')}]}`;
  }
}
