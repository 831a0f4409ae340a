/*
 * Collects a control point's name, its type (0 base, 1 pole) and its height, and passes them to
 * the caller's save. The base has a fixed, read-only height; the pole's can be edited and is
 * remembered across type switches. Confirm checks the fields, shows a waiting dialog during the
 * save and then closes this dialog whatever the outcome. The helper owns the two focus nodes and
 * disposes them after closing, while the dialog owns its text controllers and disposes them on
 * unmount.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { doubleText, OverlayLayer, TextController, ToastTool } from '@ulv/common_widget';
import { FocusNode, KeyboardDismissArea } from '@ulv/common_widget/ui';
import { S } from '../../../../../generated/l10n';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { CommonInputTextCustom } from '../../../widgets/common_input_text_custom';
import { DialogCloseButton } from '../../../widgets/dialog_close_button';
import { GradientButton } from '../../../widgets/gradient_button';
import { color, h, kitBrand, w } from '../../../widgets/kit_env';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { checkPointName, checkPoleHeight, nextPointName } from './collect_dialog_rules';
import { useKeyboardHeight } from '../../../dialogs/common_input_dialog_helper';

export const COLLECT_POINTS_DIALOG_TAG = 'CollectPointsDialog';
/** The antenna height of the base, in metres. */
export const BASE_HEIGHT = 0.0103;

/** Saves the point; completes with true when the save failed. */
export type CollectPointsConfirm = (name: string, type: number, height: number) => Promise<boolean>;

/**
 * What the helper hands to the dialog. The values seed the dialog when it opens; only the name
 * list is consulted again, for the duplicate check.
 */
interface SavePointsProps {
  onConfirm: CollectPointsConfirm;
  points: readonly { pointName: string }[];
  /**
   * The name the proposal is counted up from: "pt1" leads to "pt2", and a name without trailing
   * digits leads to "pt1".
   */
  lastPointName: string;
  savePointsType: number;
  /**
   * The height in metres that the pole starts with; it is kept even if the dialog opens on the
   * base.
   */
  poleHeight: number;
  nameFocus: FocusNode;
  heightFocus: FocusNode;
}

function SavePointsDialog(props: SavePointsProps): ReactElement {
  const s = S.current;
  const brand = kitBrand();
  const keyboard = useKeyboardHeight();
  // A type other than 0 or 1 falls back to the base, so one of the two options is selected from
  // the start.
  const initialType = props.savePointsType === 0 || props.savePointsType === 1 ? props.savePointsType : 0;
  // Kept in a ref because these objects must survive re-renders and a changed pole height needs no
  // render of its own.
  const state = useRef<{ name: TextController; height: TextController; currentPoleHeight: number; waiting: WaitingDialogHelper } | null>(null);
  state.current ??= {
    name: new TextController(nextPointName(props.lastPointName)),
    height: new TextController(doubleText(initialType === 1 ? props.poleHeight : BASE_HEIGHT)),
    currentPoleHeight: props.poleHeight,
    waiting: new WaitingDialogHelper(),
  };
  const st = state.current;
  const [pointType, setPointType] = useState(initialType);
  const [nameFocusFlag, setNameFocusFlag] = useState(false);
  const [heightFocusFlag, setHeightFocusFlag] = useState(false);

  // The state object never changes during the dialog's life, so this cleanup runs on unmount and
  // not between renders.
  useEffect(
    () => () => {
      st.name.dispose();
      st.height.dispose();
    },
    [st],
  );

  // Besides checking, it stores the last valid pole height. With "2.35" stored, typing "00"
  // returns an error and leaves 2.35 in place for the next switch back to the pole.
  const heightCheck = (text: string) => {
    const error = checkPoleHeight(text);
    if (error === '') st.currentPoleHeight = Number(text);
    return error;
  };

  const switchType = (type: number) => {
    // Tapping the selected option again must not rewrite the height field, or text still being
    // edited would be lost.
    if (type === pointType) return;
    // Leaving the pole shows 0.0103, and coming back shows the last height that passed the check,
    // for example 2.35.
    st.height.text = doubleText(type === 1 ? st.currentPoleHeight : BASE_HEIGHT);
    setPointType(type);
  };

  // The name is checked before the height, so one toast appears at a time. Neither the waiting
  // dialog nor the save starts until both are accepted.
  const confirm = async () => {
    const name = st.name.text;
    const nameError = checkPointName(name, props.points);
    if (nameError !== '') {
      ToastTool.instance.showToast(nameError);
      return;
    }
    // For the base the constant is used directly and the text in the height field is not parsed.
    let height = BASE_HEIGHT;
    if (pointType === 1) {
      // The field's validator accepts an empty text, so the height is checked again here, where an
      // empty one is refused.
      const error = heightCheck(st.height.text);
      if (error !== '') {
        ToastTool.instance.showToast(error);
        return;
      }
      height = Number(st.height.text);
    }
    // Shown only after the checks have passed, so a refused input does not flash a waiting dialog.
    st.waiting.show('_SavePointsDialogState => doConfirm');
    try {
      // The failure flag it resolves to is not read here, so telling the user about a failed save
      // is up to the callback.
      await props.onConfirm(name, pointType, height);
    } finally {
      // Sits in the finally block so that a rejected save cannot leave the waiting dialog up. It
      // goes first, then the dialog beneath it.
      await st.waiting.dismiss();
      // The dialog may already have been closed through closeDialog during the save, hence the
      // test before dismissing.
      if (OverlayLayer.isShowing(COLLECT_POINTS_DIALOG_TAG)) await OverlayLayer.dismiss(COLLECT_POINTS_DIALOG_TAG);
    }
  };

  const clear = (controller: TextController, id: string) => (
    <Pressable testID={id} accessibilityRole="button" onPress={() => controller.clear()}>
      <SvgAssetIcon name="icon_clear.svg" width={w(36)} height={w(36)} color="#FFFFFF8A" />
    </Pressable>
  );

  // The two options act as radio buttons: a tap goes through switchType, which changes the height
  // text along with the selection.
  const option = (type: number, label: string) => (
    <Pressable key={type} testID={`collect-points-type-${type}`} accessibilityRole="radio" onPress={() => switchType(type)} style={[styles.row, { marginRight: w(30) }]}>
      <SvgAssetIcon name={pointType === type ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(24)} height={w(24)} />
      <Text style={{ color: '#FFFFFF', marginLeft: w(8) }}>{label}</Text>
    </Pressable>
  );

  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre, { paddingBottom: keyboard }]}>
      <KeyboardDismissArea
        testID="collect-points-dialog"
        onDismiss={() => {
          // Tapping the panel outside the inputs drops focus from both fields, since either could
          // hold it.
          props.nameFocus.unfocus();
          props.heightFocus.unfocus();
        }}
        style={{ width: w(420), backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(27), paddingHorizontal: w(40), paddingVertical: h(20) }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: h(22), textAlign: 'center' }}>{s.CollectPoints}</Text>
        <View style={{ height: h(16) }} />
        <CommonInputTextCustom
          testID="collect-points-name"
          titleText={s.CollectPointsName}
          hintText={`${s.HintTTextInputStart(s.CollectPointsName)}...`}
          hintColor={brand.mainInputTextHolderColor}
          borderColor={brand.loginInputTextBorderColor}
          fillColor={brand.commonDialogBgColor}
          boxHeight={h(60)}
          borderRadius={w(18)}
          controller={st.name}
          focusNode={props.nameFocus}
          maxLength={20}
          checkWhileTyping
          suffixWhileEditing
          suffixButton={clear(st.name, 'collect-points-name-clear')}
          inputValidator={(focusGained, text) => {
            setNameFocusFlag(focusGained);
            // The limit is 16 UTF-8 bytes while the field takes 20 characters. Six Chinese
            // characters need 18 bytes and get the length error although they fit the field.
            return text === '' ? '' : checkPointName(text, props.points);
          }}
        />
        <View style={{ height: h(12) }} />
        <CommonInputTextCustom
          testID="collect-points-height"
          titleText={s.CollectPointsRodTall}
          hintText={`${s.HintTTextInputStart(s.CollectPointsRodTall)}...`}
          hintColor={brand.mainInputTextHolderColor}
          borderColor={brand.loginInputTextBorderColor}
          fillColor={brand.commonDialogBgColor}
          boxHeight={h(60)}
          borderRadius={w(18)}
          controller={st.height}
          focusNode={props.heightFocus}
          unitText="m"
          keyboardType="numeric"
          maxLength={10}
          checkWhileTyping={false}
          enabled={pointType === 1}
          suffixWhileEditing
          suffixButton={clear(st.height, 'collect-points-height-clear')}
          inputValidator={(focusGained, text) => {
            setHeightFocusFlag(focusGained);
            // An empty height shows no inline error and skips heightCheck, so the remembered pole
            // height survives clearing the field.
            return text === '' ? '' : heightCheck(text);
          }}
        />
        <View style={[styles.row, { height: h(50) }]}>
          {option(0, s.CollectPointsBase)}
          {option(1, s.CollectPointsRod)}
        </View>
        <GradientButton testID="collect-points-confirm" text={s.StringConfirm} width={w(340)} height={h(67)} onTap={() => void confirm()} />
        {nameFocusFlag || heightFocusFlag ? null : (
          <View style={{ position: 'absolute', top: w(12), right: w(12) }}>
            <DialogCloseButton testID="collect-points-close" width={w(36)} height={w(36)} onTap={() => void OverlayLayer.dismiss(COLLECT_POINTS_DIALOG_TAG)} />
          </View>
        )}
      </KeyboardDismissArea>
    </View>
  );
}

/** The control-point dialog: the next name of the task's sequence, the base or a pole and its height. */
export class CollectPointsDialogHelper {
  /**
   * The point list is copied, so points added to the caller's array while the dialog is open do
   * not enter the duplicate check. Both focus nodes are made out here because the back handler
   * needs them as well as the dialog.
   */
  static showDialog(onConfirm: CollectPointsConfirm, points: readonly { pointName: string }[], lastPointName: string, savePointsType: number, poleHeight: number): void {
    const nameFocus = new FocusNode();
    const heightFocus = new FocusNode();
    const handle = OverlayLayer.show(
      COLLECT_POINTS_DIALOG_TAG,
      <SavePointsDialog
        onConfirm={onConfirm}
        points={[...points]}
        lastPointName={lastPointName}
        savePointsType={savePointsType}
        poleHeight={poleHeight}
        nameFocus={nameFocus}
        heightFocus={heightFocus}
      />,
      {
        backBehavior: 'block',
        // Back does not close the dialog; it only takes the focus from the fields.
        onBack: () => {
          nameFocus.unfocus();
          heightFocus.unfocus();
        },
      },
    );
    // The nodes are released once the overlay has closed, by Confirm, the close button or
    // closeDialog alike.
    void handle.closed.then(() => {
      nameFocus.dispose();
      heightFocus.dispose();
    });
  }

  /**
   * Lets the owner close the dialog from outside; Confirm copes with this happening during a save.
   */
  static closeDialog(): Promise<void> {
    return OverlayLayer.dismiss(COLLECT_POINTS_DIALOG_TAG);
  }

  static isShowing(): boolean {
    return OverlayLayer.isShowing(COLLECT_POINTS_DIALOG_TAG);
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
