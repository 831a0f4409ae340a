import { CommonWidgetTool } from '@ulv/common_widget';

/**
 * Lenient converters of the collection component's JSON values. They follow
 * the kit's rules (a real rounds half away from zero to an integer, a real
 * has no text form), so both components read a value alike.
 */
export class CommonValueTransTool {
  static asIntNull(value: unknown): number | null {
    return CommonWidgetTool.asIntNull(value);
  }
  static asInt(value: unknown, options: { defaultValue?: number } = {}): number {
    return CommonWidgetTool.asIntNull(value) ?? options.defaultValue ?? -1;
  }
  static asDoubleNull(value: unknown): number | null {
    return CommonWidgetTool.asDoubleNull(value);
  }
  static asDouble(value: unknown, options: { defaultValue?: number } = {}): number {
    return CommonWidgetTool.asDoubleNull(value) ?? options.defaultValue ?? 0.0;
  }
  static asStringNull(value: unknown): string | null {
    return CommonWidgetTool.asStringNull(value);
  }
  static asString(value: unknown): string {
    return CommonWidgetTool.asStringNull(value) ?? '';
  }
  static asBoolNull(value: unknown): boolean | null {
    return CommonWidgetTool.asBoolNull(value);
  }
  static asBool(value: unknown): boolean {
    return CommonWidgetTool.asBoolNull(value) ?? false;
  }
}
