/*
 * Checks the calculations behind the earthwork controls without rendering anything: the slider
 * model, the dialog's text checks, the radial menu's angles and the dashed border's geometry.
 * Expected values are written out as numbers, so a change in rounding, limits or the order of
 * checks shows up here. The slider tests share one helper that builds a model and collects what it
 * reports.
 */
import { buttonAngle, initialAngle } from './circular_menu_layout';
import { dashPattern, dashStarts, roundedRectOutline } from './dashed_border_geometry';
import { AREA_SLIDER } from './__fixtures__/slider_config';
import { EarthworkSliderModel, mixColor, sliderColors, SliderWidgetType, type SliderConfig } from './earthwork_slider_model';
import { checkRangeInput, checkStepInput } from './pace_step_checks';

/**
 * The overrides are spread last, so a case can replace anything, callbacks included. In reports,
 * the first list collects primary values and the second secondary ones.
 */
function slider(over: Partial<SliderConfig>, reports: number[][] = [[], []]): EarthworkSliderModel {
  return new EarthworkSliderModel({
    ...AREA_SLIDER,
    onPrimaryChanged: (v) => reports[0].push(v),
    onSecondaryChanged: (v) => reports[1].push(v),
    ...over,
  });
}

describe('height slider', () => {
  it('shows values with the step\'s decimals, the unit for heights and limit labels otherwise', () => {
    expect(slider({}).shownText(12.3456)).toBe('12.35m');
    expect(slider({ step: 0.001 }).shownText(1)).toBe('1.000m');
    const inclined = slider({ absoluteHeight: false, sliderType: SliderWidgetType.inclined, min: -1, max: 1 });
    expect(inclined.shownText(inclined.primaryValue)).toBe('0.00');
    expect(inclined.limitTexts()).toEqual({ top: '1.0m', bottom: '-1.0m' });
  });

  it('before any choice the up arrow moves the upper thumb and the down arrow the lower one, reporting the limit', () => {
    const reports: number[][] = [[], []];
    const range = slider({ isRange: true }, reports);
    range.arrowUp();
    range.arrowDown();
    // The lower thumb is the primary one, so the down arrow's 0 lands in the first list although
    // the up arrow was pressed first.
    expect(reports).toEqual([[0], [10]]);
  });

  it('keeps the lower thumb under the upper one on a drag, and taps choose the nearer thumb', () => {
    const reports: number[][] = [[], []];
    const range = slider({ isRange: true, min: 10, max: 30 }, reports);
    // The expected values fit a track of 200 that begins 19 into the touch area. A tap 10 down it
    // gives 30 - 10 / 200 * 20 = 29, and the one at 150 gives 15.
    range.tapAt(19 + 10, 200); // near the top: the upper thumb
    expect([range.secondarySelected, range.secondaryValue]).toEqual([true, 29]);
    range.tapAt(19 + 150, 200); // three quarters down: the lower thumb
    expect([range.primarySelected, range.secondarySelected]).toEqual([true, false]);
    expect(range.primaryValue).toBeCloseTo(15, 9);
    // A drag far past the top stops at the upper thumb's 29, not at the maximum of 30, and leaves
    // that thumb where it was.
    range.drag(-1000, 200);
    expect(range.primaryValue).toBe(29);
    expect(reports[1]).toEqual([29]);
    expect(range.checkInput('31', false).error).toBe('Select Range Limit Height Out of Range');
  });

  it('takes typed values less the offset, and refuses empty, malformed and out-of-range texts', () => {
    const reports: number[][] = [[], []];
    const base = slider({ sliderType: SliderWidgetType.horizontal, editable: true, min: 12, max: 30, valueAdd: 0.5 }, reports);
    expect(base.shownText(base.primaryValue)).toBe('12.50m');
    // The typed 20.5 less the offset of 0.5 gives 20. Checking changes nothing by itself; the
    // value is reported only after setPrimary.
    const typed = base.checkInput('20.5', true);
    expect(typed).toEqual({ error: '', value: 20 });
    base.setPrimary(typed.value!);
    expect(reports[0]).toEqual([20]);
    expect(base.checkInput('40', true).error).toBe('Horizontal Base Out of Range');
    // 1.2345 is also below the minimum of 12, yet the format error is the one returned, so format
    // is checked before range.
    expect([base.checkInput('', true).error, base.checkInput('1.2345', true).error]).toEqual(['Horizontal Base Cannot Be Empty', 'Horizontal Base Invalid Format']);
  });

  it('mixes its gradient channel by channel from the brand colours', () => {
    const { start, end } = sliderColors([61, 193, 255, 1, 75]);
    expect(end).toEqual({ r: 1, g: 75, b: 252 });
    // Each channel is the rounded midpoint: (61 + 1) / 2 = 31, (193 + 75) / 2 = 134, and (255 +
    // 252) / 2 = 253.5, which rounds up to 254.
    expect(mixColor(start, end, 0.5)).toEqual({ r: 31, g: 134, b: 254 });
  });
});

describe('pace step dialog checks', () => {
  // 0.125 and 10.125 have the same decimals, so the extra leading digit is what breaks the length
  // limit.
  it.each([
    ['0.125', ''],
    ['10.125', 'Step Exceeds Length Limit'],
    ['0', 'Step Invalid Format'],
    ['.5', 'Step Invalid Format'],
    ['1.', 'Step Invalid Format'],
    ['-1', 'Step Invalid Format'],
    ['', 'Step Cannot Be Empty'],
  ])('step %p gives %p', (text, error) => {
    expect(checkStepInput(text).error).toBe(error);
  });

  // Five digits pass and six do not. A leading zero counts as a format error, not a length error.
  it.each([
    ['99999', ''],
    ['03', 'Interval Invalid Format'],
    ['1.5', 'Interval Invalid Format'],
    ['100000', 'Interval Exceeds Length Limit'],
  ])('interval %p gives %p', (text, error) => {
    expect(checkRangeInput(text).error).toBe(error);
  });
});

describe('radial menu and dashed border', () => {
  const g = { radius: 50, buttonSize: 36, screenWidth: 800 };
  // Angles are in screen terms, where -90 points up. Near the left edge the buttons fan out to the
  // right, near the right edge to the left, near the top downwards, and elsewhere upwards. Two
  // buttons sit at the ends of a sweep of 60 degrees.
  it.each([
    [50, 300, [-30, 30]],
    [760, 300, [150, 210]],
    [400, 40, [60, 120]],
    [400, 300, [-120, -60]],
  ])('a marker at (%d, %d) puts two buttons at %p degrees', (x, y, degrees) => {
    const start = initialAngle(x, y, g);
    expect([0, 1].map((i) => Math.round((buttonAngle(start, i, 2) * 180) / Math.PI))).toEqual(degrees);
  });

  it('puts a single button in the middle of the sweep', () => {
    // The same marker gives -120 and -60 for two buttons, so a lone one belongs at -90.
    expect(Math.round((buttonAngle(initialAngle(400, 300, g), 0, 1) * 180) / Math.PI)).toBe(-90);
  });

  it('starts a dash every 8 points while below the length, the last one cut short', () => {
    // A dash of 5 and a gap of 3 repeat every 8, giving starts at 0, 8 and 16; the last dash stops
    // at 20 after 4 points.
    expect(dashStarts(20, 5, 3)).toEqual([[0, 5], [8, 13], [16, 20]]);
    expect(dashStarts(0, 5, 3)).toEqual([]);
    // The closing gap of 0 keeps the pattern in dash and gap pairs while its sum stays exactly 20.
    expect(dashPattern(20, 5, 3)).toEqual([5, 3, 5, 3, 4, 0]);
    // Each side keeps 36 - 2 * 4 = 28 straight points, and the four quarter arcs of radius 4 add
    // up to a full circle of 8π, about 137.13 in total.
    expect(roundedRectOutline(36, 36, 4).length).toBeCloseTo(4 * 28 + 8 * Math.PI, 9);
  });
});
