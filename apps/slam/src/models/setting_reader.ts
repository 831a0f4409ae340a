import { CommonWidgetTool } from '@ulv/common_widget';

/**
 * Lenient reading of one settings mapping: each key with its default when it
 * is missing or cannot be converted. Texts keep what was written: a bare
 * number under a text key ("01234567") is read from its source text, so
 * leading zeros survive.
 */
export class SettingReader {
  constructor(
    private readonly values: Readonly<Record<string, unknown>>,
    /** The source text of plain (unquoted) scalars, by key. */
    private readonly sources: Readonly<Record<string, string>> = {},
  ) {}

  textOrNull(key: string): string | null {
    const v = this.values[key];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isInteger(v)) return this.sources[key] ?? String(v);
    return null;
  }

  text(key: string, defaultValue: string): string {
    return this.textOrNull(key) ?? defaultValue;
  }

  int(key: string, defaultValue: number): number {
    return CommonWidgetTool.asIntNull(this.values[key]) ?? defaultValue;
  }

  real(key: string, defaultValue: number): number {
    return CommonWidgetTool.asDoubleNull(this.values[key]) ?? defaultValue;
  }

  bool(key: string, defaultValue: boolean): boolean {
    return CommonWidgetTool.asBoolNull(this.values[key]) ?? defaultValue;
  }
}
