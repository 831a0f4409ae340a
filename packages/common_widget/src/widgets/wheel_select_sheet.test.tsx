/*
 * Opens a WheelSelectSheet through OverlayLayer in a rendered OverlayHost, then checks its row
 * colours, its confirmed index, its title layout and closing by a pull on the title. Each test
 * overrides a few default props through `show`, and whether the sheet is open is read back from
 * OverlayLayer under the same route name. The layer is shared state, so it is reset after each
 * test.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../overlay/overlay_host';
import { OverlayLayer } from '../overlay/overlay_layer';
import { WheelSelectSheet, type WheelSelectLook, type WheelSelectSheetProps } from './wheel_select_sheet';

const LOOK: WheelSelectLook = {
  sheet: { height: 395 },
  title: { fontSize: 22 },
  wheelGap: 12,
  rowHeight: 50,
  rowFontSize: 20,
  selectedRowFontSize: 22,
  selectedRow: { borderRadius: 12 },
  buttons: {},
  button: {},
  buttonText: {},
};
const ROUTE = 'wheel';

function show(props: Partial<WheelSelectSheetProps> = {}): void {
  // `void` drops the result of `show`, so `act` stays synchronous whatever comes back; a returned
  // promise would have to be awaited.
  act(
    () =>
      void OverlayLayer.show(
        ROUTE,
        <WheelSelectSheet
          index={1}
          items={['a', 'b', 'c']}
          onConfirm={() => undefined}
          rowColor={(d) => `distance ${d}`}
          look={LOOK}
          texts={{ title: 'Pick', confirm: 'OK', cancel: 'No' }}
          testID="sheet"
          testIDPrefix="w"
          {...props}
        />,
        { routeName: ROUTE },
      ),
  );
}

/** One finger on the title line, moved straight down by `dy` and lifted, as the responder system reports it. */
function pullTitle(dy: number): void {
  // The start and previous positions stay at 0 while the current one is `y`, so a single move
  // carries the whole distance. The time stamps rise from event to event because React Native's
  // PanResponder ignores a move whose stamp it has already counted.
  const history = (y: number, t: number) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 1,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: t,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: 1,
      },
    ],
  });
  // Straight to the line's handlers, in the responder system's order: the testing library fires no
  // responder event on a view that declines the start of a touch, and the title takes one only once it moves.
  const line = screen.getByTestId('w-title').props as Record<string, ((e: object) => unknown) | undefined>;
  act(() => {
    const moved = { touchHistory: history(dy, 2) };
    // The capture question comes first, as in the responder system, and PanResponder updates its
    // distance there, before the second handler is asked. A line without these handlers makes the
    // condition falsy, so no gesture is played.
    if (!line.onMoveShouldSetResponderCapture?.(moved) && line.onMoveShouldSetResponder?.(moved)) {
      line.onResponderGrant?.({ touchHistory: history(0, 1) });
      line.onResponderMove?.({ touchHistory: history(dy, 3) });
      line.onResponderRelease?.({ touchHistory: history(dy, 4) });
    }
  });
}

beforeEach(() => render(<OverlayHost />));
afterEach(() => act(() => OverlayLayer.reset()));

describe('WheelSelectSheet', () => {
  it("colours rows by the caller's rule and hands the selection to onConfirm as it is", () => {
    const onConfirm = jest.fn();
    // The caller decides what a start outside the list confirms.
    show({ index: 7, onConfirm });
    // With a start of 7 the rows 0, 1 and 2 lie 7, 6 and 5 away: the index is not pulled back into
    // the list of three.
    expect([0, 1, 2].map((i) => screen.getByTestId(`w-row-text-${i}`).props.style.color)).toEqual([
      'distance 7',
      'distance 6',
      'distance 5',
    ]);
    fireEvent.press(screen.getByTestId('w-row-1'));
    // The pressed row is now at distance 0 and has the selected font size, 22 instead of 20.
    expect(screen.getByTestId('w-row-text-1').props.style).toEqual({ color: 'distance 0', fontSize: 22 });
    fireEvent.press(screen.getByTestId('w-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(1);
    expect(OverlayLayer.isShowing(ROUTE)).toBe(false);
  });

  it('puts the header in the square at the end of a centred title', () => {
    show({ look: { ...LOOK, titleSide: 36 }, header: <Text>help</Text> });
    const title = screen.getByTestId('w-title');
    expect(title).toHaveTextContent('Pickhelp');
    // Two parents up from the text is the element that `titleSide` sizes, so another wrapper
    // around the header would shift this lookup.
    expect(screen.getByText('help').parent?.parent).toHaveStyle({ width: 36, height: 36 });
  });

  it.each([
    ['pulled 61 down with title drag on: closes', true, 61, false],
    ['pulled exactly 60 down: stays', true, 60, true],
    ['pulled 200 down without title drag: stays', false, 200, true],
  ])('the title line %s, without a choice', (_what, closeOnTitleDrag, dy, open) => {
    const onConfirm = jest.fn();
    show({ closeOnTitleDrag, onConfirm });
    // The limit is exclusive: 61 closes the sheet and 60 does not. With the drag off, even 200
    // leaves it open.
    pullTitle(dy);
    expect(OverlayLayer.isShowing(ROUTE)).toBe(open);
    // Closing by a pull must not count as a confirmation.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
