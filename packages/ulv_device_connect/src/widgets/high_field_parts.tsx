/*
 * Supplies the input props and the clear button that text fields share, with the props tying an
 * input to its focus node.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type TextInputProps } from 'react-native';
import { noBrowserFocusRing, type FocusNode } from '@ulv/common_widget/ui';
import { HighPageLook, ph } from './high_page_look';

/** The input settings every field of the pages shares: its focus node, text look and caret colour. */
export function fieldInputProps(node: FocusNode, testID?: string): TextInputProps & { ref: (r: never) => void } {
  // The ref is a new function on each call, so React detaches the old one and attaches the new one
  // on every render.
  return {
    ref: (r: never) => node.attach(r),
    testID,
    style: [styles.input, { color: HighPageLook.textColor, fontSize: ph(18) }],
    cursorColor: HighPageLook.accent,
    selectionColor: HighPageLook.accent,
    // Both handlers report to the node; a field that spreads these props and then sets its own
    // onFocus or onBlur replaces them.
    onFocus: () => node.handleFocusEvent(true),
    onBlur: () => node.handleFocusEvent(false),
  };
}

/** The round clear button at the end of a field. */
export function FieldClearButton(props: { onPress: () => void; testID?: string }): ReactElement {
  // A testID of "x" gives the button "x-clear"; without one it has none.
  return (
    <Pressable
      testID={props.testID ? `${props.testID}-clear` : undefined}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.clear, { width: ph(20), height: ph(20), borderRadius: ph(10), backgroundColor: HighPageLook.textColor }]}
    >
      <Text style={{ color: HighPageLook.background, fontSize: ph(14), lineHeight: ph(18) }}>×</Text>
    </Pressable>
  );
}

/**
 * The input takes the width its neighbours leave.
 */
const styles = StyleSheet.create({
  input: { flex: 1, paddingVertical: 0, ...noBrowserFocusRing },
  clear: { alignItems: 'center', justifyContent: 'center' },
});
