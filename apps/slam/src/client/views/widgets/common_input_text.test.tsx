/*
 * Checks the two titled text fields through what the user sees: the title, which is replaced by
 * the error text, the border colour and the suffix control. A single mock validator serves both
 * fields, so tests can look at the verdict as well as at whether and with which focus state it was
 * asked for. The first group drives `CommonInputTextCustom` through focus, typing, imposed errors
 * and the disabled state; the second covers the length limit and the validation modes of
 * `CommonInputText`.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ScreenUtil, TextController } from '@ulv/common_widget';
import { FocusNode } from '@ulv/common_widget/ui';
import { CommonInputText } from './common_input_text';
import { CommonInputTextCustom } from './common_input_text_custom';
import { INPUT_ERROR_COLOR } from './input_field_frame';
import { BrandSetting } from '../../../models/brand_setting';
import { color } from './kit_env';

const deliveredBrand = new BrandSetting();

const EMPTY_ERROR = 'Name Cannot Be Empty';
const BAD_ERROR = 'Name Invalid Format';

/** Rejects the empty text and any text holding "bad". */
const validator = jest.fn((_hasFocus: boolean, text: string) =>
  text === '' ? EMPTY_ERROR : text.includes('bad') ? BAD_ERROR : '',
);

/**
 * Merges the box's style list from left to right, so a later entry's border colour wins, as it
 * does when React Native applies the styles.
 */
const borderOf = (id: string) =>
  (screen.getByTestId(`${id}-box`).props.style as object[])
    .flat()
    .reduce((a: Record<string, unknown>, s) => ({ ...a, ...(s as object) }), {}).borderColor;
/**
 * The same hex value that `Custom` passes as `borderColor`, converted the way the kit does; the
 * two must change together.
 */
const NORMAL = color('#152348');
const INPUTTING = color(deliveredBrand.mainBtnBorderColor);
const ERROR = color(INPUT_ERROR_COLOR);

beforeEach(() => {
  // Fixes the screen size and a pixel ratio of 1 so that scaled sizes do not depend on the test
  // environment.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  // Clears the recorded calls but keeps the implementation, so the validator goes on judging texts
  // in the next test.
  validator.mockClear();
});

/**
 * Fixes the looks and the validator and leaves open only what the tests vary; the suffix is set to
 * show while editing only.
 */
function Custom(props: {
  controller: TextController;
  checkWhileTyping?: boolean;
  errorText?: string;
  enabled?: boolean;
  focusNode?: FocusNode;
}) {
  return (
    <CommonInputTextCustom
      testID="f"
      titleText="Name"
      hintText="hint"
      hintColor="#212532"
      boxHeight={67}
      borderRadius={18}
      borderColor="#152348"
      fillColor="#393E53"
      controller={props.controller}
      focusNode={props.focusNode}
      inputValidator={validator}
      checkWhileTyping={props.checkWhileTyping}
      errorText={props.errorText}
      enabled={props.enabled}
      suffixButton={<Text>clear</Text>}
      suffixWhileEditing
      unitText="m"
    />
  );
}

describe('CommonInputTextCustom', () => {
  it('clearing while typing gives normal without a verdict; the verdict comes when focus leaves', () => {
    const controller = new TextController();
    render(<Custom controller={controller} checkWhileTyping />);
    const input = screen.getByTestId('f-input');
    fireEvent(input, 'focus');
    // Gaining focus already asks for a verdict on the empty text, with the focus argument true.
    expect(validator).toHaveBeenLastCalledWith(true, '');
    fireEvent.changeText(input, 'ab');
    expect(borderOf('f')).toBe(INPUTTING);
    // Forgets the calls made by focusing and typing, so the next expectation covers the clearing
    // alone.
    validator.mockClear();
    fireEvent.changeText(input, '');
    expect(validator).not.toHaveBeenCalled();
    expect(borderOf('f')).toBe(NORMAL);
    expect(screen.getByTestId('f-title')).toHaveTextContent('Name');
    fireEvent(input, 'blur');
    expect(validator).toHaveBeenLastCalledWith(false, '');
    expect(screen.getByTestId('f-title')).toHaveTextContent(EMPTY_ERROR);
    expect(borderOf('f')).toBe(ERROR);
  });

  // The same rejected text is typed in both modes: without checking the field keeps its title and
  // inputting border, with checking it turns to the error at once. Both must show the error after
  // blur.
  it.each([
    [false, 'Name', INPUTTING],
    [true, BAD_ERROR, ERROR],
  ])('checkWhileTyping %s: while typing a rejected text the title reads %s', (checkWhileTyping, title, border) => {
    const controller = new TextController();
    render(<Custom controller={controller} checkWhileTyping={checkWhileTyping} />);
    const input = screen.getByTestId('f-input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'a bad name');
    // A rejected text still reaches the controller; validation reports and does not block the
    // input.
    expect(controller.text).toBe('a bad name');
    expect(screen.getByTestId('f-title')).toHaveTextContent(title);
    expect(borderOf('f')).toBe(border);
    fireEvent(input, 'blur');
    expect(screen.getByTestId('f-title')).toHaveTextContent(BAD_ERROR);
  });

  it('regaining focus with text shows inputting and the title again; the suffix only while editing', () => {
    const controller = new TextController('a bad name');
    const node = new FocusNode();
    render(<Custom controller={controller} focusNode={node} />);
    // Focus is moved through the node and not by a `fireEvent`, so `act` is needed to flush the
    // resulting redraw before the expectations.
    act(() => node.requestFocus());
    expect(screen.queryByText('clear')).toBeTruthy();
    act(() => node.unfocus());
    expect(screen.getByTestId('f-title')).toHaveTextContent(BAD_ERROR);
    expect(screen.queryByText('clear')).toBeNull();
    act(() => node.requestFocus());
    expect(screen.getByTestId('f-title')).toHaveTextContent('Name');
    expect(borderOf('f')).toBe(INPUTTING);
    // A button taking the focus away (a fresh node) is a focus loss for the field.
    act(() => new FocusNode().requestFocus());
    // The first node is never told to unfocus: requesting focus on another one must be enough to
    // take it away.
    expect(node.hasFocus).toBe(false);
    expect(screen.getByTestId('f-title')).toHaveTextContent(BAD_ERROR);
  });

  it('an imposed error stays whatever is typed until the caller clears it and the next keystroke comes', () => {
    const controller = new TextController();
    // Owns the error as state, so a press can withdraw it while the field stays mounted with its
    // focus and text.
    function Host() {
      const [error, setError] = useState('Wrong Password');
      return (
        <>
          <Custom controller={controller} errorText={error} />
          <Pressable testID="clear-error" onPress={() => setError('')} />
        </>
      );
    }
    render(<Host />);
    const input = screen.getByTestId('f-input');
    expect(screen.getByTestId('f-title')).toHaveTextContent('Wrong Password');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'good');
    expect(screen.getByTestId('f-title')).toHaveTextContent('Wrong Password');
    expect(borderOf('f')).toBe(ERROR);
    fireEvent.press(screen.getByTestId('clear-error'));
    // Withdrawing the error redraws the field but must not change its look yet; only the next
    // changed text does.
    expect(screen.getByTestId('f-title')).toHaveTextContent('Wrong Password');
    fireEvent.changeText(input, 'good2');
    expect(screen.getByTestId('f-title')).toHaveTextContent('Name');
    expect(borderOf('f')).toBe(INPUTTING);
  });

  it('disabled: read-only at 40 % opacity, without the suffix', () => {
    const controller = new TextController('x');
    const node = new FocusNode();
    render(<Custom controller={controller} focusNode={node} enabled={false} />);
    // Requests focus on purpose: the controller holds "x", so with `suffixWhileEditing` the suffix
    // could otherwise appear, and its absence comes from `enabled` being false.
    act(() => node.requestFocus());
    expect(screen.getByTestId('f-input').props.editable).toBe(false);
    expect(screen.getByTestId('f')).toHaveStyle({ opacity: 0.4 });
    expect(screen.queryByText('clear')).toBeNull();
  });
});

describe('CommonInputText', () => {
  function Field(props: { controller: TextController; checkWithoutFocus?: boolean }) {
    return (
      <CommonInputText
        testID="t"
        titleText="Task"
        hintText="hint"
        boxHeight={67}
        boxRadius={18}
        titleFontSize={18}
        controller={props.controller}
        inputValidator={validator}
        checkWithoutFocus={props.checkWithoutFocus}
        clearButton={<Text>x</Text>}
      />
    );
  }

  it('refuses a 41st character, counting what the user sees as one character', () => {
    const controller = new TextController();
    render(<Field controller={controller} />);
    const input = screen.getByTestId('t-input');
    fireEvent(input, 'focus');
    // Twenty emoji and twenty letters make 40 visible characters, yet each emoji with its skin
    // tone takes four UTF-16 units, so a limit based on `length` would cut this text short.
    const forty = '👍🏽'.repeat(20) + 'é'.repeat(20);
    fireEvent.changeText(input, forty);
    expect(controller.text).toBe(forty);
    fireEvent.changeText(input, forty + 'z');
    expect(controller.text).toBe(forty);
    // The displayed value is checked besides the controller, because the native input could
    // otherwise keep showing the refused "z".
    expect(screen.getByTestId('t-input').props.value).toBe(forty);
    // A longer paste keeps the first 40.
    act(() => controller.clear());
    fireEvent.changeText(input, 'a'.repeat(45));
    expect(controller.text).toBe('a'.repeat(40));
  });

  it('checks while typing; the clear control goes with the focus even with text left', () => {
    const controller = new TextController();
    render(<Field controller={controller} />);
    const input = screen.getByTestId('t-input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'bad');
    expect(screen.getByTestId('t-title')).toHaveTextContent(BAD_ERROR);
    fireEvent.changeText(input, 'good');
    // Proves the control was present with focus and text, so its absence after the blur is due to
    // the focus alone.
    expect(screen.getByText('x')).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.getByTestId('t-title')).toHaveTextContent('Task');
  });

  it('with checkWithoutFocus the verdict shows at every redraw, never inputting', () => {
    const controller = new TextController('bad');
    render(<Field controller={controller} checkWithoutFocus />);
    // The verdict is there on the first render, before any focus or typing.
    expect(screen.getByTestId('t-title')).toHaveTextContent(BAD_ERROR);
    const input = screen.getByTestId('t-input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'fine');
    // An accepted text gives the normal border even with focus, where the other mode would show
    // the inputting colour.
    expect(borderOf('t')).toBe(color(deliveredBrand.mainInputTextHolderColor));
    expect(screen.getByTestId('t-title')).toHaveTextContent('Task');
  });
});
