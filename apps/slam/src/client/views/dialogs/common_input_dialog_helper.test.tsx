/*
 * Exercises the text input dialog as a user would: it renders an OverlayHost, opens the dialog
 * through the helper, fires focus, text and press events, then reads the screen, the overlay
 * layer, the toaster and the onConfirm mock. The native subscriptions are replaced by fakes that
 * store their handlers, so a test can play the back key or the on-screen keyboard by calling them.
 * Toaster and back listeners are renewed before each test, and the overlay layer is emptied after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';
import { ObservableToaster, registerPorts } from '@ulv/platform';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { COMMON_INPUT_DIALOG_TAG, CommonInputDialogHelper } from './common_input_dialog_helper';

let toaster: ObservableToaster;
let backListeners: (() => boolean | null | undefined)[];
/**
 * Keyed by event name, so a later subscription to the same event replaces the earlier one. The map
 * is not renewed between tests; entries leave it when their subscription is removed.
 */
const keyboardListeners = new Map<string, (e: { endCoordinates: { height: number } }) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  toaster = new ObservableToaster();
  registerPorts({ toaster });
  jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.indexOf(handler), 1) };
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    name: string,
    handler: (e: { endCoordinates: { height: number } }) => void,
  ) => {
    keyboardListeners.set(name, handler);
    return { remove: () => keyboardListeners.delete(name) };
  }) as unknown as typeof Keyboard.addListener);
  // The host has to be mounted, because the helper only hands its dialog to the overlay layer and
  // returns nothing to render.
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = (
  onConfirm: (t: string) => void,
  options: Parameters<typeof CommonInputDialogHelper.showDialog>[4] = {},
  initial = '',
) => act(() => CommonInputDialogHelper.showDialog(onConfirm, initial, 'Rod height', 420, options));
/**
 * A function and not a stored element, so that each use queries the tree again and sees the props
 * of the latest render.
 */
const input = () => screen.getByTestId('common-input-dialog-field-input');
const confirm = () => fireEvent.press(screen.getByTestId('common-input-dialog-confirm'));

describe('CommonInputDialogHelper', () => {
  it('a rejected text shows the validator toast and the dialog stays; an accepted one closes and confirms', () => {
    const onConfirm = jest.fn();
    // Gives 'abcd' (4 characters) the length error, '' the empty error, and 'abc' (3, not above 3)
    // the empty string, which means accepted.
    const checkInputListener = (t: string) =>
      t === '' ? 'Name Cannot Be Empty' : t.length > 3 ? 'Name Exceeds Length Limit' : '';
    open(onConfirm, { checkInputListener });
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'abcd');
    confirm();
    expect(toaster.current?.text).toBe('Name Exceeds Length Limit');
    expect(OverlayLayer.isShowing(COMMON_INPUT_DIALOG_TAG)).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
    // The field shows the verdict after the button took the focus away.
    expect(screen.getByTestId('common-input-dialog-field-title')).toHaveTextContent('Name Exceeds Length Limit');

    // The empty text passes the field (no verdict) but not Confirm.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.changeText(input(), '');
    confirm();
    expect(toaster.current?.text).toBe('Name Cannot Be Empty');

    act(() => jest.advanceTimersByTime(1000));
    // Three characters sit exactly on the limit, so the check returns '' and Confirm goes on to
    // dismiss the dialog and hand over the text.
    fireEvent.changeText(input(), 'abc');
    confirm();
    expect(OverlayLayer.isShowing(COMMON_INPUT_DIALOG_TAG)).toBe(false);
    expect(onConfirm).toHaveBeenCalledWith('abc');
  });

  it('with no validator an empty text closes the dialog and confirms ""', () => {
    const onConfirm = jest.fn();
    open(onConfirm, {}, '1.5');
    // The initial text serves twice: as the editable value and as the hint that remains once the
    // field is cleared.
    expect(input().props.value).toBe('1.5');
    expect(input().props.placeholder).toBe('1.5');
    // The clear icon shows only while the focused field holds text.
    expect(screen.queryByTestId('common-input-dialog-clear')).toBeNull();
    fireEvent(input(), 'focus');
    fireEvent.press(screen.getByTestId('common-input-dialog-clear'));
    expect(input().props.value).toBe('');
    // Without a listener the check falls back to '', which counts as accepted, so even an empty
    // value is confirmed.
    confirm();
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(OverlayLayer.isShowing(COMMON_INPUT_DIALOG_TAG)).toBe(false);
  });

  it('numeric input: numeric keyboard, at most 10 characters, the unit at the end', () => {
    open(jest.fn(), { isInputNumber: true, unitText: 'm' });
    expect(input().props.keyboardType).toBe('numeric');
    fireEvent(input(), 'focus');
    // The event delivers twelve characters at once, so the cut to the first ten must happen in
    // script; no native field is there to enforce it.
    fireEvent.changeText(input(), '123456789012');
    expect(input().props.value).toBe('1234567890');
    expect(screen.getByText('m')).toBeTruthy();
  });

  it('the close button hides while the field has focus, closes without confirming; back only drops the focus', () => {
    const onConfirm = jest.fn();
    open(onConfirm);
    // Focus reaches the dialog through the field's validator call, which sets closeHidden and
    // takes the close button out of the tree.
    fireEvent(input(), 'focus');
    expect(screen.queryByTestId('common-input-dialog-close')).toBeNull();
    // Plays the back key the way React Native does: newest handler first, stopping at the first
    // that returns true. The slice matters because reverse works in place and a handler may
    // unsubscribe during the walk.
    act(
      () =>
        void backListeners
          .slice()
          .reverse()
          .some((l) => l()),
    );
    expect(OverlayLayer.isShowing(COMMON_INPUT_DIALOG_TAG)).toBe(true);
    // Finding the button already proves that back dropped the focus, since it is not rendered
    // while the field is focused.
    fireEvent.press(screen.getByTestId('common-input-dialog-close'));
    expect(OverlayLayer.isShowing(COMMON_INPUT_DIALOG_TAG)).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap on the box drops the focus; the dialog rises by the keyboard height at once', () => {
    open(jest.fn());
    fireEvent(input(), 'focus');
    // The height becomes bottom padding of the centring frame: in a frame 1040 high, the box's
    // centre moves from 520 to (1040 - 320) / 2 = 360.
    act(() => keyboardListeners.get('keyboardDidShow')?.({ endCoordinates: { height: 320 } }));
    expect(screen.getByTestId('common-input-dialog-frame')).toHaveStyle({ paddingBottom: 320 });
    // Pressing the box calls unfocus on the shared focus node, and the close button coming back is
    // the visible sign of it.
    fireEvent.press(screen.getByTestId('common-input-dialog'));
    expect(screen.getByTestId('common-input-dialog-close')).toBeTruthy();
  });
});
