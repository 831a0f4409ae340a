import { platform } from '@ulv/platform';
import { LoggerUtil } from './logger_util';
import { roundHalfAwayFromZero, toFixedHalfAwayFromZero } from './number_text';

/** A colour as React Native takes it: "#RRGGBBAA" text, plus its 32-bit ARGB value. */
export interface ArgbColor {
  /** 0xAARRGGBB */
  value: number;
  alpha: number;
  red: number;
  green: number;
  blue: number;
  /** "#RRGGBBAA", the form React Native and the browser read. */
  css: string;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function argbColor(value: number): ArgbColor {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const red = (v >>> 16) & 0xff;
  const green = (v >>> 8) & 0xff;
  const blue = v & 0xff;
  return { value: v, alpha, red, green, blue, css: `#${hex2(red)}${hex2(green)}${hex2(blue)}${hex2(alpha)}` };
}

const INT_TEXT = /^[+-]?(0[xX][0-9a-fA-F]+|\d+)$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity|NaN)$/;

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const HOST = /^[a-zA-Z0-9][a-zA-Z0-9-]{0,61}[a-zA-Z0-9](\.[a-zA-Z]{2,})+$/;
const H = '[0-9a-fA-F]{1,4}';
const ipv6Forms = [
  `(${H}:){7}${H}`,
  `::(${H}:){0,6}${H}`,
  `${H}::(${H}:){0,5}${H}`,
  `(${H}:){0,1}${H}::(${H}:){0,4}${H}`,
  `(${H}:){0,2}${H}::(${H}:){0,3}${H}`,
  `(${H}:){0,3}${H}::(${H}:){0,2}${H}`,
  `(${H}:){0,4}${H}::(${H}:){0,1}${H}`,
  `(${H}:){0,6}${H}::${H}`,
];
const IPV6 = new RegExp(`^\\[(${ipv6Forms.join('|')})\\]$`);
const SHORT_NO_BLANK = /^[^ \t\r\n]{1,40}$/;

/** The default network-test host, used when an address setting is not usable. */
export const DEFAULT_TEST_HOST = '192.168.20.131';

/** Build date of this app, eight digits (year, month, day). */
export const BUILD_DATE = '20250929';

/** Shared value tools of the kit. */
export class CommonWidgetTool {
  /**
   * Colour from "#RRGGBB" (opaque) or "#AARRGGBB". Only a seven-character text
   * gets the opaque prefix, so six bare digits give a transparent colour.
   * Throws on text that is not hexadecimal.
   */
  static hexToColor(text: string): ArgbColor {
    let t = text;
    if (t.length === 7) t = 'ff' + t;
    t = t.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(t)) throw new Error(`FormatException: Invalid radix-16 number: ${text}`);
    return argbColor(parseInt(t, 16));
  }

  static asIntNull(value: unknown): number | null {
    if (typeof value === 'string') {
      const t = value.trim();
      if (!INT_TEXT.test(t)) return null;
      const negative = t.startsWith('-');
      const body = t.replace(/^[+-]/, '');
      const n = body.toLowerCase().startsWith('0x') ? parseInt(body.slice(2), 16) : parseInt(body, 10);
      return negative ? -n : n;
    }
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      return roundHalfAwayFromZero(value);
    }
    return null;
  }

  static asInt(value: unknown, options: { defaultValue?: number } = {}): number {
    return CommonWidgetTool.asIntNull(value) ?? options.defaultValue ?? -1;
  }

  static asDoubleNull(value: unknown): number | null {
    if (typeof value === 'string') {
      const t = value.trim();
      return DECIMAL_TEXT.test(t) ? Number(t) : null;
    }
    if (typeof value === 'number') return value;
    return null;
  }

  static asDouble(value: unknown, options: { defaultValue?: number } = {}): number {
    return CommonWidgetTool.asDoubleNull(value) ?? options.defaultValue ?? 0.0;
  }

  /** Texts as they are, integers as decimal text; reals and everything else give nothing. */
  static asStringNull(value: unknown): string | null {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return String(value);
    return null;
  }

  static asString(value: unknown, options: { defaultValue?: string } = {}): string {
    return CommonWidgetTool.asStringNull(value) ?? options.defaultValue ?? '';
  }

  static asBoolNull(value: unknown): boolean | null {
    if (typeof value === 'string') return value === 'true' || value === '1';
    if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : null;
    if (typeof value === 'boolean') return value;
    return null;
  }

  /** A port that was free just now on the address, or -1. Never throws. */
  static async findAvailablePort(address: string): Promise<number> {
    let server: { close(): Promise<void>; port: number } | null = null;
    try {
      server = await platform().tcp.listen({ host: address, port: 0 });
      const port = server.port;
      await server.close();
      server = null;
      return port;
    } catch (error) {
      LoggerUtil.i(`Error finding available port: ${error instanceof Error ? error.message : String(error)}`);
      if (server) await server.close().catch(() => undefined);
      return -1;
    }
  }

  /** The address when it is usable as a host setting, else the default test host. */
  static checkIpLegal(text: string): string {
    if (IPV4.test(text) || HOST.test(text) || IPV6.test(text) || SHORT_NO_BLANK.test(text)) return text;
    return DEFAULT_TEST_HOST;
  }

  static formatFileSize(sizeInMB: number): string {
    if (sizeInMB < 0) return 'Invalid size';
    if (sizeInMB === 0) return '0 MB';
    const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
    let value = sizeInMB * 1024 * 1024;
    let unit = 0;
    while (value >= 1024 && unit < 5) {
      value /= 1024;
      unit++;
    }
    return `${toFixedHalfAwayFromZero(value, 2)} ${units[unit]}`;
  }

  static formatMileageInMeters(meters: number): string {
    if (meters < 1000) return `${toFixedHalfAwayFromZero(meters, 2)}m`;
    return `${toFixedHalfAwayFromZero(meters / 1000, 2)}km`;
  }

  static formatTimeInSeconds(seconds: number): string {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    const secs = seconds % 60;
    let out = '';
    if (hours !== 0) out += `${String(hours).padStart(2, '0')}h`;
    if (minutes !== 0) out += `${hours !== 0 ? String(minutes).padStart(2, '0') : minutes}m`;
    out += `${hours !== 0 || minutes !== 0 ? String(secs).padStart(2, '0') : secs}s`;
    return out;
  }

  /** The board platform and CPU description, for the start-up log. */
  static async getHardwareInfo(onPlatform: (platformName: string) => void): Promise<string> {
    const info = platform().deviceInfo;
    let text = '';
    try {
      const result = await info.getSystemProperty('ro.board.platform');
      if (result.exitCode !== 0) {
        text += 'Failed to get platform info.\n';
      } else {
        const name = result.output.trim();
        onPlatform(name);
        text += `Platform: ${name}\n`;
      }
    } catch (error) {
      text += `Error getting platform info: ${error instanceof Error ? error.message : String(error)}\n`;
    }
    try {
      const cpu = await info.readCpuInfo();
      text += cpu === null ? '/proc/cpuinfo does not exist.\n' : `CPU Info:\n${cpu}\n`;
    } catch (error) {
      text += `Error reading /proc/cpuinfo: ${error instanceof Error ? error.message : String(error)}\n`;
    }
    return text;
  }

  /** The build date at local midnight, or null when the constant is not a date. */
  static getDateTimeByInput(buildDate: string = BUILD_DATE): Date | null {
    const y = CommonWidgetTool.asIntNull(buildDate.slice(0, 4));
    const m = CommonWidgetTool.asIntNull(buildDate.slice(4, 6));
    const d = CommonWidgetTool.asIntNull(buildDate.slice(6, 8));
    if (y === null || m === null || d === null) return null;
    return new Date(y, m - 1, d);
  }
}
