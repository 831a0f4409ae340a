/*
 * Tests the waiting dialog's life through a helper and a rendered overlay host: showing, changing
 * its text, refusing the back key and closing. Logged lines are collected, so a test can also tell
 * that a repeated call did nothing. Further cases cover two helpers sharing a tag and a dialog
 * closed without its helper.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { WaitingDialogHelper } from './waiting_dialog_helper';

let lines: string[];
let backListeners: (() => boolean | null | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  lines = [];
  // Keeps the info lines in order; they are the only trace of calls that change nothing on screen.
  jest.spyOn(LoggerUtil, 'i').mockImplementation((text) => void lines.push(text));
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.indexOf(handler), 1) };
  });
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const waitingText = () => screen.getByTestId('waiting-dialog-text').props.children as string;
/**
 * Plays the back key: newest handler first, stopping at the first that returns true.
 */
const pressBack = () =>
  act(
    () =>
      void backListeners
        .slice()
        .reverse()
        .some((l) => l()),
  );

describe('WaitingDialogHelper', () => {
  it('show twice gives one dialog; updates show the second line; the back key does nothing; dismiss closes', async () => {
    const helper = new WaitingDialogHelper();
    act(() => {
      helper.show('saveTask', { remindStr: 'Saving' });
      helper.show('saveTask', { remindStr: 'Saving' });
    });
    expect(screen.getAllByTestId('waiting-dialog')).toHaveLength(1);
    // The text is the reminder, a line break, then the default second line.
    expect(waitingText()).toBe('Saving\nPlease Wait…');
    expect(WaitingDialogHelper.checkExist('saveTask')).toBe(true);

    act(() => helper.updateRemindStr('x'));
    expect(waitingText()).toBe('x\nPlease Wait…');
    // An empty reminder leaves out the line break too, so only the given ending is shown.
    act(() => helper.updateRemindStr('', { remindEnd: '50%' }));
    expect(waitingText()).toBe('50%');

    pressBack();
    expect(WaitingDialogHelper.checkExist('saveTask')).toBe(true);

    await act(() => helper.dismiss());
    expect(WaitingDialogHelper.checkExist('saveTask')).toBe(false);
    expect(helper.showing).toBe(false);
    // Two show calls left one line, so the second was ignored; text updates log nothing.
    expect(lines).toEqual(['show waitingDialog Saving tag:saveTask', 'dismiss waitingDialog tag: saveTask']);
    // After closing, an update shows nothing and a dismiss does nothing.
    act(() => helper.updateRemindStr('late'));
    await act(() => helper.dismiss());
    // Still two lines, so the late dismiss ended before logging.
    expect(lines).toHaveLength(2);
  });

  it('two helpers with one tag open two dialogs, and each closes its own', async () => {
    const a = new WaitingDialogHelper();
    const b = new WaitingDialogHelper();
    act(() => {
      a.show('sync', { remindStr: 'A' });
      b.show('sync', { remindStr: 'B' });
    });
    expect(screen.getAllByTestId('waiting-dialog')).toHaveLength(2);
    await act(() => a.dismiss());
    // The lookup throws on more than one match, so this also proves that only b's dialog is left.
    expect(waitingText()).toBe('B\nPlease Wait…');
  });

  it('a dialog closed by its tag from elsewhere lets the helper show again', async () => {
    const helper = new WaitingDialogHelper();
    act(() => helper.show('load'));
    // The overlay's tag is the word waitingDialog followed directly by the helper's tag.
    await act(() => OverlayLayer.dismiss('waitingDialogload'));
    // The helper must notice that its dialog is gone; if it still counted it as showing, this call
    // would be ignored like a repeated show.
    act(() => helper.show('load'));
    expect(WaitingDialogHelper.checkExist('load')).toBe(true);
  });
});
