/*
 * Presses a KeyboardDismissArea, its button and a simulated browser field, and checks what happens
 * to the keyboard and to a focused FocusNode. The node is bound to a recording input rather than
 * to the rendered TextInput, so the link between area and field is the static
 * `FocusNode.primaryFocus` alone. Each test focuses its node first, then renders the area and
 * presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';
import { FocusNode } from './focus_node';
import { KeyboardDismissArea } from './keyboard_dismiss_area';

/** A field's focus node bound to an input that records what it was told. */
function focusedField(): { node: FocusNode; calls: string[] } {
  const calls: string[] = [];
  const node = new FocusNode();
  node.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
  // The input has to be attached by now: a node without one calls `Keyboard.dismiss` when it takes
  // the focus, and the spy would count that call.
  node.requestFocus();
  // Drops the 'focus' just recorded by emptying the array in place, because the input's callbacks
  // keep pushing to this same array.
  calls.length = 0;
  return { node, calls };
}

/** A press as the browser delivers it from inside a page element (the field's, or the area's own). */
const webPress = (onField: boolean) => ({ target: { closest: (selector: string) => (onField && selector.includes('input') ? {} : null) } });

describe('KeyboardDismissArea', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => {
    // Some tests end with their node still focused, and the static primary would carry it into the
    // next test.
    FocusNode.primaryFocus?.dispose();
    jest.restoreAllMocks();
  });

  function area(onDismiss?: () => void, onButton?: () => void) {
    render(
      <KeyboardDismissArea testID="area" onDismiss={onDismiss}>
        <TextInput testID="field" />
        <Pressable testID="button" onPress={onButton}>
          <Text>Save</Text>
        </Pressable>
        <Text>Around the fields</Text>
      </KeyboardDismissArea>,
    );
  }

  it.each([
    ['on the phone (a view number as target)', undefined],
    ['in the browser, outside any field', webPress(false)],
  ])('closes the keyboard and takes the focus from the field on a tap %s', (_where, event) => {
    const { node, calls } = focusedField();
    area();
    fireEvent.press(screen.getByTestId('area'), event);
    // One dismissal is expected because `unfocus` only blurs the input; the single call comes from
    // `dismissKeyboard` itself.
    expect({ dismissed: dismiss.mock.calls.length, input: calls, hasFocus: node.hasFocus, primary: FocusNode.primaryFocus }).toEqual({
      dismissed: 1,
      input: ['blur'],
      hasFocus: false,
      primary: null,
    });
  });

  it('leaves the keyboard and the focus alone on a tap of one of its fields in the browser, and of a control', () => {
    const { node, calls } = focusedField();
    const pressed: string[] = [];
    area(undefined, () => pressed.push('button'));
    // This target's `closest` finds an element for a selector that contains "input", so the area's
    // handler returns before it dismisses anything.
    fireEvent.press(screen.getByTestId('area'), webPress(true));
    fireEvent.press(screen.getByTestId('button'));
    expect({ dismissed: dismiss.mock.calls.length, input: calls, hasFocus: node.hasFocus, pressed }).toEqual({
      dismissed: 0,
      input: [],
      hasFocus: true,
      pressed: ['button'],
    });
  });

  it('does what it is given instead when a tap outside the fields has its own meaning', () => {
    const { node } = focusedField();
    const dismissed: string[] = [];
    area(() => dismissed.push('own'));
    fireEvent.press(screen.getByTestId('area'), webPress(false));
    // `onDismiss` replaces the default rather than adding to it, so the node keeps its focus and
    // the keyboard is not told to close.
    expect({ own: dismissed, keyboard: dismiss.mock.calls.length, hasFocus: node.hasFocus }).toEqual({ own: ['own'], keyboard: 0, hasFocus: true });
  });
});
