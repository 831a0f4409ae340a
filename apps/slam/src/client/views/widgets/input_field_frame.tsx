/*
 * Draws the titled, bordered text box that two input fields share, and turns keystrokes into
 * view-model updates. Typed text is cut to the limit, stored in the view model's controller and
 * then checked; the resulting status picks the colours and the title line on the next draw. The
 * frame doesn't listen to the controller itself, so the caller has to pass the current text, for
 * which useControllerText is the subscribing hook. Focus events go through the view model's focus
 * node, which is also given the native input.
 */
import { useReducer, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle, type ViewStyle } from 'react-native';
import type { TextController } from '@ulv/common_widget';
import { noBrowserFocusRing } from '@ulv/common_widget/ui';
import type { _CommonInputTextViewModel } from './common_input_text_view_model';
import { InputStatus } from './input_status';
import { color, h, w } from './kit_env';
import { limitCharacters } from './text_length';

export const INPUT_ERROR_COLOR = '#F03939';
export const INPUT_TITLE_COLOR = '#CACFE6';

/** Redraws the caller whenever the controller's text changes, and gives the text. */
export function useControllerText(controller: TextController): string {
  // React compares the snapshots by value, so a notification that leaves the string unchanged
  // causes no redraw.
  return useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.text,
    () => controller.text,
  );
}

export interface InputFieldFrameProps {
  vm: _CommonInputTextViewModel;
  /**
   * Shown as the input's value, while edits are compared with vm.controller.text; the two must
   * stay in step or the field shows stale text.
   */
  text: string;
  titleText: string;
  titleFontSize: number;
  hintText: string;
  hintColor: string;
  hintFontSize: number;
  boxHeight: number;
  /**
   * Either one radius for all corners, or an object with a radius for each corner, so that a box
   * can be rounded on one side only.
   */
  boxRadius:
    | ViewStyle['borderRadius']
    | Pick<ViewStyle, 'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'>;
  normalBorderColor: string;
  fillColor: string;
  inputtingBorderColor: string;
  textAlign: TextStyle['textAlign'];
  keyboardType?: KeyboardTypeOptions;
  /**
   * Applied by limitCharacters after each edit and not handed to the native input, so an overlong
   * text does reach onChangeText first.
   */
  maxLength?: number;
  enabled: boolean;
  obscureText: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  unitText?: string | null;
  testID?: string;
}

/** The title line, the bordered box and the text line shared by both input fields. */
export function InputFieldFrame(p: InputFieldFrameProps): ReactElement {
  // The count itself is never read; raising it forces a draw when no other state has changed.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const { vm } = p;
  const error = vm.status === InputStatus.error;
  // An error outranks editing, so a field in error keeps the error colour even while it has the
  // focus.
  const borderColor = error
    ? INPUT_ERROR_COLOR
    : vm.status === InputStatus.inputting
      ? p.inputtingBorderColor
      : p.normalBorderColor;
  const radius: ViewStyle = typeof p.boxRadius === 'object' ? { ...p.boxRadius } : { borderRadius: p.boxRadius };

  const onChangeText = (typed: string) => {
    const next = p.maxLength !== undefined ? limitCharacters(typed, p.maxLength) : typed;
    // With a limit of 4 and "1234" stored, typing a 5 gives "12345", which is cut back to "1234"
    // and equals the stored text, so neither the controller nor the check runs.
    if (next === vm.controller.text) {
      // Refused (the limit was reached): draw again so the field shows the kept text.
      refresh();
      return;
    }
    vm.controller.text = next;
    vm.checkInput(next);
    // Pasting "123456" into an empty field with a limit of 4 stores "1234"; the extra draw puts
    // the kept text back over what was pasted.
    if (next !== typed) refresh();
  };

  return (
    <View testID={p.testID} style={{ opacity: p.enabled ? 1 : 0.4 }}>
      <Text
        testID={p.testID ? `${p.testID}-title` : undefined}
        numberOfLines={1}
        style={{ color: error ? INPUT_ERROR_COLOR : INPUT_TITLE_COLOR, fontSize: p.titleFontSize, marginBottom: h(8) }}
      >
        {error ? vm.errorText : p.titleText}
      </Text>
      <View
        testID={p.testID ? `${p.testID}-box` : undefined}
        style={[
          styles.box,
          radius,
          { height: p.boxHeight, borderWidth: w(1), borderColor: color(borderColor), backgroundColor: color(p.fillColor) },
        ]}
      >
        {p.prefix}
        <TextInput
          testID={p.testID ? `${p.testID}-input` : undefined}
          ref={(input) => vm.focusNode.attach(input)}
          value={p.text}
          onChangeText={onChangeText}
          onFocus={() => vm.focusNode.handleFocusEvent(true)}
          onBlur={() => vm.focusNode.handleFocusEvent(false)}
          editable={p.enabled}
          secureTextEntry={p.obscureText}
          autoCorrect={p.obscureText ? false : undefined}
          keyboardType={p.keyboardType ?? 'default'}
          placeholder={p.hintText}
          placeholderTextColor={color(p.hintColor)}
          selectionColor="#FFFFFF"
          cursorColor="#FFFFFF"
          underlineColorAndroid="transparent"
          numberOfLines={1}
          style={[styles.input, { fontSize: p.text === '' ? p.hintFontSize : h(22), textAlign: p.textAlign }]}
        />
        {p.suffix}
        {p.unitText ? (
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.unit, { fontSize: h(20), marginLeft: w(6) }]}>
            {p.unitText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The zero minimum width lets the input shrink inside the row, leaving room for the suffix and the
 * unit.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, overflow: 'hidden' },
  input: { flex: 1, color: '#FFFFFF', paddingVertical: 0, minWidth: 0, ...noBrowserFocusRing },
  unit: { color: '#FFFFFF', flexShrink: 1 },
});
