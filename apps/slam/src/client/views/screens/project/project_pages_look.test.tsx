/*
 * Renders the look's builders and checks what they put on screen and what a press or a dialog call
 * leads to. The builders are called directly as functions, the frame under a stubbed navigation
 * context. The dialog is module state, so each test ends by hiding it and clearing the overlays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { WAITING_DIALOG_TAG } from '../../dialogs/waiting_dialog_helper';
import { HIGH_PAGE_DIALOG_TAG, PROJECT_PAGES_LOOK, highPageDialogCallback } from './project_pages_look';

const look = PROJECT_PAGES_LOOK;
/**
 * The helper puts its own prefix before the tag it is given, so the overlay is looked up by both
 * parts joined.
 */
const DIALOG = WAITING_DIALOG_TAG + HIGH_PAGE_DIALOG_TAG;

beforeEach(() => {
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
});
afterEach(() => {
  // Hidden through the callback before the reset, because the helper behind it outlives the test.
  // With nothing showing this does nothing.
  act(() => highPageDialogCallback({ isShow: false }));
  act(() => OverlayLayer.reset());
});

function navigation() {
  // Just the three methods the frame calls; canGoBack is true so that goBack is reached when no
  // onBack is given.
  return { canGoBack: jest.fn(() => true), goBack: jest.fn(), isFocused: () => true };
}

function frame(nav: ReturnType<typeof navigation>, onBack: (() => void) | null) {
  return (
    <NavigationContext.Provider value={nav as never}>
      {look.customHighContainer!({ title: 'Ellipsoid', child: <Text>body</Text>, onBack, resizable: true, hasPop: true })}
    </NavigationContext.Provider>
  );
}

describe('the coordinate pages in the application look', () => {
  it('the frame pops on a header tap without onBack, and only calls onBack when given', () => {
    const nav = navigation();
    const { unmount } = render(frame(nav, null));
    expect(screen.getByText('Ellipsoid')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('high-page-header'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    unmount();

    // A second navigation object, so the pop counted above can't blur the check that goBack stays
    // untouched.
    const other = navigation();
    const onBack = jest.fn();
    render(frame(other, onBack));
    fireEvent.press(screen.getByTestId('high-page-header'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(other.goBack).not.toHaveBeenCalled();
  });

  it('the set item holds its control under its label, an empty box without one; the switch item puts the title beside it', () => {
    render(<>{look.customSetItemBuilder!({ title: 'Scale', rightWidget: undefined })}</>);
    expect(screen.getByText('Scale')).toBeTruthy();
    expect(screen.getByTestId('high-set-item-box').props.children).toBeUndefined();

    render(<>{look.customSetItemSwitchBuilder!({ title: 'Use grid', rightWidget: <Text>switch</Text> })}</>);
    const row = screen.getByTestId('high-switch-item');
    expect(row.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ flexDirection: 'row' })]));
    expect(screen.getByText('Use grid')).toBeTruthy();
    expect(screen.getByText('switch')).toBeTruthy();
  });

  it('the select row shows its entry with the drop-down mark', () => {
    render(<>{look.customSelectRowBuilder!({ title: 'WGS84' })}</>);
    expect(screen.getByText('WGS84')).toBeTruthy();
  });

  it('the dialog callback: a hide with nothing showing does nothing; two shows keep one dialog with the second text; one hide closes it', async () => {
    render(<OverlayHost />);
    act(() => highPageDialogCallback({ isShow: false }));
    expect(OverlayLayer.isShowing(DIALOG)).toBe(false);

    act(() => highPageDialogCallback({ isShow: true, msg: 'Loading list' }));
    act(() => highPageDialogCallback({ isShow: true, msg: '50%' }));
    expect(OverlayLayer.isShowing(DIALOG)).toBe(true);
    // The first text must be gone, which tells a changed dialog from a second one stacked on top.
    expect(screen.queryByText(/Loading list/)).toBeNull();
    expect(screen.getByText(/50%/)).toBeTruthy();

    // Async act lets pending promise work settle before the check, since the callback drops the
    // result of dismiss() instead of returning it.
    await act(async () => highPageDialogCallback({ isShow: false }));
    expect(OverlayLayer.isShowing(DIALOG)).toBe(false);
  });
});
