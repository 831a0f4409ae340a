import { doubleText } from '@ulv/common_widget';
import { SettingReader } from './setting_reader';

/** collect_options_default.yaml: point-cloud sampling sent with the command that loads a point stream. */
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

  private static readonly REALS = [
    'x',
    'y',
    'z',
    'sample1',
    'sample2',
    'sample3',
    'sample4',
    'sample5',
    'sample6',
    'distance12',
    'distance23',
    'distance34',
    'distance45',
    'distance56',
  ] as const;
  private static readonly INTS = ['distanceMode', 'pixel12', 'pixel23', 'pixel34', 'pixel45', 'pixel56'] as const;

  /** Sets each field from its key, keeping the field's value where the key is missing or unusable. */
  setFromMap(map: Readonly<Record<string, unknown>>): void {
    const r = new SettingReader(map);
    for (const k of CollectOptionsSetting.REALS) this[k] = r.real(k, this[k]);
    for (const k of CollectOptionsSetting.INTS) this[k] = r.int(k, this[k]);
  }

  toString(): string {
    const reals = new Set<string>(CollectOptionsSetting.REALS);
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${reals.has(k) ? doubleText(v as number) : String(v)}`);
    return `CollectOptionsSetting{${fields.join(', ')}}`;
  }
}
