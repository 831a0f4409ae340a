/*
 * Checks the number field's rule for a valid text and the border colour that follows from it. The
 * table calls the rule directly; the second test reaches it through focus, blur and typing events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextController } from '@ulv/common_widget';
import { CommonNumEditText, numStatusOnLeave } from './common_num_edit_text';
import { HighPageLook } from './high_page_look';

describe('number field', () => {
  // An empty text passes although the pattern does not match it, and "-0" passes as a minus before
  // a single zero. A point needs digits on both sides.
  it.each([
    ['-0.5', 'normal'],
    ['12', 'normal'],
    ['0', 'normal'],
    ['-0', 'normal'],
    ['', 'normal'],
    ['01', 'error'],
    ['1.', 'error'],
    ['.5', 'error'],
    ['+3', 'error'],
    ['1e5', 'error'],
  ])('leaving it with "%s" gives %s', (text, status) => {
    expect(numStatusOnLeave(text)).toBe(status);
  });

  it('colours the border by the status: red on leaving with an error, the accent again on typing', () => {
    const controller = new TextController('01');
    render(<CommonNumEditText controller={controller} testID="n" />);
    const border = () => [screen.getByTestId('n-box').props.style].flat().find((s) => s?.borderColor)?.borderColor;
    const input = screen.getByTestId('n');
    fireEvent(input, 'focus');
    expect(border()).toBe(HighPageLook.accent);
    fireEvent(input, 'blur');
    expect(border()).toBe('#FF0000FF');
    // "012" is no valid number either, yet the border turns to the accent, since the pattern is
    // applied on leaving and not while typing.
    fireEvent.changeText(input, '012');
    expect(border()).toBe(HighPageLook.accent);
    expect(controller.text).toBe('012');
    expect(input.props.maxLength).toBe(30);
    // The clear button empties the page's text.
    fireEvent(input, 'focus');
    act(() => fireEvent.press(screen.getByTestId('n-clear')));
    expect(controller.text).toBe('');
  });
});
