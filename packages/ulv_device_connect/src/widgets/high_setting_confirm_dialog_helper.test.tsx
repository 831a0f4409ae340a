/*
 * Draws the dialog in an overlay host and taps its buttons to pin down two things: which box
 * height a message gets, and that one showing leads to one answer. Several taps are fired inside a
 * single act, so they reach the same drawn buttons before any redraw can remove them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import {
  confirmDialogHeight,
  HIGH_SETTING_CONFIRM_ROUTE,
  HighSettingConfirmDialogHelper,
} from './high_setting_confirm_dialog_helper';

// The overlay layer is shared by all tests, so a dialog left open would leak into the next one;
// act flushes the redraw that the reset may cause.
afterEach(() => act(() => OverlayLayer.reset()));

describe('HighSettingConfirmDialogHelper', () => {
  // Without a line break the length decides: 59 / 20 floors to 2 and gives 218, while 60 / 20 is 3
  // and gives 268. With a break only the pieces count, so the last message stays at 218 with 2
  // pieces despite its 72 characters.
  it.each([
    ['59 characters', 'x'.repeat(59), 218],
    ['60 characters', 'x'.repeat(60), 268],
    ['two line breaks', 'a\nb\nc', 268],
    ['one line break', `${'x'.repeat(70)}\nb`, 218],
  ])('%s: box %i high', (_case, message, height) => {
    expect(confirmDialogHeight(message)).toBe(height);
  });

  it('Cancel closes it and runs the cancel function once however often it is tapped', async () => {
    render(<OverlayHost />);
    const confirm = jest.fn();
    const dismiss = jest.fn();
    let closed = false;
    // The void keeps this act synchronous. Returning the promise would make act wait for a close
    // that only a later tap brings.
    act(
      () =>
        void HighSettingConfirmDialogHelper.showConfirmDialog(
          null,
          confirm,
          'Data has been changed, do you want to save them?',
          dismiss,
        ).then(() => (closed = true)),
    );
    expect(screen.getByText('Notify')).toBeTruthy();
    const cancel = screen.getByTestId('high-confirm-dialog-cancel');
    const ok = screen.getByTestId('high-confirm-dialog-confirm');
    // All three taps reach the dialog before it is drawn again without it.
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
      fireEvent.press(ok);
    });
    // Lets the pending promise callbacks run, so that closed is set before it is checked.
    await act(async () => undefined);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(closed).toBe(true);
  });

  it('Confirm closes it first and runs the confirm function once; the back key and a tap beside it do nothing', () => {
    render(<OverlayHost />);
    const order: string[] = [];
    act(
      () =>
        void HighSettingConfirmDialogHelper.showConfirmDialog(
          null,
          () => order.push(`confirm ${OverlayLayer.isShowing(HIGH_SETTING_CONFIRM_ROUTE)}`),
          'Confirm to download?',
          () => order.push('cancel'),
        ),
    );
    act(() => void OverlayLayer.handleBack());
    fireEvent.press(screen.getByTestId(`overlay-mask:${HIGH_SETTING_CONFIRM_ROUTE}`));
    expect(OverlayLayer.isShowing(HIGH_SETTING_CONFIRM_ROUTE)).toBe(true);
    const ok = screen.getByTestId('high-confirm-dialog-confirm');
    const cancel = screen.getByTestId('high-confirm-dialog-cancel');
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
      fireEvent.press(cancel);
    });
    // The single entry shows that the later taps were dropped, and its "false" that the route was
    // no longer showing when the confirm function ran.
    expect(order).toEqual(['confirm false']);
  });
});
