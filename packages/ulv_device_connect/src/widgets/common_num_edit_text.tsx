import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { FieldClearButton, fieldInputProps } from './high_field_parts';
import type { TextController } from '@ulv/common_widget';
import { HighPageLook, ph, pw } from './high_page_look';
import { useControllerText, useOwnFocus } from './high_field_hooks';

export type NumEditStatus = 'normal' | 'inputting' | 'error';

/** An optional minus, an integer without leading zeros (or a single 0), an optional point with digits after it. */
export const NUMBER_PATTERN = /^-?([1-9]\d*|0)(\.\d+)?$/;

/** The longest text a parameter field takes. */
export const FIELD_MAX_LENGTH = 30;

/** The border state after the field lost the focus: an empty text counts as a number. */
export function numStatusOnLeave(text: string): NumEditStatus {
  return text === '' || NUMBER_PATTERN.test(text) ? 'normal' : 'error';
}

/** The border state while typing or on gaining the focus. */
export function numStatusWhileEditing(text: string): NumEditStatus {
  return text === '' ? 'normal' : 'inputting';
}

export interface CommonNumEditTextProps {
  controller: TextController;
  testID?: string;
}

/**
 * A number field of the coordinate pages. Its border tells whether the text
 * is a number once the user leaves the field; the page reads and checks the
 * controller's text on Confirm.
 */
export function CommonNumEditText(props: CommonNumEditTextProps): ReactElement {
  const text = useControllerText(props.controller);
  const [status, setStatus] = useState<NumEditStatus>('normal');
  const { node, focused } = useOwnFocus((has) => {
    const t = props.controller.text;
    setStatus(has ? numStatusWhileEditing(t) : numStatusOnLeave(t));
  });
  const border = status === 'error' ? '#FF0000FF' : status === 'inputting' ? HighPageLook.accent : HighPageLook.textColor;
  return (
    <View
      style={[styles.box, { borderColor: border, borderRadius: ph(10), paddingHorizontal: pw(8), height: ph(44) }]}
      testID={props.testID ? `${props.testID}-box` : undefined}
    >
      <TextInput
        {...fieldInputProps(node, props.testID)}
        value={text}
        maxLength={FIELD_MAX_LENGTH}
        keyboardType="numeric"
        placeholder="0.0000"
        placeholderTextColor={HighPageLook.textAlpha(138)}
        onChangeText={(t) => {
          props.controller.text = t;
          setStatus(numStatusWhileEditing(t));
        }}
      />
      {focused && text !== '' ? (
        <FieldClearButton
          testID={props.testID}
          onPress={() => {
            props.controller.text = '';
            setStatus('normal');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
