import type { ArgbColor } from '@ulv/common_widget';
import { ProjectHighHelper } from '../helpers/project_high_helper';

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

/** The edit helper's look; a scale not handed over yet counts as 1, so nothing is drawn at size 0. */
function helperLook(): HighPageLookValues {
  const h = ProjectHighHelper.instance;
  return {
    backgroundColor: h.backgroundColor,
    textBtnColor: h.textBtnColor,
    hasHostStyle: h.hasHostStyle,
    widthFactor: h.widthFactor || 1,
    heightFactor: h.heightFactor || 1,
    topBarHeight: h.topBarHeight,
    bottomBarHeight: h.bottomBarHeight,
  };
}

/**
 * Where the pages' look comes from: the edit helper that holds what the
 * application handed over, so every page element reads one source.
 */
export class HighPageLook {
  static source: () => HighPageLookValues = helperLook;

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
