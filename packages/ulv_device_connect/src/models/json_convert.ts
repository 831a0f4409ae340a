import { CommonValueTransTool } from '../utils/common_value_trans_tool';

type JsonMap = Record<string, unknown>;

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A date-time text as the scanner's tools write it: "2024-05-01", "2024-05-01 08:30:00",
 * "20240501T083000", with optional fraction and "Z" or "+hh:mm"; without a
 * zone the time is local. Throws for any other text.
 */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text);
  if (!m) throw new Error(`Invalid date format ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month, day);
  } else {
    date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    date.setUTCFullYear(year, month, day);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
      date = new Date(date.getTime() - offset * 60000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format ${text}`);
  return date;
}

const INT_TEXT = /^\s*[+-]?(\d+|0[xX][0-9a-fA-F]+)\s*$/;
const DOUBLE_TEXT = /^\s*[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)\s*$/;

function parseIntText(text: string): number | undefined {
  if (!INT_TEXT.test(text)) return undefined;
  const t = text.trim();
  const negative = t.startsWith('-');
  const digits = t.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  return negative ? -n : n;
}

function parseDoubleText(text: string): number {
  if (!DOUBLE_TEXT.test(text)) throw new Error(`Invalid double ${text}`);
  return Number(text.trim());
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * The records the converter builds by name, with their types. Each record's
 * module adds its entry (and the type, by augmenting this interface), so the
 * converter stays below the records that use it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface JsonConvertRecords {}

/** The records the converter builds by name. */
export const JsonConvertClassCollection: Record<string, { fromJson(json: JsonMap): unknown; is(value: unknown): boolean }> = {};

export type JsonTypeName = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map' | `Map<${string}>` | keyof JsonConvertRecords;

/**
 * The device component's lenient converter from decoded JSON values to the
 * types its records hold. It never throws: what cannot be converted is nothing.
 */
export class JsonConvert {
  /** Where failures are printed for developers (never the log files). */
  debugPrint: (line: string) => void = (line) => console.debug(line);

  convert(type: 'String', value: unknown): string | undefined;
  convert(type: 'int' | 'double', value: unknown): number | undefined;
  convert(type: 'bool', value: unknown): boolean | undefined;
  convert(type: 'DateTime', value: unknown): Date | undefined;
  convert(type: 'Map' | `Map<${string}>`, value: unknown): JsonMap | undefined;
  convert<K extends keyof JsonConvertRecords>(type: K, value: unknown): JsonConvertRecords[K] | undefined;
  convert(type: string, value: unknown): unknown;
  convert(type: string, value: unknown): unknown {
    if (value === undefined || value === null) return undefined;
    if (this.isAlready(type, value)) return value;
    try {
      return this.asT(type, value);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.debugPrint(`asT<${type}> ${String(error)} ${stack}`);
      return undefined;
    }
  }

  private isAlready(type: string, value: unknown): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        return JsonConvertClassCollection[type]?.is(value) ?? false;
    }
  }

  private asT(type: string, value: unknown): unknown {
    const text = CommonValueTransTool.asString(value);
    switch (type) {
      case 'String':
        return text;
      case 'int': {
        const asInt = parseIntText(text);
        if (asInt !== undefined) return asInt;
        const asDouble = parseDoubleText(text);
        if (!Number.isFinite(asDouble)) throw new Error(`${text} cannot be made an integer`);
        return Math.trunc(asDouble);
      }
      case 'double':
        return parseDoubleText(text);
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        if (text === '0' || text === '1') return text === '1';
        return text === 'true';
    }
    if (type === 'Map' || type.startsWith('Map<')) return value;
    const record = JsonConvertClassCollection[type];
    if (record) {
      if (!isJsonMap(value)) throw new TypeError(`${text} is not an object`);
      return record.fromJson({ ...value });
    }
    throw new Error(`${type} unimplemented,you can try running the app again`);
  }
}

/** The component's one converter. */
export const jsonConvert = new JsonConvert();
