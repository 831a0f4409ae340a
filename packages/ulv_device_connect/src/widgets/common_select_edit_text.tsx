/*
 * Offers a text field that can be typed into or filled from a picker sheet, with the controller
 * holding the one current text. Typing and picking both write the controller first and then call
 * `onChanged`, so the page can read the new text inside the callback. Opening the sheet builds a
 * list from the items and the current text, so a typed value can be picked again.
 */
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fieldInputProps } from './high_field_parts';
import type { TextController } from '@ulv/common_widget';
import { FIELD_MAX_LENGTH } from './common_num_edit_text';
import { HighPageLook, ph, pw } from './high_page_look';
import { useControllerText, useOwnFocus } from './high_field_hooks';
import { showHighSelectSheet } from './select_bottom_sheet_content';

/** The picker's list for a text: the items, and the text at the end when it is typed and not among them. */
export function selectEditWorkingItems(
  items: readonly string[],
  text: string,
): { workingItems: string[]; selected: number | null } {
  // A copy, because the typed text may be appended and the caller's items must stay as they are.
  const workingItems = [...items];
  if (text === '') return { workingItems, selected: items.length > 0 ? 0 : null };
  const at = items.indexOf(text);
  if (at >= 0) return { workingItems, selected: at };
  workingItems.push(text);
  // With items "a" and "b" and the text "c", the list becomes "a", "b", "c" and 2 is selected.
  return { workingItems, selected: workingItems.length - 1 };
}

export interface CommonSelectEditTextProps {
  items: readonly string[];
  controller: TextController;
  /**
   * Called after typing and after a pick, but not when an empty field is filled with the first
   * item on its first render.
   */
  onChanged: () => void;
  testID?: string;
}

/** A text that may be typed or picked from a list; the page reads the controller. */
export function CommonSelectEditText(props: CommonSelectEditTextProps): ReactElement {
  // Limits the filling to the first render; otherwise a user who deletes the whole text would get
  // the first item back at once.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    // An empty field starts on the first item.
    if (props.items.length > 0 && props.controller.text === '') props.controller.text = props.items[0];
  }
  const text = useControllerText(props.controller);
  const { node } = useOwnFocus();
  const open = () => {
    const { workingItems, selected } = selectEditWorkingItems(props.items, props.controller.text);
    node.unfocus();
    showHighSelectSheet({
      index: selected ?? 0,
      items: workingItems,
      onSelected: (position) => {
        // The position counts in the list built when the sheet was opened, which can be one longer
        // than `props.items`, so it must not be used to index the latter.
        props.controller.text = workingItems[position];
        node.unfocus();
        props.onChanged();
      },
    });
  };
  return (
    <View style={[styles.box, { borderColor: HighPageLook.textColor, borderRadius: ph(10), paddingLeft: pw(8), height: ph(44) }]}>
      <TextInput
        {...fieldInputProps(node, props.testID)}
        value={text}
        maxLength={FIELD_MAX_LENGTH}
        onChangeText={(t) => {
          props.controller.text = t;
          props.onChanged();
        }}
      />
      <Pressable
        testID={props.testID ? `${props.testID}-open` : undefined}
        accessibilityRole="button"
        onPress={open}
        style={{ paddingHorizontal: pw(10), alignSelf: 'stretch', justifyContent: 'center' }}
      >
        <Text style={{ color: HighPageLook.textColor, fontSize: ph(13) }}>▼</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
