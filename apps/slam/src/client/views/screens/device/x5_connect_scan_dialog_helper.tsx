/*
 * Lists the camera names heard over Bluetooth in an overlay dialog and connects the one tapped.
 * Scanning is tied to the dialog's lifetime: mounting starts it through the view model and
 * unmounting stops it. The names and the connection state live in Config.x5CameraProvider, to
 * which the dialog listens, so they outlast any single opening. A tap checks permission, waits for
 * the attempt under a waiting dialog, and ends in either a success dialog or a toast.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BaseViewModel, OverlayLayer, ToastTool, useListenable } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { color, h, kitBrand, kitS, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';

export const X5_CONNECT_SCAN_DIALOG_TAG = 'X5ConnectScanDialog';

/** Runs the camera provider's scan while the dialog is open and connects a tapped name. */
export class X5ConnectScanPageViewModel extends BaseViewModel {
  async init(): Promise<void> {
    const s = kitS();
    // The callback is the failure path and merely shows a toast; the dialog stays open with
    // whatever names it already has.
    await Config.x5CameraProvider.startBleScanAndWait(() =>
      ToastTool.instance.showToast(s.StringFailedForAction(s.ToastExternalCameraScan)),
    );
  }

  async release(): Promise<void> {
    await Config.x5CameraProvider.stopBleScan();
  }

  async connect(name: string): Promise<void> {
    const camera = Config.x5CameraProvider;
    // A refused permission ends the tap quietly, before the waiting dialog is shown.
    if (!(await camera.checkBleConnectPermission())) return;
    const dialog = new WaitingDialogHelper();
    dialog.show('X5ConnectDialog');
    // The result arrives through the callback, not as a return value. It must be called before the
    // awaited promise resolves; if it is not called at all, the false set here leads to the
    // failure toast.
    let connected = false;
    await camera.connectCameraAfterScan((ok) => (connected = ok), name);
    // The waiting dialog is gone before the result appears, so the two do not overlap.
    await dialog.dismiss();
    const s = kitS();
    if (connected) {
      ConfirmDialogHelper.showNotifyDialog(null, s.StringSuccessForAction(s.ToastExternalCameraConnect), {
        // Only confirming the success message closes the scan dialog; after a failure it stays for
        // another try.
        function: () => void OverlayLayer.dismiss(X5_CONNECT_SCAN_DIALOG_TAG),
      });
    } else {
      ToastTool.instance.showToast(s.StringFailedForAction(s.ToastExternalCameraConnect));
    }
  }
}

function X5ConnectScanDialog(): ReactElement {
  const vm = useViewModel(() => new X5ConnectScanPageViewModel());
  // The list below uses each name as React key and testID, so deviceNameList has to hold a name
  // only once.
  const camera = Config.x5CameraProvider;
  useListenable([camera]);
  // The cleanup covers each way the dialog can disappear, including Cancel and the success button,
  // because both remove it from the overlay. Without it the scan would run on with no list on
  // screen.
  useEffect(() => {
    void vm.init();
    return () => void vm.release();
  }, [vm]);
  const brand = kitBrand();
  const s = kitS();
  return (
    <View
      testID="x5-connect-scan-dialog"
      style={{
        width: w(400),
        maxHeight: h(620),
        backgroundColor: color(brand.commonDialogBgColor),
        borderRadius: w(27),
        paddingHorizontal: w(26),
        paddingTop: h(24),
      }}
    >
      <Text numberOfLines={1} style={{ color: '#7B82A2', fontSize: h(22), textAlign: 'center' }}>
        {s.StringCameraConnect}
      </Text>
      <ScrollView style={{ marginTop: h(12), flexGrow: 0 }}>
        {camera.deviceNameList.map((name) => (
          <Pressable
            key={name}
            testID={`x5-camera-${name}`}
            accessibilityRole="button"
            onPress={() => void vm.connect(name)}
            style={[styles.row, { height: h(56), gap: w(12) }]}
          >
            <SvgAssetIcon name="icon_insta_normal.svg" width={w(28)} height={w(28)} />
            <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.flex, { color: '#FFFFFF', fontSize: h(19) }]}>
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        testID="x5-connect-scan-cancel"
        accessibilityRole="button"
        onPress={() => void OverlayLayer.dismiss(X5_CONNECT_SCAN_DIALOG_TAG)}
        style={[styles.cancel, { height: h(64) }]}
      >
        <Text style={{ color: '#CACFE6', fontSize: h(19) }}>{s.StringCancel}</Text>
      </Pressable>
    </View>
  );
}

/** The external camera's pairing dialog: the names the phone hears, one tap to connect. */
export class X5ConnectScanDialogHelper {
  static showDialog(): void {
    // A second call while the dialog is open is ignored, which keeps one scan per visible dialog.
    if (OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG)) return;
    OverlayLayer.show(X5_CONNECT_SCAN_DIALOG_TAG, <X5ConnectScanDialog />);
  }
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cancel: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
