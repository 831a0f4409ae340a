import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer, TextController, ToastTool } from '@ulv/common_widget';
import { FocusNode, KeyboardDismissArea, useOverlayEntry } from '@ulv/common_widget/ui';
import { CommonInputTextCustom } from '../widgets/common_input_text_custom';
import { DialogCloseButton } from '../widgets/dialog_close_button';
import { GradientButton } from '../widgets/gradient_button';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';
import { SvgAssetIcon } from '../widgets/svg_asset_icon';

export const COMMON_INPUT_DIALOG_TAG = 'CommonInputDialog';

/** The length limit of a numeric input dialog. */
export const NUMBER_INPUT_MAX_LENGTH = 10;

export interface CommonInputDialogProps {
  dialogWidth: number;
  titleText: string;
  initialText: string;
  unitText?: string | null;
  isInputNumber: boolean;
  /** An error text for a rejected text; "" or nothing accepts it. */
  checkInputListener?: (text: string) => string | null | undefined;
  onConfirm: (text: string) => void;
  /** The focus of the dialog's field, shared with the layer's back-key handling. */
  focusNode: FocusNode;
}

/** The on-screen keyboard's height, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** One text field, checked by the caller's validator, with Confirm and a close button. */
function CommonInputDialog(props: CommonInputDialogProps): ReactElement {
  const entry = useOverlayEntry();
  const controller = useRef<TextController | null>(null);
  controller.current ??= new TextController(props.initialText);
  const [closeHidden, setCloseHidden] = useState(false);
  const keyboard = useKeyboardHeight();
  const brand = kitBrand();
  const text = controller.current;

  useEffect(() => () => text.dispose(), [text]);

  const check = (value: string) => props.checkInputListener?.(value) ?? '';

  // The field follows the focus through its validator: the close button hides while it has focus.
  const validator = (hasFocus: boolean, value: string) => {
    setCloseHidden(hasFocus);
    return value === '' ? '' : check(value);
  };

  const confirm = () => {
    const value = text.text;
    const error = check(value);
    if (error !== '') {
      ToastTool.instance.showToast(error);
      return;
    }
    if (entry?.isShowing()) void entry.dismiss();
    props.onConfirm(value);
  };

  return (
    <View
      testID="common-input-dialog-frame"
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.centre, { paddingBottom: keyboard }]}
    >
      <KeyboardDismissArea
        testID="common-input-dialog"
        onDismiss={() => props.focusNode.unfocus()}
        style={{
          width: props.dialogWidth,
          height: h(300),
          maxHeight: '100%',
          backgroundColor: color(brand.commonDialogBgColor),
          borderRadius: w(27),
        }}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(45), paddingVertical: h(18) }}
        >
          <Text style={{ color: '#FFFFFF', fontSize: h(22) }}>{props.titleText}</Text>
          <View style={{ height: h(20) }} />
          <CommonInputTextCustom
            testID="common-input-dialog-field"
            titleText=""
            hintText={props.initialText}
            hintColor={brand.mainInputTextHolderColor}
            borderColor={brand.loginInputTextBorderColor}
            fillColor={brand.commonDialogBgColor}
            boxHeight={h(67)}
            borderRadius={w(18)}
            controller={text}
            focusNode={props.focusNode}
            keyboardType={props.isInputNumber ? 'numeric' : 'default'}
            maxLength={props.isInputNumber ? NUMBER_INPUT_MAX_LENGTH : undefined}
            unitText={props.unitText}
            suffixWhileEditing
            suffixButton={
              <Pressable testID="common-input-dialog-clear" accessibilityRole="button" onPress={() => text.clear()}>
                <SvgAssetIcon name="icon_clear.svg" width={w(36)} height={w(36)} color="#FFFFFF8A" />
              </Pressable>
            }
            inputValidator={validator}
            checkWhileTyping={false}
            errorText=""
          />
          <View style={{ height: h(50) }} />
          <GradientButton
            testID="common-input-dialog-confirm"
            text={kitS().StringConfirm}
            width={Math.max(0, props.dialogWidth - 2 * w(45))}
            height={h(67)}
            onTap={confirm}
          />
        </ScrollView>
        {closeHidden ? null : (
          <View style={{ position: 'absolute', top: w(12), right: w(12) }}>
            <DialogCloseButton
              testID="common-input-dialog-close"
              width={w(36)}
              height={w(36)}
              onTap={() => void entry?.dismiss()}
            />
          </View>
        )}
      </KeyboardDismissArea>
    </View>
  );
}

/** The common input dialog on the overlay layer. */
export class CommonInputDialogHelper {
  /**
   * Opens the dialog under "CommonInputDialog" and returns. Confirm checks the
   * text (the empty one too) with `checkInputListener`: a rejected text is
   * shown as a toast and the dialog stays; an accepted one closes the dialog
   * and goes to `onConfirm`. The back key only closes the keyboard.
   */
  static showDialog(
    onConfirm: (text: string) => void,
    initialText: string,
    titleText: string,
    dialogWidth: number,
    options: {
      checkInputListener?: (text: string) => string | null | undefined;
      isInputNumber?: boolean;
      unitText?: string | null;
    } = {},
  ): void {
    const focusNode = new FocusNode();
    const handle = OverlayLayer.show(
      COMMON_INPUT_DIALOG_TAG,
      <CommonInputDialog
        dialogWidth={dialogWidth}
        titleText={titleText}
        initialText={initialText}
        unitText={options.unitText}
        isInputNumber={options.isInputNumber ?? false}
        checkInputListener={options.checkInputListener}
        onConfirm={onConfirm}
        focusNode={focusNode}
      />,
      { backBehavior: 'block', onBack: () => focusNode.unfocus() },
    );
    void handle.closed.then(() => focusNode.dispose());
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
