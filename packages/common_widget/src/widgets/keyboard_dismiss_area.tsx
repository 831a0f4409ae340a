import type { ReactElement, ReactNode } from 'react';
import { Keyboard, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { FocusNode } from './focus_node';

const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';

/**
 * True when the press landed on a text field. In the browser the press of a
 * field bubbles up to the areas around it (the page's element is the event's
 * target); on the phone a text field takes its own touches, so no area around
 * it ever hears them and its targets are view numbers, never fields.
 */
export function pressIsOnTextField(event: GestureResponderEvent | null | undefined): boolean {
  const target = (event as { target?: unknown } | null | undefined)?.target ?? event?.nativeEvent?.target;
  if (target === null || typeof target !== 'object') return false;
  const element = target as { closest?: (selector: string) => unknown };
  return typeof element.closest === 'function' && element.closest(TEXT_FIELD) !== null;
}

/** Takes the focus from every field, which closes the keyboard. */
export function dismissKeyboard(): void {
  FocusNode.primaryFocus?.unfocus();
  Keyboard.dismiss();
}

export interface KeyboardDismissAreaProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a tap outside the fields does; closes the keyboard when not given. */
  onDismiss?: () => void;
}

/**
 * An area (a page's body, a dialog) in which a tap that no control takes
 * closes the keyboard, and a tap on one of its text fields never does: the
 * field keeps the focus it was just given, so the person can type.
 */
export function KeyboardDismissArea(props: KeyboardDismissAreaProps): ReactElement {
  const { onDismiss } = props;
  return (
    <Pressable
      accessible={false}
      testID={props.testID}
      style={props.style}
      onPress={(event) => {
        if (pressIsOnTextField(event)) return;
        (onDismiss ?? dismissKeyboard)();
      }}
    >
      {props.children}
    </Pressable>
  );
}
