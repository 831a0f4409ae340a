import { BaseViewModel, LoggerUtil } from '@ulv/common_widget';
import { EarthworkHelper } from '@ulv/point_collect';

/**
 * The earthwork page's state as far as the collect page drives it: the
 * height range of the cloud, the range step, and leaving the page.
 */
export class EarthWorkViewModel extends BaseViewModel {
  static readonly defaultPaceStep = 0.05;
  static readonly defaultHalfRange = 1.0;

  rangeMin = 0;
  rangeMax = 0;
  baseHeight = 0;
  valueAdd = 0;
  paceStep = EarthWorkViewModel.defaultPaceStep;
  halfRange = EarthWorkViewModel.defaultHalfRange;
  /** The range step (0) comes first. */
  step = 0;
  cursorX = 0;
  cursorY = 0;
  rangePoints: unknown[] = [];
  basePoints: unknown[] = [];

  constructor(private readonly onLeave: () => void) {
    super();
  }

  setAreaRange(low: number, high: number, offset: number): void {
    this.rangeMin = Math.min(low, high);
    this.rangeMax = Math.max(low, high);
    this.baseHeight = this.rangeMin;
    this.valueAdd = offset;
    LoggerUtil.i(`setAreaRange:min=${this.rangeMin},max=${this.rangeMax},valueAdd=${offset}`);
    this.notifyListeners();
  }

  enterPageSetArea(): void {
    this.step = 0;
    this.cursorX = 172;
    this.cursorY = 300;
    this.notifyListeners();
    void EarthworkHelper.enterAreaCal();
  }

  /** Earthwork's back: leaves the page, back to the follow view with the trace. */
  async checkAndPop(_context?: unknown): Promise<void> {
    if (this.rangePoints.length > 0) await EarthworkHelper.clearEarthworkPainting();
    await EarthworkHelper.restoreFollowingMode();
    await EarthworkHelper.showTracePainting();
    this.rangePoints = [];
    this.basePoints = [];
    this.onLeave();
    this.paceStep = EarthWorkViewModel.defaultPaceStep;
    this.halfRange = EarthWorkViewModel.defaultHalfRange;
  }

  release(): void {
    // Its own animation arrives with the earthwork screens; nothing runs yet.
  }
}
