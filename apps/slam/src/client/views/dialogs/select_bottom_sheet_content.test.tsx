/*
 * Checks the wheel picker sheet through a rendered overlay host: how its rows fade, how a scroll
 * or a tap moves the selection, and which ways of closing it report a result. Each test opens the
 * sheet with showSelectBottomSheet, drives it by test ID or text, then reads row colours, the
 * onSelected mock and OverlayLayer.isShowing. The setup swaps BackHandler registration for a plain
 * list, so the back key can be played by calling the collected handlers. Overlay state outlives a
 * render, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { argbColor, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { SELECT_BOTTOM_SHEET_ROUTE, showSelectBottomSheet, wheelRowAlpha } from './select_bottom_sheet_content';

/**
 * Handlers in the order they were registered, so the last one is the newest.
 */
let backListeners: (() => boolean | null | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  backListeners = [];
  // The spy has to be in place before the host renders, or handlers registered at mount would miss
  // the list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_n, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.indexOf(handler), 1) };
  });
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs while the fake timers and mocks are still active, so whatever closing triggers does not
  // reach the real ones.
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Shifting 153 left by 24 sets the sign bit and gives a negative number; the unsigned shift by 0
 * turns it back into 0x99FFFFFF.
 */
const white = (alpha: number) => argbColor(((alpha << 24) | 0xffffff) >>> 0).css;
const rowColor = (i: number) => screen.getByTestId(`select-row-text-${i}`).props.style.color as string;
/**
 * Rows are 50 high at the screen size set above, so row 3 means an offset of 150. The 200 ms let
 * timers started by the scroll run before colours are read.
 */
const turnTo = (row: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('select-wheel'), { nativeEvent: { contentOffset: { x: 0, y: row * 50 } } });
    jest.advanceTimersByTime(200);
  });
const ITEMS = ['WGS84', 'CGCS2000', 'Beijing54', 'Xian80', 'GRS80', 'Krassovsky'];

describe('SelectBottomSheetContent', () => {
  it('fades rows by their distance from the selection: 153, 102, 51, then invisible', () => {
    // Distance 0 would give 204, but the selected row is drawn opaque without this function, so
    // slice drops it. Distance 7 is capped at 4 and gives 204 - 204 = 0.
    expect([0, 1, 2, 3, 4, 7].map(wheelRowAlpha).slice(1)).toEqual([153, 102, 51, 0, 0]);
    act(() => void showSelectBottomSheet({ initialIndex: 2, items: ITEMS, onSelected: jest.fn() }));
    expect(screen.getByText('Select')).toBeTruthy();
    expect(rowColor(2)).toBe('#FFFFFF');
    expect(screen.getByTestId('select-row-2')).toHaveStyle({ borderRadius: 12 });
    expect([rowColor(1), rowColor(3)]).toEqual([white(153), white(153)]);
    expect([rowColor(0), rowColor(4)]).toEqual([white(102), white(102)]);
    expect(rowColor(5)).toBe(white(51));
  });

  it('draws a repeated text by the index of its first occurrence', () => {
    act(() => void showSelectBottomSheet({ initialIndex: 1, items: ['a', 'b', 'a', 'c'], onSelected: jest.fn() }));
    expect(rowColor(0)).toBe(white(153));
    expect(rowColor(2)).toBe(white(153));
  });

  it('turning the wheel moves the selection; Confirm hands it on and closes the sheet', () => {
    const onSelected = jest.fn();
    act(() => void showSelectBottomSheet({ initialIndex: 0, items: ITEMS, onSelected }));
    expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(true);
    turnTo(3);
    expect(rowColor(3)).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(3);
    expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(false);
  });

  it.each([
    ['a row below the selection', 2, 4],
    ['a row above it', 3, 0],
    ['the selected row itself', 1, 1],
  ])('a tap on %s makes it the selection, which Confirm hands on', (_what, start, tapped) => {
    const onSelected = jest.fn();
    act(() => void showSelectBottomSheet({ initialIndex: start, items: ITEMS, onSelected }));
    fireEvent.press(screen.getByText(ITEMS[tapped]!));
    expect(rowColor(tapped)).toBe('#FFFFFF');
    // A tap only moves the selection; the sheet stays open until Confirm.
    expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(true);
    fireEvent.press(screen.getByTestId('select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(tapped);
  });

  // The back case walks a reversed copy, newest handler first, and stops at the first that returns
  // true, as React Native does. The copy matters because a handler may remove itself from the list
  // while it runs.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('select-cancel'))],
    ['the barrier', () => fireEvent.press(screen.getByTestId(`overlay-mask:${SELECT_BOTTOM_SHEET_ROUTE}`))],
    [
      'the back key',
      () =>
        act(
          () =>
            void backListeners
              .slice()
              .reverse()
              .some((l) => l()),
        ),
    ],
  ])('%s closes the sheet without calling onSelected', (_name, close) => {
    const onSelected = jest.fn();
    act(() => void showSelectBottomSheet({ initialIndex: 2, items: ITEMS, onSelected }));
    // The selection is moved off its start first, so a close that handed on the changed row would
    // be noticed.
    turnTo(4);
    close();
    expect(onSelected).not.toHaveBeenCalled();
    expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(false);
  });
});
