/*
 * Builds the standard form field by joining a view model, which holds focus and verdict, to the
 * shared frame that draws them. Each render takes the controller's text, hands the current
 * validator to the model, lets it update its state and only then passes both to the frame.
 */
import type { ReactElement, ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { type TextController } from '@ulv/common_widget';
import { FocusNode, useViewModel } from '@ulv/common_widget/ui';
import { _CommonInputTextViewModel } from './common_input_text_view_model';
import { InputFieldFrame, useControllerText } from './input_field_frame';
import type { InputValidator } from './input_status';
import { h, kitBrand } from './kit_env';

/** The fixed length limit of `CommonInputText`, in user-perceived characters. */
export const COMMON_INPUT_TEXT_MAX_LENGTH = 40;

export interface CommonInputTextProps {
  titleText: string;
  hintText: string;
  boxHeight: number;
  boxRadius: number;
  titleFontSize: number;
  /** Shown at the right end while the focused field holds text. */
  clearButton?: ReactNode;
  textAlign?: TextStyle['textAlign'];
  controller: TextController;
  inputValidator?: InputValidator;
  /** Validate at every redraw, with or without focus. */
  checkWithoutFocus?: boolean;
  testID?: string;
}

/** The titled field of the forms: 40 characters at most, validated while typing. */
export function CommonInputText(props: CommonInputTextProps): ReactElement {
  const vm = useViewModel(() => {
    // The two flags turn on checking while typing and mark the focus node as the model's own,
    // since it is created here and no caller holds it.
    const model = new _CommonInputTextViewModel(props.controller, new FocusNode(), props.inputValidator, true, true);
    model.init();
    return model;
  });
  const text = useControllerText(props.controller);
  // Must come before the check below: the model outlives a render, and would otherwise judge with
  // the validator from an earlier one.
  vm.inputValidator = props.inputValidator;
  // Runs before the frame is built, so title and border show this render's verdict.
  vm.duringBuild(() => vm.listenNoFocusErr(props.checkWithoutFocus ?? false));
  const brand = kitBrand();
  return (
    <InputFieldFrame
      vm={vm}
      text={text}
      titleText={props.titleText}
      titleFontSize={props.titleFontSize}
      hintText={props.hintText}
      hintColor={brand.commonDialogBgColor}
      hintFontSize={h(22)}
      boxHeight={props.boxHeight}
      boxRadius={props.boxRadius}
      normalBorderColor={brand.mainInputTextHolderColor}
      fillColor={brand.mainInputTextHolderColor}
      inputtingBorderColor={brand.mainBtnBorderColor}
      textAlign={props.textAlign ?? 'left'}
      maxLength={COMMON_INPUT_TEXT_MAX_LENGTH}
      enabled
      obscureText={false}
      suffix={text !== '' && vm.hasFocus ? props.clearButton : null}
      testID={props.testID}
    />
  );
}
