/*
 * Asks for the name of a new task and, when the external camera is open, whether to use it. The
 * name starts as the current local time and is checked by the shared name rule, both while editing
 * and on Confirm. An accepted Confirm passes the values to the caller and leaves the dialog up, so
 * the caller has to close it with dismissDialog. The focus node is made by the helper and lives
 * until the overlay has closed.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer, TextController, ToastTool, useListenable } from '@ulv/common_widget';
import { FocusNode, KeyboardDismissArea } from '@ulv/common_widget/ui';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ClearFieldButton } from '../../../widgets/clear_field_button';
import { CommonInputText } from '../../../widgets/common_input_text';
import { DialogCloseButton } from '../../../widgets/dialog_close_button';
import { GradientButton } from '../../../widgets/gradient_button';
import { color, h, kitBrand, w } from '../../../widgets/kit_env';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { checkTaskName, defaultTaskName } from './collect_dialog_rules';
import { useKeyboardHeight } from '../../../dialogs/common_input_dialog_helper';

export const COLLECT_MISSION_DIALOG_TAG = 'CollectMissionDialog';

/**
 * The dialog does not wait for the promise or read its result.
 */
export type CollectMissionConfirm = (name: string, mode: number, useExternalCamera: boolean) => Promise<unknown>;

function CameraRow(props: { use: boolean; onToggle: () => void }): ReactElement {
  const camera = Config.x5CameraProvider;
  // Subscribing comes before the early return because hooks must run in the same order on each
  // render, and so the row can appear when the camera opens later.
  useListenable([camera]);
  // An empty view of the same height holds the place, so the dialog does not change size when the
  // row comes or goes.
  if (!camera.openFlag) return <View style={{ height: h(40) }} />;
  return (
    <Pressable testID="collect-mission-camera" accessibilityRole="checkbox" onPress={props.onToggle} style={[styles.row, { height: h(40) }]}>
      <SvgAssetIcon name={props.use ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(24)} height={w(24)} />
      <Text style={{ color: '#FFFFFF', marginLeft: w(8) }}>{S.current.StringUseExternalCamera}</Text>
    </Pressable>
  );
}

function CollectMissionDialog(props: { onConfirm: CollectMissionConfirm; focusNode: FocusNode }): ReactElement {
  const controller = useRef<TextController | null>(null);
  // The assignment runs on the first render only. The proposed time therefore stays as it was when
  // the dialog opened, and later renders keep the user's text.
  controller.current ??= new TextController(defaultTaskName());
  const text = controller.current;
  const [useExternalCamera, setUseExternalCamera] = useState(false);
  const [closeHidden, setCloseHidden] = useState(false);
  const keyboard = useKeyboardHeight();
  const brand = kitBrand();
  const s = S.current;

  // Takes over the provider's current choice if the camera is connected; until the answer arrives
  // the box is unchecked. The controller is stable, so the cleanup that disposes it runs when the
  // dialog unmounts.
  useEffect(() => {
    const camera = Config.x5CameraProvider;
    if (camera.isOpenAndConnected) void camera.getUseCamera().then(setUseExternalCamera);
    return () => text.dispose();
  }, [text]);

  // Called with the focus state as well as the text, so it also hides the close button during
  // editing. An empty text shows no inline error.
  const validator = (focusGained: boolean, value: string) => {
    setCloseHidden(focusGained);
    return value === '' ? '' : checkTaskName(value);
  };

  // Checks again because the validator lets an empty name through. "T1 " fails here for its
  // trailing space, and the toast leaves the dialog and its text as they are.
  const confirm = () => {
    const value = text.text;
    const error = checkTaskName(value);
    if (error !== '') {
      ToastTool.instance.showToast(error);
      return;
    }
    // The mode is always 1 from this dialog. The camera flag is still false unless the provider
    // reported true or the row was toggled.
    void props.onConfirm(value, 1, useExternalCamera);
  };

  // The box changes at once and the provider is told without waiting. The next value is computed
  // once so that both get the same one.
  const toggleCamera = () => {
    const next = !useExternalCamera;
    setUseExternalCamera(next);
    void Config.x5CameraProvider.setUseCamera(next);
  };

  // The full-screen wrapper takes no touches itself. Its bottom padding shrinks the area the panel
  // is centred in, so a keyboard height of 300 lifts the panel by 150.
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre, { paddingBottom: keyboard }]}>
      <KeyboardDismissArea
        testID="collect-mission-dialog"
        onDismiss={() => props.focusNode.unfocus()}
        style={{ width: w(420), backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(27), paddingHorizontal: w(40), paddingVertical: h(20) }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: h(22), textAlign: 'center' }}>{s.MissionCreate}</Text>
        <View style={{ height: h(20) }} />
        <CommonInputText
          testID="collect-mission-name"
          titleText=""
          hintText={s.MissionHintText}
          boxHeight={h(67)}
          boxRadius={w(18)}
          titleFontSize={h(18)}
          textAlign="center"
          controller={text}
          inputValidator={validator}
          clearButton={<ClearFieldButton testID="collect-mission-clear" size={w(36)} color="#FFFFFF8A" onClear={() => text.clear()} />}
        />
        <CameraRow use={useExternalCamera} onToggle={toggleCamera} />
        <View style={{ height: h(20) }} />
        <GradientButton testID="collect-mission-start" text={s.StringStart} width={w(340)} height={h(67)} onTap={confirm} />
        {closeHidden ? null : (
          <View style={{ position: 'absolute', top: w(12), right: w(12) }}>
            <DialogCloseButton testID="collect-mission-close" width={w(36)} height={w(36)} onTap={() => void OverlayLayer.dismiss(COLLECT_MISSION_DIALOG_TAG)} />
          </View>
        )}
      </KeyboardDismissArea>
    </View>
  );
}

/** The new-task dialog: a name (14 digits of the local time by default) and, with the external camera, whether it takes part. */
export class CollectMissionDialogHelper {
  static showDialog(onConfirm: CollectMissionConfirm): void {
    const focusNode = new FocusNode();
    const handle = OverlayLayer.show(
      COLLECT_MISSION_DIALOG_TAG,
      <CollectMissionDialog onConfirm={onConfirm} focusNode={focusNode} />,
      { backBehavior: 'block', onBack: () => focusNode.unfocus() },
    );
    // Disposal waits for the overlay to be closed, whichever way that happens, as the mounted
    // dialog still holds the node until then.
    void handle.closed.then(() => focusNode.dispose());
  }

  /**
   * The returned promise lets a caller wait for the dismissal before it shows something else.
   */
  static dismissDialog(): Promise<void> {
    return OverlayLayer.dismiss(COLLECT_MISSION_DIALOG_TAG);
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
