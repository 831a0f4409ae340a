/**
 * Screen metrics and the scaling of design sizes. Sizes of the user interface
 * are given on a design of 480 by 1040 logical pixels (480 across the short
 * side, 1040 along the long side in portrait); `w` scales with the screen's
 * width, `h` with its height in portrait and with its width in landscape, so
 * that in landscape both scale by the long side over 1040.
 */

export const DESIGN_WIDTH = 480;
export const DESIGN_HEIGHT = 1040;

export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What the root takes from the screen: logical size, device pixel ratio, system insets. */
export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  padding: EdgeInsets;
}

/** The metrics the coordinate-system pages take over from the application. */
export interface ScreenLook {
  bottomBarHeight: number;
  /** The value of 1 design height. */
  heightFactor: number;
  topBarHeight: number;
  /** The value of 1 design width. */
  widthFactor: number;
}

export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;

  /** Told after every `init`; the application hands the look on to the coordinate-system pages. */
  static onInit: ((look: ScreenLook, util: ScreenUtil) => void) | undefined;

  private metrics: ScreenMetrics | undefined;

  static get instance(): ScreenUtil {
    return (ScreenUtil._instance ??= new ScreenUtil());
  }

  /** Forgets the metrics and the init listener (tests). */
  static reset(): void {
    ScreenUtil._instance = undefined;
    ScreenUtil.onInit = undefined;
  }

  /** `v.w`: v design widths in logical pixels. */
  static w(v: number): number {
    return ScreenUtil.instance.getWidth(v);
  }

  /** `v.h`: v design heights in logical pixels. */
  static h(v: number): number {
    return ScreenUtil.instance.getHeight(v);
  }

  init(metrics: ScreenMetrics): void {
    this.metrics = { ...metrics, padding: { ...metrics.padding } };
    ScreenUtil.onInit?.(
      {
        bottomBarHeight: metrics.padding.bottom,
        heightFactor: this.getHeight(1),
        topBarHeight: metrics.padding.top,
        widthFactor: this.getWidth(1),
      },
      this,
    );
  }

  getScreenWidth(): number {
    return this.metrics?.width ?? 0;
  }

  getScreenHeight(): number {
    return this.metrics?.height ?? 0;
  }

  /** The device pixel ratio of the kept metrics; null before `init`. */
  get devicePixelRatio(): number | null {
    return this.metrics?.devicePixelRatio ?? null;
  }

  /** True when the screen is not wider than high; false before `init`. */
  get isPortrait(): boolean {
    return this.metrics !== undefined && this.metrics.width <= this.metrics.height;
  }

  get widthScale(): number {
    if (!this.metrics) return 0;
    return this.metrics.width / (this.isPortrait ? DESIGN_WIDTH : DESIGN_HEIGHT);
  }

  get heightScale(): number {
    if (!this.metrics) return 0;
    return this.metrics.height / (this.isPortrait ? DESIGN_HEIGHT : DESIGN_WIDTH);
  }

  getWidth(v: number): number {
    return v * this.widthScale;
  }

  getHeight(v: number): number {
    return v * (this.isPortrait ? this.heightScale : this.widthScale);
  }

  /** The top system inset (status bar) of the given metrics, or of the stored ones. */
  getTopBarHeight(metrics: ScreenMetrics | undefined = this.metrics): number {
    return metrics?.padding.top ?? 0;
  }

  /** The bottom system inset (navigation bar) of the given metrics, or of the stored ones. */
  getBottomBarHeight(metrics: ScreenMetrics | undefined = this.metrics): number {
    return metrics?.padding.bottom ?? 0;
  }

  getScreenPixelWidth(): number {
    return Math.trunc(this.getScreenWidth() * (this.metrics?.devicePixelRatio ?? 0));
  }

  getScreenPixelHeight(): number {
    return Math.trunc(this.getScreenHeight() * (this.metrics?.devicePixelRatio ?? 0));
  }
}
