import type { ReactElement, ReactNode } from 'react';
import type { KeyboardTypeOptions, ViewStyle } from 'react-native';
import { type TextController } from '@ulv/common_widget';
import { FocusNode, useViewModel } from '@ulv/common_widget/ui';
import { _CommonInputTextViewModel } from './common_input_text_view_model';
import { InputFieldFrame, useControllerText } from './input_field_frame';
import type { InputValidator } from './input_status';
import { h, kitBrand, w } from './kit_env';

export type BorderRadii = Pick<
  ViewStyle,
  'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'
>;

export interface CommonInputTextCustomProps {
  titleText: string;
  hintText: string;
  hintColor: string;
  boxHeight: number;
  /** One radius for all corners, or each corner. */
  borderRadius: number | BorderRadii;
  /** Border colour in the normal state. */
  borderColor: string;
  fillColor: string;
  prefixIcon?: ReactNode;
  /** A control after the text, e.g. a clear button. */
  suffixButton?: ReactNode;
  /** Show the suffix only while the focused field holds text. */
  suffixWhileEditing?: boolean;
  unitText?: string | null;
  controller: TextController;
  /** The caller's focus node (it stays the caller's); the field makes its own when none is given. */
  focusNode?: FocusNode;
  inputValidator?: InputValidator;
  /** Run the validator on every change of the text. */
  checkWhileTyping?: boolean;
  enabled?: boolean;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Length limit in user-perceived characters; none when absent. */
  maxLength?: number;
  /** An error imposed by the caller; "" for none. */
  errorText?: string;
  testID?: string;
}

/** The configurable field: prefix, suffix, unit, hidden text, keyboard kind, limit, enabled flag and imposed error. */
export function CommonInputTextCustom(props: CommonInputTextCustomProps): ReactElement {
  const vm = useViewModel(() => {
    const own = props.focusNode === undefined;
    const model = new _CommonInputTextViewModel(
      props.controller,
      props.focusNode ?? new FocusNode(),
      props.inputValidator,
      props.checkWhileTyping ?? false,
      own,
    );
    model.init();
    return model;
  });
  const text = useControllerText(props.controller);
  vm.inputValidator = props.inputValidator;
  vm.duringBuild(() => vm.listenErr(props.errorText ?? ''));
  const enabled = props.enabled ?? true;
  const showSuffix = props.suffixButton !== undefined && enabled && (!props.suffixWhileEditing || (text !== '' && vm.hasFocus));
  return (
    <InputFieldFrame
      vm={vm}
      text={text}
      titleText={props.titleText}
      titleFontSize={w(15)}
      hintText={props.hintText}
      hintColor={props.hintColor}
      hintFontSize={h(20)}
      boxHeight={props.boxHeight}
      boxRadius={props.borderRadius}
      normalBorderColor={props.borderColor}
      fillColor={props.fillColor}
      inputtingBorderColor={kitBrand().mainBtnBorderColor}
      textAlign="left"
      keyboardType={props.keyboardType}
      maxLength={props.maxLength}
      enabled={enabled}
      obscureText={props.obscureText ?? false}
      prefix={props.prefixIcon}
      suffix={showSuffix ? props.suffixButton : null}
      unitText={props.unitText}
      testID={props.testID}
    />
  );
}
