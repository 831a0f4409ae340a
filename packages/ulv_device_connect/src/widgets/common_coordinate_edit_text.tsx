/*
 * Shows a coordinate as fixed-mask text and keeps three things in step: the controller the page
 * reads, the text on screen and the caret. An edit goes from the input through `caretAfterEdit`
 * and `editCoordinate` to `apply`, which writes the checked result everywhere. Text set by the
 * page travels the other way, through a controller listener, while the field is not focused.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { FieldClearButton, fieldInputProps } from './high_field_parts';
import type { TextController } from '@ulv/common_widget';
import {
  COORDINATE_MASKS,
  caretAfterEdit,
  editCoordinate,
  startCoordinateText,
  type CoordinateType,
} from './coordinate_edit_rules';
import { HighPageLook, ph, pw } from './high_page_look';
import { useOwnFocus } from './high_field_hooks';

export { CoordinateType } from './coordinate_edit_rules';

const ALL_MASKS = Object.values(COORDINATE_MASKS);

export interface CommonCoordinateEditTextProps {
  controller: TextController;
  coordinateType: CoordinateType;
  trailing?: ReactNode;
  testID?: string;
}

/**
 * Degrees, minutes and seconds in a fixed mask: typing overwrites, every
 * digit is checked against its range, the caret jumps the separators and a
 * deletion puts the mask's character back. The page reads the controller.
 */
export function CommonCoordinateEditText(props: CommonCoordinateEditTextProps): ReactElement {
  const { controller, coordinateType: type } = props;
  const mask = COORDINATE_MASKS[type];
  // The last text accepted by the field. It is the base each edit is checked against, and it lets
  // the listener tell the field's own writes from the page's.
  const last = useRef<string | null>(null);
  // Runs on the first render, before the state below is created, so the field and the controller
  // start with the same text.
  if (last.current === null) {
    const start = startCoordinateText(controller.text, type);
    if (start !== controller.text) controller.text = start;
    last.current = start;
  }
  const [shown, setShown] = useState(last.current);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const selectionNow = useRef({ start: 0, end: 0 });
  const { node, focused } = useOwnFocus();
  // The listener is attached once per controller and would otherwise keep the focus value of the
  // render that attached it.
  const focusedRef = useRef(false);
  focusedRef.current = focused;

  useEffect(() => {
    // A text the page sets while the user is not in the field becomes the base of the next edit.
    const l = () => {
      if (focusedRef.current || controller.text === last.current) return;
      last.current = controller.text;
      setShown(controller.text);
    };
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);

  const apply = (text: string, caret: number) => {
    // Must be set before the controller is written: the listener compares the two and would
    // otherwise be able to take this edit for a text from the page.
    last.current = text;
    controller.text = text;
    selectionNow.current = { start: caret, end: caret };
    setShown(text);
    setSelection({ start: caret, end: caret });
  };

  const onChangeText = (t: string) => {
    const base = last.current ?? mask;
    // The caret is worked out from the text on screen and the selection before the edit, so the
    // selection has to be reported before the new text.
    const caret = caretAfterEdit(shown, selectionNow.current, t);
    const result = editCoordinate(base, t, caret, type);
    apply(result.text, result.caret);
  };

  const clearInput = () => {
    apply(mask, 0);
    node.unfocus();
  };

  const border = focused ? HighPageLook.accent : HighPageLook.textColor;
  return (
    <View style={styles.line}>
      <View style={[styles.box, { borderColor: border, borderRadius: ph(10), paddingHorizontal: pw(8), height: ph(44) }]}>
        <TextInput
          {...fieldInputProps(node, props.testID)}
          value={shown}
          selection={selection}
          keyboardType="numeric"
          placeholder={mask}
          placeholderTextColor={HighPageLook.textAlpha(138)}
          onSelectionChange={(e) => {
            selectionNow.current = e.nativeEvent.selection;
            // Lets go of the caret forced by `apply`; a selection that stayed fixed would hold the
            // caret there when the user moves it.
            setSelection(undefined);
          }}
          onChangeText={onChangeText}
        />
        {focused && !ALL_MASKS.includes(shown) ? <FieldClearButton testID={props.testID} onPress={clearInput} /> : null}
      </View>
      {props.trailing ? <View style={{ marginLeft: pw(5) }}>{props.trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
