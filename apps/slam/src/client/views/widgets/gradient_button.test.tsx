/*
 * Checks the timing, focus and colours of the kit's buttons. Two sources of time are at work: the
 * gradient button's tap guard follows the clock registered as a platform port, which the tests
 * move by hand, while the send-code countdown is driven by jest's fake timers. Each test therefore
 * has to advance the one its button listens to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { registerPorts, resetPorts } from '@ulv/platform';
import { ManualClock } from '@ulv/platform/testing';
import { ScreenUtil } from '@ulv/common_widget';
import { FocusNode } from '@ulv/common_widget/ui';
import { CommonBtn } from './common_btn';
import { DialogCloseButton } from './dialog_close_button';
import { GRADIENT_BUTTON_GUARD_MS, GradientButton } from './gradient_button';
import { color } from './kit_env';
import { SendVerifyBtn } from './send_verify_btn';

beforeEach(() => {
  jest.useFakeTimers();
  // A screen 480 wide at ratio 1 makes one design unit one pixel, so the sizes expected below can
  // be written as plain numbers.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GradientButton', () => {
  // Removes the manual clock, so that the other groups do not run on it.
  afterEach(() => resetPorts());

  it("runs the action at once, blocks taps for 1 s from the tap on the app's clock, shown as disabled, then runs it again", () => {
    const clock = new ManualClock(0);
    // Registered before the render, so the button finds this clock when it starts its guard.
    registerPorts({ clock });
    // Since the promise never settles, the button can only become enabled again through the clock,
    // not through the action's end.
    const onTap = jest.fn(() => new Promise<void>(() => undefined)); // an action that never ends
    render(<GradientButton testID="b" text="Start" width={300} height={67} onTap={onTap} />);
    expect(GRADIENT_BUTTON_GUARD_MS).toBe(1000);
    expect(screen.getByTestId('b')).toBeEnabled();
    fireEvent.press(screen.getByTestId('b'));
    // This second tap falls inside the guard and must not reach the action.
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toBeDisabled();
    // The host's timers do not move the guard; the app's clock does.
    act(() => jest.advanceTimersByTime(5000));
    // One millisecond short of the guard's 1000. The tap that follows is refused and does not
    // prolong the guard either, as the single millisecond after it is enough to enable the button.
    act(() => clock.advance(999));
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toBeDisabled();
    act(() => clock.advance(1));
    expect(screen.getByTestId('b')).toBeEnabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when it goes while blocked', () => {
    const clock = new ManualClock(0);
    registerPorts({ clock });
    const view = render(<GradientButton testID="b" text="Start" width={300} height={67} onTap={jest.fn()} />);
    fireEvent.press(screen.getByTestId('b'));
    // The one pending entry is the guard's timer; unmounting has to cancel it, or it would fire
    // for a button that is gone.
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });

  it('takes the focus away from a field before the action runs', () => {
    const field = new FocusNode();
    field.requestFocus();
    // Starts as null, so an action that never ran cannot pass for one that saw the field without
    // focus.
    let focusedDuringAction: boolean | null = null;
    render(
      <GradientButton testID="b" text="Save" width={300} height={67} onTap={() => (focusedDuringAction = field.hasFocus)} />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(focusedDuringAction).toBe(false);
  });

  it('radius 0 means 18 w; the flat style uses the dialog-button colour', () => {
    // A radius of 0 does not give square corners: it selects the default of 18 units, which is 18
    // pixels at this screen size.
    render(<GradientButton testID="b" text="OK" width={200} height={60} radius={0} useGradient={false} onTap={jest.fn()} />);
    expect(screen.getByTestId('b')).toHaveStyle({ borderRadius: 18, backgroundColor: color('#494F66') });
  });
});

describe('SendVerifyBtn', () => {
  it('counts "60s" down to "0s", then shows its caption again, 61 s after the start', async () => {
    const onSend = jest.fn();
    render(<SendVerifyBtn testID="v" checkBeforeSend={async () => true} onSend={onSend} />);
    expect(screen.getByText('Send Code')).toBeTruthy();
    // The async act lets the promise of `checkBeforeSend` settle, since sending and the countdown
    // start only after its answer.
    await act(async () => fireEvent.press(screen.getByTestId('v')));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('60s')).toBeTruthy();
    // 60 - 59 leaves "1s". "0s" is then shown for a full second of its own, which is why the
    // caption returns after 61 s and not 60.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Send Code')).toBeTruthy();
    // The tick has to stop by itself at the end of the countdown, without an unmount.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a check that answers false starts nothing; a tap during a countdown checks again but restarts nothing', async () => {
    const onSend = jest.fn();
    const check = jest.fn(async () => false);
    render(<SendVerifyBtn testID="v" checkBeforeSend={check} onSend={onSend} />);
    await act(async () => fireEvent.press(screen.getByTestId('v')));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByText('Send Code')).toBeTruthy();

    check.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByTestId('v')));
    act(() => jest.advanceTimersByTime(5000));
    await act(async () => fireEvent.press(screen.getByTestId('v')));
    // Three taps, three checks: the first was refused, the second started the countdown, and the
    // third passed its check but sent nothing.
    expect(check).toHaveBeenCalledTimes(3);
    expect(onSend).toHaveBeenCalledTimes(1);
    // 60 - 5 = 55; a restart by the last tap would show "60s" again.
    expect(screen.getByText('55s')).toBeTruthy();
  });

  it('leaving the page stops the tick; a new button starts idle', async () => {
    const first = render(<SendVerifyBtn testID="v" checkBeforeSend={async () => true} onSend={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('v')));
    // Other timers may be pending as well, so the test looks for a drop of exactly one instead of
    // zero.
    const running = jest.getTimerCount();
    first.unmount();
    expect(jest.getTimerCount()).toBe(running - 1);
    render(<SendVerifyBtn testID="v" checkBeforeSend={async () => true} onSend={jest.fn()} />);
    expect(screen.getByText('Send Code')).toBeTruthy();
  });
});

describe('CommonBtn and DialogCloseButton', () => {
  it('CommonBtn fills with its colour while pressed, runs every tap', () => {
    const onTap = jest.fn();
    render(<CommonBtn testID="c" text="Connect" color="#5F97F6" radius={12} onTap={onTap} />);
    // Press-in and press-out are sent separately to hold the button in its pressed state: the fill
    // takes the button's colour and the text turns white, and on release the text takes the colour
    // back.
    fireEvent(screen.getByTestId('c'), 'pressIn');
    expect(screen.getByTestId('c')).toHaveStyle({ backgroundColor: color('#5F97F6') });
    expect(screen.getByText('Connect')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent(screen.getByTestId('c'), 'pressOut');
    expect(screen.getByText('Connect')).toHaveStyle({ color: color('#5F97F6') });
    fireEvent.press(screen.getByTestId('c'));
    // Two taps in a row both count, as this button has no guard like the gradient one.
    fireEvent.press(screen.getByTestId('c'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, color('#616575')],
    [false, color('#33FFFFFF')],
  ])('DialogCloseButton dark %s is drawn in %s and calls onTap', (darkStyle, bg) => {
    const onTap = jest.fn();
    render(
      <>
        <Text>dialog</Text>
        <DialogCloseButton width={36} height={36} darkStyle={darkStyle} onTap={onTap} />
      </>,
    );
    // The radius is half the longer side, 36 / 2 = 18, in either style; only the background
    // depends on `darkStyle`.
    expect(screen.getByTestId('dialog-close')).toHaveStyle({ backgroundColor: bg, borderRadius: 18 });
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
