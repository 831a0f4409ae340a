/*
 * Drives the page's overlays through the rendered tree: the pace step dialog, the radial menu, the
 * result panel and the add icon. Overlays are opened through static helpers and appear in an
 * OverlayHost mounted before each test, so both the tree and the tags in OverlayLayer can be
 * checked. Messages are read from an ObservableToaster registered as a port. Because the helpers
 * and the overlay layer outlive a single test, the teardown has to empty them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ObservableToaster, registerPorts, resetPorts } from '@ulv/platform';
import { Config } from '../../../../../constants/config';
import { UserSetting } from '../../../../../models/user_setting';
import { CIRCULAR_MENU_TAG, CircularMenuOverlayHelper } from './circular_menu_overlay_helper';
import { CollectCalculateResultView } from './collect_calculate_result_view';
import { CollectAddIcon, DashedBorderPainter } from './collect_add_icon';
import { PACE_STEP_DIALOG_TAG, PaceStepSettingDialogHelper } from './pace_step_setting_dialog';

let toaster: ObservableToaster;

// The host is rendered last, once the ports, screen size and settings are in place. A new
// UserSetting gives the dialog test its starting values of 0.05 and 3.
beforeEach(() => {
  toaster = new ObservableToaster();
  registerPorts({ toaster });
  ScreenUtil.instance.init({ width: 800, height: 360, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  Config.userSetting = new UserSetting();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<OverlayHost />);
});
// The overlay reset changes a mounted host and so runs inside act. Dismissing the menu helper as
// well keeps a menu left open by a failed test from blocking the next show.
afterEach(() => {
  act(() => OverlayLayer.reset());
  CircularMenuOverlayHelper.dismiss();
  resetPorts();
  jest.restoreAllMocks();
});

const tags = () => OverlayLayer.entries.map((e) => e.tag);
/**
 * The test id may sit on a wrapper, so this takes the first node at or below it that has an
 * onChangeText prop. That node carries both the value and the handler.
 */
const fieldInput = (id: string) => screen.getByTestId(id).findAll((n: { props: Record<string, unknown> }) => n.props.onChangeText !== undefined)[0];

describe('pace step dialog', () => {
  it('opens with the stored values and confirms them as they stand', async () => {
    const got: number[][] = [];
    // The comma expression records the pair and then yields true as the callback's result.
    act(() => PaceStepSettingDialogHelper.show(async (s, i) => (got.push([s, i]), true)));
    expect(fieldInput('pace-step-field').props.value).toBe('0.05');
    expect(fieldInput('pace-range-field').props.value).toBe('3');
    // The async act lets the awaited confirm callback settle before the tag is checked.
    await act(async () => fireEvent.press(screen.getByTestId('pace-step-confirm')));
    expect(got).toEqual([[0.05, 3]]);
    expect(tags()).not.toContain(PACE_STEP_DIALOG_TAG);
  });

  // Each row has one bad field. The step 0.1 in the last row is valid, so the toast there comes
  // from the interval check.
  it.each([
    ['10.125', '3', 'Step Exceeds Length Limit'],
    ['.5', '3', 'Step Invalid Format'],
    ['0.1', '03', 'Interval Invalid Format'],
  ])('keeps the dialog open on step %p, interval %p with the toast %p', async (step, interval, toast) => {
    const got: number[][] = [];
    act(() => PaceStepSettingDialogHelper.show(async (s, i) => (got.push([s, i]), true)));
    act(() => fireEvent.changeText(fieldInput('pace-step-field'), step));
    act(() => fireEvent.changeText(fieldInput('pace-range-field'), interval));
    await act(async () => fireEvent.press(screen.getByTestId('pace-step-confirm')));
    expect(toaster.current?.text).toBe(toast);
    // An empty list shows that the callback was not run at all, not merely that its result was
    // ignored.
    expect(got).toEqual([]);
    expect(tags()).toContain(PACE_STEP_DIALOG_TAG);
  });
});

describe('radial menu', () => {
  it('opens one menu at a time and closes only after the tapped action has finished', async () => {
    // Holds the resolver of the pending action. The promise executor runs as soon as the item is
    // tapped, which replaces this placeholder and lets the test decide when the action ends.
    let finish: (v: boolean) => void = () => undefined;
    const tapped: string[] = [];
    const items = [
      { iconAsset: 'icon_slider_add.svg', onTap: () => new Promise<boolean>((r) => ((finish = r), tapped.push('add'))) },
      { iconAsset: 'icon_project_delete.svg', onTap: async () => (tapped.push('delete'), true) },
    ];
    act(() => CircularMenuOverlayHelper.show(null, items, async () => (tapped.push('dismiss'), true), 400, 200));
    // Shown while the first menu is still open, so the count of tags has to stay at one.
    act(() => CircularMenuOverlayHelper.show(null, items, async () => true, 100, 100));
    expect(tags().filter((t) => t === CIRCULAR_MENU_TAG)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('circular-menu-item-0')));
    expect(tapped).toEqual(['add']);
    // The action has started but its promise is still open, so the menu must remain until finish
    // is called.
    expect(CircularMenuOverlayHelper.isShowing).toBe(true);
    await act(async () => finish(true));
    expect(CircularMenuOverlayHelper.isShowing).toBe(false);
    expect(tags()).not.toContain(CIRCULAR_MENU_TAG);

    // Opening again proves that closing cleared the helper's state. The mask then runs the dismiss
    // callback, which adds to the list that already holds the earlier add.
    act(() => CircularMenuOverlayHelper.show(null, items, async () => (tapped.push('dismiss'), true), 400, 200));
    await act(async () => fireEvent.press(screen.getByTestId('circular-menu-mask')));
    expect(tapped).toEqual(['add', 'dismiss']);
    expect(CircularMenuOverlayHelper.isShowing).toBe(false);
  });
});

describe('calculation result panel', () => {
  it('shows the task name and "--" before a calculation, and asks for one on Export Report', async () => {
    // The screen object follows the latest render, so the queries below search this panel and not
    // the host from the setup.
    render(<CollectCalculateResultView taskName="Task1" />);
    expect(screen.getByTestId('calc-task-name').props.children).toBe('Task1');
    expect(['calc-datum', 'calc-fill', 'calc-cut', 'calc-area'].map((id) => screen.getByTestId(id).props.children)).toEqual(['--', '--', '--', '--']);
    await act(async () => fireEvent.press(screen.getByTestId('calc-export')));
    expect(toaster.current?.text).toBe('Calculate First');
  });
});

describe('add icon', () => {
  it('runs its action on a tap; an empty frame draws nothing', () => {
    const taps: number[] = [];
    render(<CollectAddIcon onTap={() => taps.push(1)} />);
    fireEvent.press(screen.getByTestId('collect-add-icon'));
    expect(taps).toEqual([1]);
    // A width of 0 is enough to draw nothing, even with a height of 36.
    expect(render(<DashedBorderPainter width={0} height={36} color="#5F97F6" radius={4} />).toJSON()).toBeNull();
  });
});
