import { doubleText, LoggerUtil } from '@ulv/common_widget';
import { S } from '../../../../../generated/l10n';

export enum SliderWidgetType {
  area = 'area',
  horizontal = 'horizontal',
  inclined = 'inclined',
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const DEFAULT_START_COLOR: Rgb = { r: 61, g: 193, b: 255 };
export const DEFAULT_END_COLOR: Rgb = { r: 1, g: 75, b: 252 };

/** The two gradient ends from the brand's six numbers; a missing entry keeps the default. */
export function sliderColors(triples: readonly (number | null | undefined)[]): { start: Rgb; end: Rgb } {
  const pick = (i: number, fallback: number) => {
    const v = triples[i];
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  };
  return {
    start: { r: pick(0, DEFAULT_START_COLOR.r), g: pick(1, DEFAULT_START_COLOR.g), b: pick(2, DEFAULT_START_COLOR.b) },
    end: { r: pick(3, DEFAULT_END_COLOR.r), g: pick(4, DEFAULT_END_COLOR.g), b: pick(5, DEFAULT_END_COLOR.b) },
  };
}

/** The colour at a fraction of the way from start to end, each channel rounded. */
export function mixColor(start: Rgb, end: Rgb, fraction: number): Rgb {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const ch = (a: number, b: number) => Math.round(a + (b - a) * f);
  return { r: ch(start.r, end.r), g: ch(start.g, end.g), b: ch(start.b, end.b) };
}

/** Decimals of a shown value: those of the step's shortest form, at least 2 for heights and 1 otherwise. */
export function sliderDecimals(step: number, absoluteHeight: boolean): number {
  const text = doubleText(step);
  const dot = text.lastIndexOf('.');
  const count = dot < 0 ? text.length : text.length - dot - 1;
  return Math.max(absoluteHeight ? 2 : 1, count);
}

export interface SliderConfig {
  isRange: boolean;
  absoluteHeight: boolean;
  editable: boolean;
  sliderType: SliderWidgetType;
  min: number;
  max: number;
  valueAdd: number;
  step: number;
  onPrimaryChanged: (value: number) => void;
  onSecondaryChanged?: (value: number) => void;
}

const INPUT_PATTERN = /^[+-]?\d+(\.\d{1,3})?$/;

/**
 * The height slider's values and the mapping of arrows, taps, drags and
 * typed values onto them; the widget draws it and forwards its gestures.
 */
export class EarthworkSliderModel {
  primaryValue: number;
  secondaryValue: number;
  primarySelected = false;
  secondarySelected = false;

  constructor(readonly config: SliderConfig) {
    const { min, max } = config;
    this.primaryValue = config.isRange || config.absoluteHeight ? min : min + (max - min) / 2;
    this.secondaryValue = max;
  }

  get decimals(): number {
    return sliderDecimals(this.config.step, this.config.absoluteHeight);
  }

  /** The value offset as shown, rounded to the shown decimals. */
  private get roundedAdd(): number {
    return Number(this.config.valueAdd.toFixed(this.decimals));
  }

  shownText(value: number): string {
    const text = (value + this.roundedAdd).toFixed(this.decimals);
    return this.config.absoluteHeight ? `${text}m` : text;
  }

  /** The limit labels of sliders without absolute heights. */
  limitTexts(): { top: string; bottom: string } {
    return { top: `${doubleText(this.config.max)}m`, bottom: `${doubleText(this.config.min)}m` };
  }

  /** Fraction of the track from the bottom; 0 for a range of zero. */
  fraction(value: number): number {
    const { min, max } = this.config;
    return max === min ? 0 : (value - min) / (max - min);
  }

  setPrimary(v: number): void {
    const { min, max, isRange } = this.config;
    const upper = isRange ? this.secondaryValue : max;
    let value = Math.max(min, Math.min(v, upper));
    value = Math.max(min, Math.min(value, max));
    this.primaryValue = value;
    this.config.onPrimaryChanged(value);
  }

  setSecondary(v: number): void {
    const { min, max } = this.config;
    let value = v;
    if (this.config.isRange && this.primaryValue !== min && value < this.primaryValue) value = this.primaryValue;
    value = Math.max(min, Math.min(value, max));
    this.secondaryValue = value;
    this.config.onSecondaryChanged?.(value);
  }

  arrowUp(): void {
    if (!this.config.isRange || this.primarySelected) this.setPrimary(this.primaryValue + this.config.step);
    else this.setSecondary(this.secondaryValue + this.config.step);
  }

  arrowDown(): void {
    if (this.config.isRange && this.secondarySelected && !this.primarySelected) this.setSecondary(this.secondaryValue - this.config.step);
    else this.setPrimary(this.primaryValue - this.config.step);
  }

  /** A tap at `y` from the top of the track area (the track starts 19 below it), H the track's height. */
  tapAt(y: number, trackHeight: number): void {
    const { min, max } = this.config;
    if (max === min || trackHeight <= 0) return;
    const value = min + ((max - min) * (trackHeight - (y - 19))) / trackHeight;
    if (!this.config.isRange) {
      this.primarySelected = true;
      this.setPrimary(value);
      return;
    }
    const p = trackHeight - this.fraction(this.primaryValue) * trackHeight;
    const s = trackHeight - this.fraction(this.secondaryValue) * trackHeight;
    // Both sides measured from the track's top: the thumbs' midpoint decides which thumb a tap takes.
    if (y - 19 < (p + s) / 2) {
      this.secondarySelected = true;
      this.primarySelected = false;
      this.setSecondary(value);
    } else {
      this.primarySelected = true;
      this.secondarySelected = false;
      this.setPrimary(value);
    }
  }

  /** A vertical drag by `dy` (downwards positive). */
  drag(dy: number, trackHeight: number): void {
    const { min, max } = this.config;
    if (max === min || trackHeight <= 0) return;
    const delta = (-dy * (max - min)) / trackHeight;
    if (!this.config.isRange) this.setPrimary(this.primaryValue + delta);
    else if (this.primarySelected) this.setPrimary(this.primaryValue + delta);
    else if (this.secondarySelected) this.setSecondary(this.secondaryValue + delta);
  }

  inputTitle(): string {
    const s = S.current;
    return this.config.sliderType === SliderWidgetType.area ? s.EarthWorkSelectAreaLimitH : this.config.sliderType === SliderWidgetType.horizontal ? s.EarthWorkHorizontalDatum : s.EarthWorkInclinedDatum;
  }

  /** The input dialog's check of a typed value for one thumb: an error text, or the empty text and the value to set. */
  checkInput(text: string, primary: boolean): { error: string; value: number | null } {
    const s = S.current;
    const title = this.inputTitle();
    LoggerUtil.i(`checkInputListener -> input: ${text}`);
    if (text === '') return { error: s.ToastCanNotBeNull(title), value: null };
    if (!INPUT_PATTERN.test(text)) return { error: s.ToastFormatError(title), value: null };
    const v = Number(text) - this.roundedAdd;
    const { min, max, isRange } = this.config;
    LoggerUtil.i(`checkInputListener -> value: ${doubleText(v)} , widget.min: ${doubleText(min)}, widget.max: ${doubleText(max)}`);
    const outside = v < min - 1e-9 || v > max + 1e-9 || (isRange && (primary ? v > this.secondaryValue + 1e-9 : v < this.primaryValue - 1e-9));
    if (outside) return { error: s.ToastOutOfRange(title), value: null };
    return { error: '', value: v };
  }
}
