/*
 * Drives the three collect dialogs through a real overlay host, with a fake toaster, a manual
 * clock and fake timers. Each test opens a dialog through its helper, types and presses by testID,
 * then reads the toasts, the arguments the callback got and whether the overlay still shows. The
 * ports have to be registered before a dialog opens, since the default task name reads the
 * platform clock. Between two presses of the same confirm button the clock must move on by the
 * button's guard time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ObservableToaster, registerPorts, resetPorts } from '@ulv/platform';
import { ManualClock } from '@ulv/platform/testing';
import { PointCollectController } from '@ulv/point_collect';
import { COLLECT_MISSION_DIALOG_TAG, CollectMissionDialogHelper } from './collect_mission_dialog_helper';
import { COLLECT_POINTS_DIALOG_TAG, CollectPointsDialogHelper } from './collect_points_dialog_helper';
import { TASK_SAVING_DIALOG_TAG, TaskSavingDialogHelper } from './task_saving_dialog_helper';
import { GRADIENT_BUTTON_GUARD_MS } from '../../../widgets/gradient_button';

let toaster: ObservableToaster;
let clock: ManualClock;
/**
 * Holds the handlers the dialogs register, by event name, so that a test can raise a keyboard
 * event by hand. A second handler for the same name replaces the first.
 */
const keyboard = new Map<string, (e: { endCoordinates: { height: number } }) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  toaster = new ObservableToaster();
  // Months count from 0, so 4 is May. The default name is built from local time, so the 14 digits
  // expected below assume that the tests run in UTC.
  clock = new ManualClock(Date.UTC(2024, 4, 1, 14, 30, 5));
  registerPorts({ toaster, clock });
  jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Removing a listener deletes its entry, which lets the map mirror what is currently subscribed.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (e: { endCoordinates: { height: number } }) => void) => {
    keyboard.set(name, handler);
    return { remove: () => keyboard.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  // The saving helper is a shared instance, so it is renewed before the host renders to keep one
  // test's state out of the next.
  TaskSavingDialogHelper.resetInstance();
  render(<OverlayHost />);
});

afterEach(() => {
  // Resetting the overlays changes the mounted host, hence act, and it runs while the fake timers
  // are still in place.
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetPorts();
});

/**
 * The text input inside a field carries the field's testID plus "-input".
 */
const input = (id: string) => screen.getByTestId(`${id}-input`);

describe('new-task dialog', () => {
  it('proposes the time, refuses names every transfer would refuse, confirms a good one and stays open', async () => {
    const confirmed: unknown[][] = [];
    act(() => CollectMissionDialogHelper.showDialog(async (...args) => void confirmed.push(args)));
    expect(input('collect-mission-name').props.value).toBe('20240501143005');
    // Raises the keyboard with a height of 300; the dialog has to stay rendered with its title.
    act(() => keyboard.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
    expect(screen.getByText('Create Task')).toBeTruthy();

    fireEvent.changeText(input('collect-mission-name'), 'a/b');
    fireEvent.press(screen.getByTestId('collect-mission-start'));
    expect(toaster.current?.text).toBe('Task Name Invalid Format');
    expect(confirmed).toEqual([]);

    fireEvent.changeText(input('collect-mission-name'), 'T1 ');
    // Without this step the second press would fall within the guard time of the first and be
    // swallowed.
    act(() => clock.advance(GRADIENT_BUTTON_GUARD_MS));
    fireEvent.press(screen.getByTestId('collect-mission-start'));
    expect(toaster.current?.text).toBe('Task Name Invalid Format');

    fireEvent.changeText(input('collect-mission-name'), 'T1');
    act(() => clock.advance(GRADIENT_BUTTON_GUARD_MS));
    fireEvent.press(screen.getByTestId('collect-mission-start'));
    // One entry proves that the two refused presses never reached the callback. The 1 is the mode
    // the dialog passes as a constant, and false is the untouched camera choice.
    expect(confirmed).toEqual([['T1', 1, false]]);
    // Confirm leaves the dialog open; closing it is the caller's job through dismissDialog.
    expect(OverlayLayer.isShowing(COLLECT_MISSION_DIALOG_TAG)).toBe(true);
    await act(() => CollectMissionDialogHelper.dismissDialog());
    expect(OverlayLayer.isShowing(COLLECT_MISSION_DIALOG_TAG)).toBe(false);
  });
});

describe('control-point dialog', () => {
  it('offers the next name, the base height read-only, the last pole height on the pole, and closes after the save', async () => {
    const saved: unknown[][] = [];
    // The callback records its arguments and resolves to false, which stands for a successful
    // save.
    act(() => CollectPointsDialogHelper.showDialog(async (...args) => (saved.push(args), false), [{ pointName: 'pt1' }], 'pt1', 0, 2.35));
    expect(input('collect-points-name').props.value).toBe('pt2');
    expect(input('collect-points-height').props.value).toBe('0.0103');
    expect(input('collect-points-height').props.editable).toBe(false);

    fireEvent.press(screen.getByTestId('collect-points-type-1'));
    expect(input('collect-points-height').props.value).toBe('2.35');
    // "00" matches no form of the height pattern: a lone zero takes no second digit, and other
    // leading zeros need a decimal point.
    fireEvent.changeText(input('collect-points-height'), '00');
    fireEvent.press(screen.getByTestId('collect-points-confirm'));
    expect(toaster.current?.text).toBe('Pole Height Invalid Format');
    fireEvent.changeText(input('collect-points-height'), '2.35');
    act(() => clock.advance(GRADIENT_BUTTON_GUARD_MS));
    // The async act lets the save, the waiting dialog's dismissal and the closing finish before
    // the checks.
    await act(async () => fireEvent.press(screen.getByTestId('collect-points-confirm')));
    expect(saved).toEqual([['pt2', 1, 2.35]]);
    expect(OverlayLayer.isShowing(COLLECT_POINTS_DIALOG_TAG)).toBe(false);

    // Opened with type 1, the dialog starts on the pole and its height; switching to type 0 puts
    // the base height back.
    act(() => CollectPointsDialogHelper.showDialog(async () => false, [{ pointName: 'pt1' }, { pointName: 'pt2' }], 'pt2', 1, 2.35));
    expect(input('collect-points-name').props.value).toBe('pt3');
    expect(input('collect-points-height').props.value).toBe('2.35');
    fireEvent.press(screen.getByTestId('collect-points-type-0'));
    expect(input('collect-points-height').props.value).toBe('0.0103');
  });
});

describe('task-saving dialog', () => {
  it('shows the progress with the status text, cancels once, and closes at 100 with the cancel flag', async () => {
    const cancel = jest.spyOn(PointCollectController, 'cancelTaskSaving').mockResolvedValue(true);
    const helper = TaskSavingDialogHelper.instance;
    const closed: unknown[][] = [];
    act(() => {
      helper.show((...args) => void closed.push(args));
      helper.updateProcess(0, 0);
    });
    expect(screen.getByTestId('task-saving-text').props.children).toBe('Task Saved, Export data ... 0%');
    // The second argument selects the status text: 2 puts the low-storage notice in front, while 0
    // above showed none.
    act(() => helper.updateProcess(64, 2));
    expect(screen.getByTestId('task-saving-text').props.children).toBe('Low Storage, Task Saved, Export data ... 64%');
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-saving-cancel'));
    // The repeated press must not send a second cancel request.
    fireEvent.press(screen.getByTestId('task-saving-cancel'));
    expect(screen.getByText('Canceling')).toBeTruthy();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(helper.canShow).toBe(false);
    // A progress above 100 counts as finished too, so 150 closes the dialog.
    await act(async () => helper.updateProcess(150, 0));
    expect(OverlayLayer.isShowing(TASK_SAVING_DIALOG_TAG)).toBe(false);
    expect(closed).toEqual([[0, true, false]]);
    // A late message opens nothing and fails nothing.
    act(() => helper.updateProcess(100, 0));
    expect(closed).toHaveLength(1);
  });
});
