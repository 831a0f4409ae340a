/*
 * Tests the sensor check dialog at two levels. The first suite feeds single rows to sensorRowLook
 * and compares the resulting name, status text and good flag. The second renders an overlay host
 * and runs the dialog against a scanner simulator, where the simulator's request log shows whether
 * a refresh really reached the device. Config, the overlay layer, the dialog slot and several
 * singletons are shared across tests, so the hooks rebuild them before and clear them after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim } from '@ulv/scanner_sim';
import { DeviceUtil, SensorCheckBean, SensorCommonBean, ULVConnectController, type SensorType } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { DeviceServer } from '../../../../server/connect/device_server';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { SensorCheckDialogSlot } from '../../../util/sensor_check_dialog_slot';
import { installDeviceDialogs } from './device_dialogs_install';
import { startProjectWorld, stopProjectWorld } from '../project/__fixtures__/project_sim_setup';
import {
  SENSOR_CHECK_DIALOG_TAG,
  SENSOR_GOOD_COLOR,
  SENSOR_WARN_COLOR,
  SensorCheckDialogHelper,
  sensorRowLook,
} from './sensor_check_dialog_helper';

/**
 * The cast lets a plain string stand as the key; the argument order is key, code, status, text, so
 * row('timesync', 1, 3) has code 1 and status 3.
 */
const row = (key: string, code: number, status: number, text = '') => new SensorCommonBean(key as SensorType, code, status, text);

describe('sensorRowLook', () => {
  // For timesync the code decides only at status 3 or 4: code 1 reads Syncing and code 0 reads
  // Error, while code 2 falls through to the ordinary status table, where 4 is Error as well.
  // Statuses 1 and 5 have no entry of their own and read Undetected. The two phone rows show their
  // own text and count as good whatever their status.
  it.each([
    [row('timesync', 1, 3), 'Time Sync', 'Syncing', false],
    [row('timesync', 0, 4), 'Time Sync', 'Error', false],
    [row('timesync', 2, 4), 'Time Sync', 'Error', false],
    [row('timesync', 1, 2), 'Time Sync', 'Normal', true],
    [row('lidar', 0, 3), 'Lidar', 'Warn', false],
    [row('camera1', 0, 1), 'Center Camera', 'Undetected', false],
    [row('imu', 0, 5), 'IMU', 'Undetected', false],
    [row('temperature', 0, 4, '41.5℃'), 'Phone Temperature', '41.5℃', true],
    [row('phoneMemory', 0, 0, '2.10GB/7.50GB'), 'Phone Memory Available', '2.10GB/7.50GB', true],
  ])('%p reads %s / %s', (bean, name, status, good) => {
    expect(sensorRowLook(bean, S.current)).toEqual({ name, status, good });
  });
});

describe('SensorCheckDialogHelper over the simulator', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    await startProjectWorld(sim);
    // A fixed screen with ratio 1 and no insets gives the scaled sizes the same base in each run.
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    // The singletons are dropped before the status is set to connected, so no state from an
    // earlier test is carried into this one.
    DeviceUtil.resetInstance();
    ULVConnectController.resetInstance();
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    render(<OverlayHost />);
  });
  afterEach(() => {
    // Clearing the overlays changes what the mounted host renders, hence the act wrapper.
    act(() => OverlayLayer.reset());
    SensorCheckDialogSlot.install(null);
    DeviceServer.reset();
    Config.reset();
    stopProjectWorld();
    jest.restoreAllMocks();
  });

  // The style prop may be a nested array, so it is flattened before the colour is read; the search
  // is limited to one row because the status testID repeats in each row.
  const statusColor = (key: string) =>
    StyleSheet.flatten(within(screen.getByTestId(`sensor-row-${key}`)).getByTestId('sensor-row-status').props.style).color;

  it('the problem prompt opens it; rows take their colours; Confirm closes it', async () => {
    // Without this installation the confirm press below would have no dialog to open.
    installDeviceDialogs();
    // The bean mixes a syncing clock, a normal lidar, an undetected motor and a phone row, so both
    // colours and three kinds of status text appear in one pass.
    act(() =>
      Config.deviceParamProvider.setSensorCheckBean(
        new SensorCheckBean([row('timesync', 1, 3), row('lidar', 0, 2), row('motor', 0, 5), row('temperature', 0, 0, '38.0℃')]),
      ),
    );
    // The status object asks first; its confirm opens the dialog.
    await waitFor(() => expect(screen.getByText('Sensor Check Error,Check The Result')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG)).toBe(true));
    expect(statusColor('timesync')).toBe(SENSOR_WARN_COLOR);
    expect(within(screen.getByTestId('sensor-row-timesync')).getByText('Syncing')).toBeTruthy();
    expect(statusColor('lidar')).toBe(SENSOR_GOOD_COLOR);
    expect(within(screen.getByTestId('sensor-row-motor')).getByText('Undetected')).toBeTruthy();
    expect(statusColor('temperature')).toBe(SENSOR_GOOD_COLOR);
    fireEvent.press(screen.getByTestId('sensor-check-confirm'));
    await waitFor(() => expect(OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG)).toBe(false));
  });

  it('refresh runs the self-check and redraws; a second one within 2 s asks nothing and still closes "Refreshing..."', async () => {
    jest.spyOn(LoggerUtil, 'i').mockImplementation(() => undefined);
    act(() => SensorCheckDialogHelper.showDialog());
    expect(screen.queryAllByTestId(/^sensor-row-/)).toHaveLength(0);
    // Emptying the log here leaves only requests made after this point for the count below.
    sim.requests.length = 0;
    fireEvent.press(screen.getByTestId('sensor-check-refresh'));
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Refreshing...')).toBeNull());
    expect(sim.requests.filter((r) => r.path === '/device/check_sensor').length).toBeGreaterThan(0);
    // The simulator's phone rows are always added, so the list is no longer empty.
    expect(screen.queryAllByTestId(/^sensor-row-/).length).toBeGreaterThan(0);

    // Emptied again, so that the expected zero counts the second refresh alone.
    sim.requests.length = 0;
    fireEvent.press(screen.getByTestId('sensor-check-refresh'));
    await waitFor(() => expect(screen.queryByText('Refreshing...')).toBeNull());
    expect(sim.requests.filter((r) => r.path === '/device/check_sensor')).toHaveLength(0);
    // Closing the waiting dialog must leave the sensor dialog itself on screen.
    expect(OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG)).toBe(true);
  });
});
