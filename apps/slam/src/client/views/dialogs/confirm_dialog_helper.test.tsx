/*
 * Checks the confirm and notify dialogs by opening them through the static helper, pressing their
 * buttons in a rendered OverlayHost, and comparing callbacks, open dialogs and log lines. Info
 * logging is redirected into `lines`, which makes the order of opening, repeating and closing
 * testable. The overlay layer and the helper's last message are static, so both are cleared after
 * each test. The layout estimate for notify messages is also tested directly, as a plain function
 * without any dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { IntlMessages, LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ConfirmDialogHelper, ConfirmType, notifyDialogMetrics } from './confirm_dialog_helper';

let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // At this size the scaling is one to one, so the style checks below can use the same numbers as
  // the dialog code, such as 364 by 268.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  lines = [];
  jest.spyOn(LoggerUtil, 'i').mockImplementation((text) => void lines.push(text));
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  ConfirmDialogHelper.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Uses the query form, which gives an empty array when nothing is open, so a length of 0 can be
 * asserted. Index 0 is the dialog opened first, at the bottom of the stack.
 */
const confirmDialogs = () => screen.queryAllByTestId('confirm-dialog');

describe('ConfirmDialogHelper.showConfirmDialog', () => {
  it('opens one dialog per repeated message and logs the repeat; another message stacks on top', async () => {
    // Assigned inside the act callback, where TypeScript cannot follow it, hence the definite
    // assignment mark.
    let first!: Promise<void>;
    act(() => {
      first = ConfirmDialogHelper.showConfirmDialog(null, 'Delete project A?');
    });
    let repeatDone = false;
    // A repeat gets an already resolved promise, while the first call's promise stays pending
    // until its dialog closes.
    act(() => {
      void ConfirmDialogHelper.showConfirmDialog(null, 'Delete project A?').then(() => (repeatDone = true));
    });
    // An empty async act lets pending promise callbacks run; without it repeatDone would still be
    // false here.
    await act(async () => undefined);
    expect(repeatDone).toBe(true);
    expect(confirmDialogs()).toHaveLength(1);
    expect(lines).toEqual(['showConfirmDialog Delete project A?', 'showConfirmDialog repeat Delete project A?']);

    // The message differs from the last one, so the guard lets it through although A is still
    // open.
    act(() => void ConfirmDialogHelper.showConfirmDialog(null, 'Delete project B?', { confirmType: ConfirmType.delete }));
    const dialogs = confirmDialogs();
    expect(dialogs).toHaveLength(2);
    // B is drawn last, so on top, with the delete look.
    expect(within(dialogs[1]).getByText('Confirm Deletion')).toBeTruthy();
    expect(within(dialogs[1]).getByText('Delete')).toBeTruthy();
    expect(within(dialogs[0]).getByText('Alert')).toBeTruthy();
    expect(ConfirmDialogHelper.isConfirmDialogExist()).toBe(true);

    let closed = false;
    void first.then(() => (closed = true));
    // Cancels the lower dialog while B covers it: the button dismisses its own overlay entry, not
    // the topmost one, and that settles A's promise.
    fireEvent.press(within(dialogs[0]).getByTestId('confirm-dialog-cancel'));
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('Cancel tapped twice runs its action once; Confirm closes then runs its action', async () => {
    const dismissFunc = jest.fn();
    const confirmFunc = jest.fn();
    act(
      () =>
        void ConfirmDialogHelper.showConfirmDialog(null, 'Leave?', {
          dismissFunc,
          dismissTextStr: 'Stay',
          confirmTextStr: 'Leave',
        }),
    );
    // Looked up once and kept, because after the first press the dialog has left the tree and a
    // new query would throw.
    const cancel = screen.getByText('Stay');
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    expect(dismissFunc).toHaveBeenCalledTimes(1);
    expect(confirmDialogs()).toHaveLength(0);
    expect(lines.filter((l) => l === 'showConfirmDialog dismiss')).toHaveLength(1);

    // The same question opens again although it is still the last message: the guard also requires
    // a confirm dialog to be showing.
    act(() => void ConfirmDialogHelper.showConfirmDialog(null, 'Leave?', { confirmFunc, confirmTextStr: 'Leave' }));
    // Text matching is on the whole string, so this finds the caption 'Leave' and not the message
    // 'Leave?'.
    fireEvent.press(screen.getByText('Leave'));
    expect(confirmFunc).toHaveBeenCalledTimes(1);
    expect(ConfirmDialogHelper.isConfirmDialogExist()).toBe(false);
    expect(lines).toContain('showConfirmDialog confirm');
  });

  it('a confirmDelay that answers false keeps the dialog open; true closes it; confirmFunc is never called', async () => {
    const confirmFunc = jest.fn();
    // One answer is used up per press: the first keeps the dialog open, the second closes it.
    const answers = [false, true];
    const confirmDelay = jest.fn(async () => answers.shift()!);
    act(() => void ConfirmDialogHelper.showConfirmDialog(null, 'Save?', { confirmDelay, confirmFunc }));
    // The async act waits for the confirmDelay promise to settle, so the dialog's state is final
    // when it is checked.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    expect(confirmDialogs()).toHaveLength(1);
    // A second press works because the confirmDelay path returns without setting the `done` flag
    // that makes the other paths run once.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    expect(confirmDelay).toHaveBeenCalledTimes(2);
    expect(confirmDialogs()).toHaveLength(0);
    expect(confirmFunc).not.toHaveBeenCalled();
  });

  it('a confirmDelay that fails keeps the dialog open and logs the failure', async () => {
    const errors = jest.spyOn(LoggerUtil, 'e').mockImplementation(() => undefined);
    // Rejects instead of answering; the dialog catches this, logs the error's message and treats
    // the answer as false.
    const confirmDelay = jest.fn(async (): Promise<boolean> => {
      throw new Error('scanner gone');
    });
    act(() => void ConfirmDialogHelper.showConfirmDialog(null, 'Apply?', { confirmDelay }));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    expect(confirmDialogs()).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('showConfirmDialog confirmDelay failed: scanner gone');
  });

  it('without context: notify look, the function on Confirm, a silent repeat', () => {
    const func = jest.fn();
    // Both calls run before React renders again, so the repeat must be recognised from the overlay
    // layer's own record, not from what is on screen.
    act(() => {
      void ConfirmDialogHelper.showConfirmDialogWithoutContext(func, 'Disconnect?');
      void ConfirmDialogHelper.showConfirmDialogWithoutContext(func, 'Disconnect?');
    });
    expect(confirmDialogs()).toHaveLength(1);
    expect(lines.some((l) => l.includes('repeat'))).toBe(false);
    fireEvent.press(screen.getByText('Confirm'));
    expect(func).toHaveBeenCalledTimes(1);
  });

  it('the box is 268 high, or 218 in Chinese', () => {
    act(() => void ConfirmDialogHelper.showConfirmDialog(null, 'Sure?'));
    expect(screen.getByTestId('confirm-dialog')).toHaveStyle({ width: 364, height: 268 });
    // The English dialog stays open underneath, so the Chinese one is at index 1. It needs a
    // different message, or the repeat guard would skip it.
    IntlMessages.defaultLocale = 'zh';
    try {
      act(() => void ConfirmDialogHelper.showConfirmDialog(null, '确定?'));
      expect(screen.getAllByTestId('confirm-dialog')[1]).toHaveStyle({ height: 218 });
    } finally {
      // A plain assignment is not undone by restoreAllMocks, so a failed expectation must not
      // leave the locale set for later tests.
      IntlMessages.defaultLocale = undefined;
    }
  });
});

describe('ConfirmDialogHelper.showNotifyDialog', () => {
  // Estimates are rounded down: 25 / 20 gives 1 and 70 / 20 gives 3 in English, 25 / 10 gives 2
  // and 30 / 10 gives 3 in Chinese. The tall box starts above 2, except that a line feed makes it
  // tall even with two lines.
  it.each([
    ['25 characters of English', 'a'.repeat(25), false, 1, 250, 2],
    ['70 characters of English', 'a'.repeat(70), false, 3, 300, 4],
    ['a line feed', 'one\ntwo', false, 2, 300, 2],
    ['25 characters of Chinese', '项'.repeat(25), true, 2, 250, 2],
    ['30 characters of Chinese', '项'.repeat(30), true, 3, 300, 4],
  ])('%s', (_name, message, zh, lines, height, maxLines) => {
    const m = notifyDialogMetrics(message, { zh, portrait: true });
    expect([m.estimatedLines, m.boxHeight, m.maxLines]).toEqual([lines, height, maxLines]);
  });

  it('landscape doubles the characters per line', () => {
    // 70 / 40 rounds down to 1, so the message that needs the 300 box in portrait fits the 250 one
    // here.
    expect(notifyDialogMetrics('a'.repeat(70), { zh: false, portrait: false }).boxHeight).toBe(250);
  });

  it('opens once per message, twice for two messages, and its button closes then runs the function', () => {
    const func = jest.fn();
    act(() => {
      // Both entry points share one guard keyed by message, so the second call opens nothing and
      // the first call's function stays in place.
      ConfirmDialogHelper.showNotifyDialog(null, 'Low battery', { function: func });
      ConfirmDialogHelper.showNotifyDialogWithoutContext('Low battery');
    });
    expect(screen.getAllByTestId('notify-dialog')).toHaveLength(1);
    expect(ConfirmDialogHelper.checkDialogExist('Low battery')).toBe(true);
    act(() => ConfirmDialogHelper.showNotifyDialogWithoutContext('Low storage'));
    expect(screen.getAllByTestId('notify-dialog')).toHaveLength(2);
    const first = screen.getAllByTestId('notify-dialog')[0];
    // 'Low battery' has 11 characters, which is 0 full lines of 20, hence the short box.
    expect(first).toHaveStyle({ height: 250 });
    // Both open dialogs have a 'Confirm' button, so the search is limited to the first.
    fireEvent.press(within(first).getByText('Confirm'));
    expect(func).toHaveBeenCalledTimes(1);
    expect(ConfirmDialogHelper.checkDialogExist('Low battery')).toBe(false);
    // The skipped repeat leaves no line here, unlike a repeat through showConfirmDialog.
    expect(lines).toEqual(['showNotifyDialog Low battery', 'showNotifyDialog Low storage', 'showNotifyDialog confirm']);
  });
});
