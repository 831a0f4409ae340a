/*
 * Drives the masked coordinate field through its input events and checks the text that ends up in
 * the controller. One test covers typing, the caret and clearing; the other covers text set by the
 * page, which must become the base of the next keystroke.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextController } from '@ulv/common_widget';
import { CommonCoordinateEditText, CoordinateType } from './common_coordinate_edit_text';

/** Types one character with the caret at `at`, as the input reports it: the selection first, then the new text. */
function typeAt(at: number, ch: string) {
  // The character is inserted, not overwritten, so the field receives a text one longer than the
  // mask and has to shorten it itself.
  const input = screen.getByTestId('c');
  fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
  const text: string = input.props.value;
  fireEvent.changeText(input, text.slice(0, at) + ch + text.slice(at));
}

describe('CommonCoordinateEditText', () => {
  it('starts an empty controller on the mask and writes every checked edit back to it with the caret', () => {
    const controller = new TextController();
    render(<CommonCoordinateEditText controller={controller} coordinateType={CoordinateType.longitude} testID="c" />);
    expect(controller.text).toBe('000:00:00.00000E');
    fireEvent(screen.getByTestId('c'), 'focus');
    typeAt(0, '1');
    typeAt(1, '2');
    typeAt(2, '3');
    expect(controller.text).toBe('123:00:00.00000E');
    // After the third digit the caret would stand at 3, on the colon, so it moves on to 4.
    expect(screen.getByTestId('c').props.selection).toEqual({ start: 4, end: 4 });
    // Index 15 is the hemisphere letter, the last place of the longitude mask.
    typeAt(15, 'W');
    expect(controller.text).toBe('123:00:00.00000W');
    act(() => fireEvent.press(screen.getByTestId('c-clear')));
    expect(controller.text).toBe('000:00:00.00000E');
  });

  it('takes over a text the page sets while the field has no focus, a signed angle included', () => {
    const controller = new TextController('-045:30:00.00000');
    render(<CommonCoordinateEditText controller={controller} coordinateType={CoordinateType.angle} testID="c" />);
    expect(screen.getByTestId('c').props.value).toBe('-045:30:00.00000');
    // The controller's listener updates React state, hence the `act`.
    act(() => void (controller.text = '117:00:00.00000'));
    expect(screen.getByTestId('c').props.value).toBe('117:00:00.00000');
    fireEvent(screen.getByTestId('c'), 'focus');
    typeAt(0, '2');
    expect(controller.text).toBe('217:00:00.00000');
  });
});
