/*
 * Shows the scanner's self-check as a list of coloured rows in an overlay dialog and lets the user
 * run the check again. The data sits in Config.deviceParamProvider: a refresh asks DeviceServer
 * for a new check, and the dialog redraws when the provider notifies, not from a value returned by
 * the request. Each row passes through sensorRowLook, which turns key, code and status into text
 * and a good flag, and SensorItem derives colour and icon from that flag. The overlay tag
 * identifies the dialog for showing, dismissing and the check against opening it twice.
 */
import { useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer, useListenable } from '@ulv/common_widget';
import type { SensorCommonBean } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import type { S } from '../../../../generated/l10n';
import { DeviceServer } from '../../../../server/connect/device_server';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { color, h, kitBrand, kitS, w } from '../../widgets/kit_env';
import { FitText } from '../../widgets/fit_text';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';

export const SENSOR_CHECK_DIALOG_TAG = 'SensorCheckDialog';
export const SENSOR_GOOD_COLOR = '#20B759';
export const SENSOR_WARN_COLOR = '#F4EA2A';

/**
 * The values are functions, so the name is looked up in the S passed at render time; plain strings
 * would be fixed to the language in force when the module loaded.
 */
const SENSOR_NAMES: Record<string, (s: S) => string> = {
  battery: (s) => s.StringDeviceBattery,
  calibration: (s) => s.StringDeviceCalibration,
  camera0: (s) => s.StringDeviceCamera0,
  camera1: (s) => s.StringDeviceCamera1,
  camera2: (s) => s.StringDeviceCamera2,
  camera3: (s) => s.StringDeviceCamera3,
  gnss: (s) => s.StringDeviceGNSS,
  imu: (s) => s.StringDeviceIMU,
  laser: (s) => s.StringDeviceLaser,
  lcd: (s) => s.StringDeviceLCD,
  lidar: (s) => s.StringDeviceLidar,
  motor: (s) => s.StringDeviceMotor,
  net: (s) => s.StringDeviceNet,
  radio: (s) => s.StringDeviceRadio,
  storage: (s) => s.StringDeviceStorage,
  timesync: (s) => s.StringDeviceTimeSync,
  phoneMemory: (s) => s.StringPhoneMemoryFree,
  temperature: (s) => s.StringPhoneTemperature,
};

/**
 * These rows carry a measured text in showText instead of a state, so code and status are ignored
 * for them.
 */
const PHONE_ROWS = new Set(['phoneMemory', 'temperature']);

/** How one self-check row reads: its name, its status text and whether it is good. */
export function sensorRowLook(row: SensorCommonBean, s: S): { name: string; status: string; good: boolean } {
  const key = String(row.key);
  // A key missing from the table is shown as it came, so a sensor without a translation still gets
  // a readable row.
  const name = SENSOR_NAMES[key]?.(s) ?? key;
  if (PHONE_ROWS.has(key)) return { name, status: row.showText, good: true };
  // Null means not yet decided: the timesync step may fill it in, and the switch runs only if it
  // did not.
  let status: string | null = null;
  // A clock still synchronising is a passing state, not a fault.
  if (key === 'timesync' && (row.status === 3 || row.status === 4)) {
    // Code 1 with status 4 reads Syncing, though the switch would say Error; code 0 with status 3
    // reads Error, though the switch would say Warn. Any other code leaves status null and takes
    // the switch's text.
    if (row.code === 1) status = s.StringDeviceTimeSyncing;
    else if (row.code === 0) status = s.StringSensorStatusError;
  }
  if (status === null) {
    switch (row.status) {
      case 2:
        status = s.StringSensorStatusNormal;
        break;
      case 3:
        status = s.StringSensorStatusWarn;
        break;
      case 4:
        status = s.StringSensorStatusError;
        break;
      // Covers every remaining number, for example 1 or 5, so status is a string from here on.
      default:
        status = s.StringSensorStatusUndetected;
    }
  }
  // Good depends on the raw status, not on the text chosen above: a syncing clock has status 3 or
  // 4 and therefore still gets the warn colour and icon.
  return { name, status, good: row.status === 2 };
}

/**
 * Draws one row; the single good flag picks both the tint and the icon, so the two cannot
 * disagree. The key in the testID is the raw one, not the translated name.
 */
function SensorItem(props: { row: SensorCommonBean }): ReactElement {
  const look = sensorRowLook(props.row, kitS());
  const tint = look.good ? SENSOR_GOOD_COLOR : SENSOR_WARN_COLOR;
  return (
    <View testID={`sensor-row-${String(props.row.key)}`} style={[styles.row, { height: h(48), gap: w(10) }]}>
      <SvgAssetIcon name={look.good ? 'icon_sensor_item_ready.svg' : 'icon_sensor_item_warn.svg'} width={w(22)} height={w(22)} />
      <FitText testID="sensor-row-name" style={[styles.flex, { color: '#FFFFFF', fontSize: h(18) }]}>
        {look.name}
      </FitText>
      <FitText testID="sensor-row-status" style={{ width: w(130), textAlign: 'right', color: tint, fontSize: h(17) }}>
        {look.status}
      </FitText>
    </View>
  );
}

/** Runs the self-check again under a waiting dialog; the list redraws from the stored result. */
export async function refreshCheckSensor(): Promise<void> {
  // Each call makes its own helper, and the same instance must do both show and dismiss.
  const dialog = new WaitingDialogHelper();
  dialog.show('SensorCheckDialog refreshSensor', { remindStr: kitS().RemindRefreshing, remindEndStr: '' });
  try {
    await DeviceServer.instance.requestDeviceSensorCheck();
  } finally {
    // Runs on failure too, so a rejected request does not leave the waiting dialog over the list;
    // the rejection still reaches the caller.
    await dialog.dismiss();
  }
}

function SensorCheckDialog(): ReactElement {
  // The overlay layer stands outside the screens' provider tree: read the status object itself.
  const provider = Config.deviceParamProvider;
  // Subscribes the dialog to the provider; without it a finished refresh would store new rows
  // while the open dialog kept drawing the old ones.
  useListenable([provider]);
  const scroll = useRef<ScrollView>(null);
  const brand = kitBrand();
  const s = kitS();
  // Before the first check there is no bean, and the dialog opens with an empty list. Row keys
  // below combine sensor key and index, so a repeated sensor key does not produce duplicate React
  // keys.
  const rows = provider.sensorCheckBean?.sensorList ?? [];
  return (
    <View
      testID="sensor-check-dialog"
      style={{
        width: w(400),
        maxHeight: h(720),
        backgroundColor: color(brand.commonDialogBgColor),
        borderRadius: w(27),
        paddingHorizontal: w(26),
        paddingTop: h(24),
        paddingBottom: h(26),
      }}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', fontSize: h(24), marginRight: w(52) }}>
        {s.StringDeviceSensorCheck}
      </Text>
      <Pressable
        testID="sensor-check-refresh"
        accessibilityRole="button"
        onPress={() => void refreshCheckSensor()}
        style={[
          styles.refresh,
          { top: h(18), right: w(20), width: w(40), height: w(40), borderRadius: w(20), backgroundColor: color('#33FFFFFF') },
        ]}
      >
        <SvgAssetIcon name="icon_refresh.svg" width={w(24)} height={w(24)} />
      </Pressable>
      <ScrollView ref={scroll} persistentScrollbar style={{ marginTop: h(14), flexGrow: 0 }}>
        {rows.map((row, i) => (
          <SensorItem key={`${String(row.key)}-${i}`} row={row} />
        ))}
      </ScrollView>
      <Pressable
        testID="sensor-check-confirm"
        accessibilityRole="button"
        onPress={() => void OverlayLayer.dismiss(SENSOR_CHECK_DIALOG_TAG)}
        style={[
          styles.button,
          { marginTop: h(18), height: h(47), borderRadius: w(13), backgroundColor: color(brand.commonDialogBtnColor) },
        ]}
      >
        <Text numberOfLines={1} style={{ color: '#CACFE6', fontSize: h(19) }}>
          {s.StringConfirm}
        </Text>
      </Pressable>
    </View>
  );
}

/** The result of the scanner's self-check, one row per sensor and two for the phone. */
export class SensorCheckDialogHelper {
  static showDialog(): void {
    // Both the problem prompt and a direct call can lead here; a call while the dialog is already
    // up does nothing.
    if (OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG)) return;
    OverlayLayer.show(SENSOR_CHECK_DIALOG_TAG, <SensorCheckDialog />);
  }
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  refresh: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
