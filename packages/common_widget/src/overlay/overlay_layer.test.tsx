/*
 * Drives the static `OverlayLayer` and a rendered `OverlayHost` together: a call changes the
 * layer's list, the host redraws from its subscription, and the checks read both the screen and
 * the layer. Changes are wrapped in `act` so that the redraw and the host's back key effect have
 * finished before the next check. The layer is shared by all tests here, so it is emptied after
 * each one. Back key tests swap the platform's registration for a plain list, where the order of
 * registration decides who is asked first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { ObservableToaster, registerPorts } from '@ulv/platform';
import { ToastTool } from '../utils/toast_tool';
import { addBackKeyListener } from '../widgets/back_key';
import { OverlayHost } from './overlay_host';
import { OVERLAY_MASK_COLOR, OverlayLayer } from './overlay_layer';

type BackListener = () => boolean | null | undefined;

/** Captures the listeners the host gives the hardware back key, newest last, as the platform keeps them. */
function captureBackKey(): { press(): boolean; count(): number } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler as BackListener);
    return { remove: () => listeners.splice(listeners.indexOf(handler as BackListener), 1) };
  });
  return {
    press() {
      // Walks from the newest listener to the oldest and stops at the first truthy answer, so a
      // listener that returns false or nothing passes the key on.
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return true;
      return false;
    },
    count: () => listeners.length,
  };
}

afterEach(() => {
  // Closing elements notifies a host that may still be mounted, hence `act`. The reset also
  // restores the default options, but it leaves route observers registered.
  act(() => OverlayLayer.reset());
  jest.restoreAllMocks();
});

describe('OverlayLayer', () => {
  it('shows, tests and closes elements by tag; a shared tag closes the newest first', async () => {
    render(<OverlayHost />);
    let first!: ReturnType<typeof OverlayLayer.show>;
    act(() => {
      first = OverlayLayer.show('a', <Text>first a</Text>);
      OverlayLayer.show('a', <Text>second a</Text>);
      OverlayLayer.show('b', (entry) => <Text>tag {entry.tag}</Text>);
    });
    expect(screen.getByText('first a')).toBeTruthy();
    expect(screen.getByText('tag b')).toBeTruthy();
    expect(OverlayLayer.isShowing('a')).toBe(true);

    // The list is first a, second a, b. The search runs from the end, skips b and closes the
    // second a.
    await act(() => OverlayLayer.dismiss('a'));
    expect(screen.queryByText('second a')).toBeNull();
    expect(screen.getByText('first a')).toBeTruthy();

    let closed = false;
    void first.closed.then(() => (closed = true));
    // The handle closes by id, so it hits its own element whatever else shares the tag. Awaiting
    // `act` also lets the `closed` callback run before the flag is read.
    await act(() => first.dismiss());
    expect(closed).toBe(true);
    expect(first.isShowing()).toBe(false);
    expect(OverlayLayer.isShowing('a')).toBe(false);
    // Closing what is not there settles at once.
    await expect(OverlayLayer.dismiss('none')).resolves.toBeUndefined();
  });

  it('defaults: centred over a black mask at alpha 0x75 that a tap does not close; options can differ', () => {
    render(<OverlayHost />);
    act(() => {
      OverlayLayer.show('modal', <Text>modal</Text>);
      // Options given here are laid over the defaults for this element only, so "modal" keeps
      // ignoring mask taps.
      OverlayLayer.show('sheet', <Text>sheet</Text>, { clickMaskDismiss: true, alignment: 'bottom' });
    });
    expect(screen.getByTestId('overlay-mask:modal')).toHaveStyle({ backgroundColor: OVERLAY_MASK_COLOR });
    fireEvent.press(screen.getByTestId('overlay-mask:modal'));
    expect(OverlayLayer.isShowing('modal')).toBe(true);
    fireEvent.press(screen.getByTestId('overlay-mask:sheet'));
    expect(OverlayLayer.isShowing('sheet')).toBe(false);
  });

  it('takes the back key while anything shows: blocked, or the top element handles it', () => {
    // The capture has to be in place before the host renders, otherwise the host's listener would
    // not land in the list.
    const back = captureBackKey();
    // The navigator's own listener, registered before any dialog.
    const navigatorBack = jest.fn(() => true);
    // Registered first, this listener is asked last. It returns true, so it would swallow the key
    // if the layer ever let it through.
    BackHandler.addEventListener('hardwareBackPress', navigatorBack);
    render(<OverlayHost />);
    const onBack = jest.fn();
    act(() => {
      OverlayLayer.show('blocked', <Text>blocked</Text>);
    });
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(OverlayLayer.isShowing('blocked')).toBe(true);
    expect(navigatorBack).not.toHaveBeenCalled();

    act(() => {
      // The layer is already active, so this second element adds no further listener; the one in
      // place looks up the top element at each press.
      OverlayLayer.show('closable', <Text>closable</Text>, { backBehavior: 'dismiss', onBack });
    });
    act(() => {
      back.press();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(OverlayLayer.isShowing('closable')).toBe(false);
    // One press acts on the top element alone, so the one beneath stays.
    expect(OverlayLayer.isShowing('blocked')).toBe(true);

    // An empty layer makes the host's effect clean up its listener. The navigator's is then the
    // one left, which the count of 1 confirms.
    act(() => OverlayLayer.reset());
    act(() => {
      back.press();
    });
    expect(navigatorBack).toHaveBeenCalledTimes(1);
    expect(back.count()).toBe(1);
  });


  it("keeps the back key while a dialog shows, even from a page's listener registered after the dialog opened", () => {
    const back = captureBackKey();
    render(<OverlayHost />);
    act(() => {
      OverlayLayer.show('question', <Text>question</Text>);
    });
    // A page that registers its listener again at a re-render is newer than the layer's.
    const pageBack = jest.fn(() => true);
    // Going through `addBackKeyListener` matters here: a handler given straight to `BackHandler`
    // would be the newest in the list and would take the key before the layer.
    const stop = addBackKeyListener(pageBack);
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(pageBack).not.toHaveBeenCalled();
    expect(OverlayLayer.isShowing('question')).toBe(true);

    // With the layer empty the page's listener must work again without being registered anew.
    act(() => OverlayLayer.reset());
    act(() => {
      back.press();
    });
    expect(pageBack).toHaveBeenCalledTimes(1);
    // Resetting the layer does not undo this registration, so the test ends it itself.
    stop();
  });
  it('tells route observers of elements with a route name, and draws toasts above the dialogs', () => {
    const toaster = new ObservableToaster();
    registerPorts({ toaster });
    render(<OverlayHost />);
    const seen: string[] = [];
    const remove = OverlayLayer.addRouteObserver({
      didPush: (n) => seen.push(`push ${n}`),
      didPop: (n) => seen.push(`pop ${n}`),
    });
    act(() => {
      // Without a route name the element is shown and closed silently, so "plain" must not appear
      // in `seen`.
      OverlayLayer.show('plain', <Text>plain</Text>);
      OverlayLayer.show('sheet', <Text>sheet</Text>, { routeName: 'SelectBottomSheetContent' });
    });
    act(() => ToastTool.instance.showToast('saved'));
    expect(screen.getByText('saved')).toBeTruthy();
    act(() => {
      void OverlayLayer.dismiss('sheet');
      void OverlayLayer.dismiss('plain');
    });
    // The observer set is static and survives a reset, so the observer is removed here to keep it
    // out of later tests.
    remove();
    expect(seen).toEqual(['push SelectBottomSheetContent', 'pop SelectBottomSheetContent']);
  });
});
