import { argbColor, type ArgbColor } from '@ulv/common_widget';

/** The look values the coordinate-system pages read from the edit helper. */
export interface HighPageLookValues {
  readonly backgroundColor: ArgbColor;
  readonly textBtnColor: ArgbColor;
  /** The application has given its look: texts white, shades light. */
  readonly hasHostStyle: boolean;
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly topBarHeight: number;
  readonly bottomBarHeight: number;
}

const UNSET: HighPageLookValues = {
  backgroundColor: argbColor(0xff242b3b),
  textBtnColor: argbColor(0xff2d3a4b),
  hasHostStyle: false,
  widthFactor: 1,
  heightFactor: 1,
  topBarHeight: 0,
  bottomBarHeight: 0,
};

/**
 * Where the pages' look comes from. The edit helper that holds the
 * application's look is plugged in here, so every page element reads one
 * source.
 */
export class HighPageLook {
  static source: () => HighPageLookValues = () => UNSET;

  static get values(): HighPageLookValues {
    return HighPageLook.source();
  }

  /** White on the application's look, black before it is given. */
  static get textColor(): string {
    return HighPageLook.values.hasHostStyle ? '#FFFFFFFF' : '#000000FF';
  }

  /** The text colour at an alpha of 0..255. */
  static textAlpha(alpha: number): string {
    const a = Math.max(0, Math.min(255, Math.trunc(alpha)));
    return (HighPageLook.values.hasHostStyle ? '#FFFFFF' : '#000000') + a.toString(16).padStart(2, '0').toUpperCase();
  }

  /** The panel shade: white at 10 % on the application's look, black at 12 % before. */
  static get shade(): string {
    return HighPageLook.values.hasHostStyle ? '#FFFFFF1A' : '#0000001F';
  }

  static get background(): string {
    return HighPageLook.values.backgroundColor.css;
  }

  static get accent(): string {
    return HighPageLook.values.textBtnColor.css;
  }
}

/** A design width in the application's scale. */
export function pw(size: number): number {
  return size * HighPageLook.values.widthFactor;
}

/** A design height (or font size) in the application's scale. */
export function ph(size: number): number {
  return size * HighPageLook.values.heightFactor;
}
