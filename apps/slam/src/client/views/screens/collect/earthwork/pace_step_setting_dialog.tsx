/*
 * Shows a modal dialog that edits the stored pace step and range as text and hands them on as
 * numbers. Each field keeps its text in its own controller, filled from the user settings when the
 * dialog mounts. The check functions run twice: inside the field validators for inline errors, and
 * again in doConfirm, which alone decides whether the values pass. Nothing is written back to the
 * settings here; that is left to the callback, which starts after the dialog has been told to
 * close.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { doubleText, OverlayLayer, TextController, ToastTool } from '@ulv/common_widget';
import { KeyboardDismissArea } from '@ulv/common_widget/ui';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { CommonInputTextCustom } from '../../../widgets/common_input_text_custom';
import { DialogCloseButton } from '../../../widgets/dialog_close_button';
import { GradientButton } from '../../../widgets/gradient_button';
import { kitBrand, w } from '../../../widgets/kit_env';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { checkRangeInput, checkStepInput } from './pace_step_checks';

/**
 * Showing, the close button and an accepted Confirm must share this tag, as the overlay is
 * dismissed by it.
 */
export const PACE_STEP_DIALOG_TAG = 'PaceStepSettingDialog';

/**
 * Clearing writes an empty text into the shared controller. The validators report no error for an
 * empty text, so a cleared field is not marked wrong, yet Confirm still refuses it.
 */
function ClearButton(props: { controller: TextController; testID: string }): ReactElement {
  return (
    <Pressable testID={props.testID} onPress={() => (props.controller.text = '')} hitSlop={8}>
      <SvgAssetIcon name="icon_clear.svg" width={w(22)} height={w(22)} />
    </Pressable>
  );
}

/**
 * Receives the values in the order step, interval. The boolean it resolves to is not read here,
 * because the dialog is already closing by then.
 */
export type PaceStepConfirm = (step: number, interval: number) => Promise<boolean>;

/** The slider step and the inclined sliders' interval, checked before they are handed on. */
export class PaceStepSettingDialogHelper {
  /**
   * The back key is blocked and a tap on the mask does not dismiss, so within this dialog the ways
   * out are the close button and an accepted Confirm.
   */
  static show(onConfirm: PaceStepConfirm): void {
    OverlayLayer.show(PACE_STEP_DIALOG_TAG, <PaceStepSettingDialog onConfirm={onConfirm} />, { backBehavior: 'block', clickMaskDismiss: false });
  }
}

function PaceStepSettingDialog(props: { onConfirm: PaceStepConfirm }): ReactElement {
  const s = S.current;
  // The empty dependency list keeps one controller for the dialog's life. Focus changes re-render
  // the dialog, and a controller made anew each time would throw away the typed text.
  const step = useMemo(() => new TextController(doubleText(Config.userSetting.collectEarthworksPaceStep)), []);
  const range = useMemo(() => new TextController(String(Config.userSetting.collectEarthworksPaceRange)), []);
  const [stepFocused, setStepFocused] = useState(false);
  const [rangeFocused, setRangeFocused] = useState(false);
  // The help and close buttons are taken away while either field has focus and come back once both
  // have lost it.
  const cornersShown = !stepFocused && !rangeFocused;
  const brand = kitBrand();

  // Checks the step first, so with two bad fields only the step's error is shown. For example
  // "0.05" passes as 0.05, then "012" fails for its leading zero and the dialog stays open with
  // both texts kept.
  const doConfirm = (): void => {
    const stepCheck = checkStepInput(step.text);
    if (stepCheck.error !== '') {
      ToastTool.instance.showToast(stepCheck.error);
      return;
    }
    const rangeCheck = checkRangeInput(range.text);
    if (rangeCheck.error !== '') {
      // The interval's error is shown as a toast too, so a refused Confirm never looks like a dead button.
      ToastTool.instance.showToast(rangeCheck.error);
      return;
    }
    void OverlayLayer.dismiss(PACE_STEP_DIALOG_TAG);
    // The non-null assertions hold because the checks return an empty error only together with a
    // number; both errors were tested above.
    void props.onConfirm(stepCheck.value!, rangeCheck.value!);
  };

  // Both fields look alike: dark box, metre unit, number keyboard.
  const fieldLook = {
    hintText: s.HintTTextInputStart('...'),
    hintColor: '#80FFFFFF',
    boxHeight: w(48),
    borderRadius: w(8),
    borderColor: '#494F66',
    fillColor: '#212532',
    unitText: 'm',
    keyboardType: 'numeric' as const,
  };

  return (
    <KeyboardDismissArea testID="pace-step-dialog" style={[styles.dialog, { width: w(442), borderRadius: w(20), backgroundColor: brand.commonDialogBgColor }]}>
      <ScrollView contentContainerStyle={{ padding: w(24) }} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { fontSize: w(20) }]}>{s.Settings}</Text>
        <CommonInputTextCustom
          testID="pace-step-field"
          titleText={s.StringPaceStep}
          {...fieldLook}
          maxLength={10}
          checkWhileTyping
          controller={step}
          suffixButton={<ClearButton controller={step} testID="pace-step-clear" />}
          inputValidator={(focused, text) => {
            // The validator also serves as the focus report that drives the corner buttons.
            setStepFocused(focused);
            // The field takes 10 characters but the check allows 5 bytes, so "12.125" can be typed
            // and then gets the length error, while "1.125" passes.
            return text === '' ? '' : checkStepInput(text).error;
          }}
        />
        <View style={{ height: w(16) }} />
        <CommonInputTextCustom
          testID="pace-range-field"
          titleText={s.StringRange}
          {...fieldLook}
          maxLength={5}
          controller={range}
          suffixButton={<ClearButton controller={range} testID="pace-range-clear" />}
          inputValidator={(focused, text) => {
            setRangeFocused(focused);
            // An empty text is tolerated during editing only; "0" gets the format error, as the
            // first digit must be 1 to 9.
            return text === '' ? '' : checkRangeInput(text).error;
          }}
        />
        <View style={{ height: w(24) }} />
        <GradientButton testID="pace-step-confirm" text={s.StringConfirm} width={w(394)} height={w(52)} onTap={doConfirm} />
      </ScrollView>
      {cornersShown ? (
        <>
          <Pressable testID="pace-step-help" style={[styles.help, { left: w(12), top: w(12), width: w(32), height: w(32), borderRadius: w(16) }]} onPress={() => ConfirmDialogHelper.showNotifyDialog(null, s.RemindPaceStepSetting)}>
            <Text style={[styles.helpMark, { fontSize: w(18) }]}>?</Text>
          </Pressable>
          <View style={[styles.corner, { right: w(12), top: w(12) }]}>
            <DialogCloseButton testID="pace-step-close" width={w(32)} height={w(32)} onTap={() => void OverlayLayer.dismiss(PACE_STEP_DIALOG_TAG)} />
          </View>
        </>
      ) : null}
    </KeyboardDismissArea>
  );
}

/**
 * Created once at module load, so sizes that go through w() and the brand colour are set inline at
 * render instead.
 */
const styles = StyleSheet.create({
  dialog: { overflow: 'hidden' },
  title: { color: '#FFFFFF', textAlign: 'center', marginBottom: 16 },
  help: { position: 'absolute', backgroundColor: '#33FFFFFF', alignItems: 'center', justifyContent: 'center' },
  helpMark: { color: '#FFFFFF' },
  corner: { position: 'absolute' },
});

