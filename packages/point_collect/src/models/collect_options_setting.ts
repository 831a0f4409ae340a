import { CommonWidgetTool, doubleText } from '@ulv/common_widget';

const REALS = ['x', 'y', 'z', 'sample1', 'sample2', 'sample3', 'sample4', 'sample5', 'sample6', 'distance12', 'distance23', 'distance34', 'distance45', 'distance56'] as const;
const INTS = ['distanceMode', 'pixel12', 'pixel23', 'pixel34', 'pixel45', 'pixel56'] as const;

/** The point stream's sampling settings (collect_options_default.yaml), passed to the 3-D view with every stream. */
export class CollectOptionsSetting {
  x = 10.0;
  y = 10.0;
  z = 10.0;
  sample1 = 0.01;
  sample2 = 0.02;
  sample3 = 0.04;
  sample4 = 0.12;
  sample5 = 0.5;
  sample6 = 1.0;
  distanceMode = 1;
  distance12 = 25.0;
  distance23 = 50.0;
  distance34 = 100.0;
  distance45 = 320.0;
  distance56 = 800.0;
  pixel12 = 24;
  pixel23 = 175;
  pixel34 = 125;
  pixel45 = 50;
  pixel56 = 20;

  /** Sets each field from its key, keeping the field's value where the key is missing or unusable. */
  setFromMap(map: Readonly<Record<string, unknown>>): void {
    for (const k of REALS) this[k] = CommonWidgetTool.asDoubleNull(map[k]) ?? this[k];
    for (const k of INTS) this[k] = CommonWidgetTool.asIntNull(map[k]) ?? this[k];
  }

  /** The twenty fields in order as the view's texts: reals with a point, integers in decimal. */
  commandEntries(): Array<[string, string]> {
    const reals = new Set<string>(REALS);
    return Object.entries(this).map(([k, v]) => [k, reals.has(k) ? doubleText(v as number) : String(v)]);
  }

  toString(): string {
    return `CollectOptionsSetting{${this.commandEntries()
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
  }
}
