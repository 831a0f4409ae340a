/*
 * Renders the height slider with an overlay host and checks what it reports and draws when arrows,
 * taps, drags and typed values act on it. Before each test a fresh toaster and manual clock are
 * registered as platform ports and the report list is emptied, so the helpers must run after that
 * setup. The render helper also sends the layout event that gives the track its height, which taps
 * and drags depend on. Gestures then pass through the widget to its model, whose callbacks append
 * to the shared report list, while the shown texts and thumb order are read back from the rendered
 * tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ObservableToaster, registerPorts, resetPorts } from '@ulv/platform';
import { ManualClock } from '@ulv/platform/testing';
import { COMMON_INPUT_DIALOG_TAG } from '../../../dialogs/common_input_dialog_helper';
import { h } from '../../../widgets/kit_env';
import { EarthworkSliderWidget } from './earthwork_slider_widget';
import { AREA_SLIDER } from './__fixtures__/slider_config';
import { SliderWidgetType, type SliderConfig } from './earthwork_slider_model';

let toaster: ObservableToaster;
let clock: ManualClock;
let reports: string[];

/** The track's height in layout pixels in these tests. */
const H = 200;

beforeEach(() => {
  toaster = new ObservableToaster();
  clock = new ManualClock(1_000_000);
  registerPorts({ toaster, clock });
  ScreenUtil.instance.init({ width: 800, height: 360, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = [];
});
afterEach(() => {
  // Open dialogs live in the shared overlay layer, outside the rendered slider, so they would
  // carry over into the next test.
  act(() => OverlayLayer.reset());
  resetPorts();
  jest.restoreAllMocks();
});

function slider(config: Partial<SliderConfig>) {
  const props: SliderConfig = {
    ...AREA_SLIDER,
    // The reported number is the model's own value, without the display offset; the prefix tells
    // the thumbs apart and keeps the order of calls.
    onPrimaryChanged: (v) => reports.push(`p${v}`),
    onSecondaryChanged: (v) => reports.push(`s${v}`),
    ...config,
  };
  const view = render(
    <>
      <EarthworkSliderWidget {...props} />
      <OverlayHost />
    </>,
  );
  // The test renderer performs no layout, so the height is sent by hand. Without it the track
  // height stays 0 and the model ignores taps and drags. The widget takes the inset off at both
  // ends, which leaves exactly H.
  fireEvent(screen.getByTestId('slider-track-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 173, height: H + 2 * h(19) } } });
  return view;
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
/** A press of an arrow held for `ms` on the test clock. */
function press(id: string, ms: number) {
  // The arrow measures the press on the registered clock, so advancing it decides between one step
  // on release (under 500 ms) and repeated steps.
  act(() => fireEvent(screen.getByTestId(id), 'pressIn'));
  act(() => clock.advance(ms));
  act(() => fireEvent(screen.getByTestId(id), 'pressOut'));
}
/** A tap on the touch strip `y` pixels below the track's top. */
function tapStrip(y: number) {
  // The strip starts one inset above the track, so the inset is added here and taken off again by
  // the widget and the model.
  const at = { y: h(19) + y, x: 10 };
  act(() => fireGestureHandler(getByGestureTestId('slider-strip-tap'), [{ state: State.BEGAN, ...at }, { state: State.ACTIVE, ...at }, { state: State.END, ...at }]));
}
/**
 * The widget moves by the difference between successive translations, so the two updates each
 * contribute dy / 2 and clamping applies after each one.
 */
function dragStrip(dy: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('slider-strip-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { translationY: dy / 2 },
      { translationY: dy },
      { state: State.END, translationY: dy },
    ]),
  );
}
/** The thumbs in drawing order (the last lies on top) with their icons. */
function thumbOrder(): string[] {
  return screen.getAllByTestId(/^slider-thumb-/).map((t) => {
    const chosen = t.findAll((n: { props: Record<string, unknown> }) => n.props.testID === 'icon:icon_common_slider1.svg').length > 0;
    return `${String(t.props.testID).replace('slider-thumb-', '')}${chosen ? '*' : ''}`;
  });
}
const fieldInput = () => screen.getByTestId('common-input-dialog-field').findAll((n: { props: Record<string, unknown> }) => n.props.onChangeText !== undefined)[0];

describe('range slider', () => {
  it('before any choice the up arrow reports the upper limit and the down arrow the lower one', () => {
    slider({ isRange: true });
    expect([text('slider-value-primary'), text('slider-value-secondary')]).toEqual(['0.00m', '10.00m']);
    // With no thumb chosen, up goes to the secondary value and down to the primary. Both already
    // sit at their limits, so 10.05 and -0.05 are clamped, yet still reported.
    press('slider-arrow-up', 100);
    press('slider-arrow-down', 100);
    expect(reports).toEqual(['s10', 'p0']);
    expect(thumbOrder()).toEqual(['secondary', 'primary']);
  });

  it('a tap above the midpoint of the thumbs takes the upper thumb, below it the lower one; the chosen one lies on top', () => {
    slider({ isRange: true });
    // The thumbs start at 0 and 200 px, midpoint 100, so 50 takes the upper one: 10 * (200 - 50) /
    // 200 = 7.5.
    tapStrip(50);
    expect(reports).toEqual(['s7.5']);
    expect(text('slider-value-secondary')).toBe('7.50m');
    expect(thumbOrder()).toEqual(['primary', 'secondary*']);
    // The thumbs are now 50 and 200 px below the top: the midpoint is at 125.
    tapStrip(120);
    expect(reports.at(-1)).toBe('s4');
    // The upper thumb at 4 now lies 120 px down, which moves the midpoint to 160; 180 is below it
    // and gives 10 * 20 / 200 = 1.
    tapStrip(180);
    expect(reports.at(-1)).toBe('p1');
    expect(thumbOrder()).toEqual(['secondary', 'primary*']);
    // The arrows now move the lower thumb.
    press('slider-arrow-up', 100);
    expect(reports.at(-1)).toBe('p1.05');
  });

  it('a drag moves the chosen thumb only, and the lower thumb stops at the upper one', () => {
    slider({ isRange: true });
    // No thumb is chosen yet, so a range slider ignores the drag.
    dragStrip(-100);
    expect(reports).toEqual([]);
    tapStrip(100); // the midpoint: not above it, so the lower thumb
    reports.length = 0;
    dragStrip(-2 * H);
    expect(reports.at(-1)).toBe('p10');
    expect(text('slider-value-primary')).toBe('10.00m');
    // Two updates of 50 px take 2.5 each from the value: 10, 7.5, 5.
    dragStrip(H / 2);
    expect(reports.at(-1)).toBe('p5');
  });
});

describe('arrow buttons', () => {
  it('a quick tap steps once on release; a hold steps every 100 ms after the long press, none on release', () => {
    slider({ absoluteHeight: false, sliderType: SliderWidgetType.inclined, min: -1, max: 1 });
    expect(text('slider-value-primary')).toBe('0.00');
    expect([text('slider-limit-top'), text('slider-limit-bottom')]).toEqual(['1.0m', '-1.0m']);
    press('slider-arrow-up', 499);
    expect(reports).toEqual(['p0.05']);

    reports.length = 0;
    act(() => fireEvent(screen.getByTestId('slider-arrow-down'), 'pressIn'));
    act(() => clock.advance(500));
    expect(reports).toEqual([]);
    // The repeat starts at 500 ms, so its first tick comes at 600; 300 ms more gives the ticks at
    // 600, 700 and 800.
    act(() => clock.advance(300));
    // Compared at two decimals because repeated subtraction of 0.05 leaves floating-point residue.
    expect(reports.map((r) => Number(r.slice(1)).toFixed(2))).toEqual(['0.00', '-0.05', '-0.10']);
    act(() => fireEvent(screen.getByTestId('slider-arrow-down'), 'pressOut'));
    // Ten more ticks would land in this second if the release had left the interval running.
    act(() => clock.advance(1000));
    expect(reports).toHaveLength(3);
    expect(text('slider-value-primary')).toBe('-0.10');
    expect(clock.pending).toBe(0);
  });

  it('a held arrow at the limit keeps reporting the limit, and unmounting stops the repeat', () => {
    const view = slider({});
    act(() => fireEvent(screen.getByTestId('slider-arrow-down'), 'pressIn'));
    act(() => clock.advance(700));
    expect(reports).toEqual(['p0', 'p0']);
    view.unmount();
    expect(clock.pending).toBe(0);
  });
});

describe('editable horizontal base slider', () => {
  const horizontal = () => slider({ editable: true, sliderType: SliderWidgetType.horizontal, min: 12, max: 30, valueAdd: 0.5 });

  it('shows the offset value and sets a typed one without the offset', async () => {
    horizontal();
    expect(text('slider-value-primary')).toBe('12.50m');
    act(() => fireEvent.press(screen.getByTestId('slider-label-primary')));
    expect(OverlayLayer.entries.map((e) => e.tag)).toContain(COMMON_INPUT_DIALOG_TAG);
    expect(screen.getByText('Horizontal Base')).toBeTruthy();
    expect(fieldInput().props.value).toBe('12.50');
    // The typed text is a shown value: 20.5 less the offset 0.5 is stored and reported as 20.
    act(() => fireEvent.changeText(fieldInput(), '20.5'));
    await act(async () => fireEvent.press(screen.getByTestId('common-input-dialog-confirm')));
    expect(reports).toEqual(['p20']);
    expect(toaster.current?.text).toBe('Settings Success');
    expect(text('slider-value-primary')).toBe('20.50m');
    expect(OverlayLayer.entries.map((e) => e.tag)).not.toContain(COMMON_INPUT_DIALOG_TAG);
  });

  // 40 less the offset is 39.5, above the maximum of 30; 12.3456 has four decimals where at most
  // three are accepted; empty text is caught before the format check.
  it.each([
    ['40', 'Horizontal Base Out of Range'],
    ['12.3456', 'Horizontal Base Invalid Format'],
    ['', 'Horizontal Base Cannot Be Empty'],
  ])('refuses %p with %p and keeps the dialog', async (typed, toast) => {
    horizontal();
    act(() => fireEvent.press(screen.getByTestId('slider-label-primary')));
    act(() => fireEvent.changeText(fieldInput(), typed));
    await act(async () => fireEvent.press(screen.getByTestId('common-input-dialog-confirm')));
    expect(toaster.current?.text).toBe(toast);
    expect(reports).toEqual([]);
    expect(OverlayLayer.entries.map((e) => e.tag)).toContain(COMMON_INPUT_DIALOG_TAG);
  });
});

it('a range of zero draws the bare track: no thumbs, fill or touch strip, while the arrows still report the value', () => {
  slider({ isRange: true, min: 5, max: 5 });
  expect(screen.getByTestId('slider-track')).toBeTruthy();
  for (const id of ['slider-thumb-primary', 'slider-thumb-secondary', 'slider-fill', 'slider-strip', 'slider-limit-top']) expect(screen.queryByTestId(id)).toBeNull();
  // Up aims at the secondary thumb, and any step is clamped back to 5.
  press('slider-arrow-up', 100);
  expect(reports).toEqual(['s5']);
});
