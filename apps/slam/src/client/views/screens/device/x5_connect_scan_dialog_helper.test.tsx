/*
 * Drives the pairing dialog from scan to connection against a fake camera host, with time moved by
 * fake timers. The tests look at three places: the rendered overlay, the camera's log of received
 * codes, and the toaster's history. The ports and singletons are global, so each test starts by
 * resetting them and registering new fakes. The cases cover listing and closing, a successful
 * connection, and a camera that never reports connected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil, SpUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { InstaCameraController, InstaEventApiImpl } from '@ulv/insta_camera';
import { FakeCameraHost, LocalNativeHost, ObservableToaster, SimulatedBluetooth, SimulatedPermissions, registerPorts, resetPorts } from '@ulv/platform';
import { MemoryKeyValueStore } from '@ulv/platform/testing';
import { Config } from '../../../../constants/config';
import { X5CameraConnectStatus } from '../../../providers/x5_camera_provider';
import { X5_CONNECT_SCAN_DIALOG_TAG, X5ConnectScanDialogHelper } from './x5_connect_scan_dialog_helper';

let camera: FakeCameraHost;
let toaster: ObservableToaster;

beforeEach(() => {
  // Installed before anything else, so that timers started by the setup below are already under
  // the tests' control.
  jest.useFakeTimers();
  Config.reset();
  SpUtil.reset();
  InstaEventApiImpl.resetInstance();
  InstaCameraController.resetInstance();
  const host = new LocalNativeHost();
  // One scan takes 300 ms and hears CAM-01 twice, which is what puts the removal of duplicates to
  // the test.
  camera = new FakeCameraHost(host, { scans: [['X5 CAM-01', 'X5 CAM-01', 'X5 CAM-02']], scanMs: 300 });
  toaster = new ObservableToaster();
  // The messenger is the same host the fake camera was built on; with a different one the app's
  // calls would not reach that camera.
  registerPorts({ messenger: host, toaster, bluetooth: new SimulatedBluetooth(), permissions: new SimulatedPermissions(), kv: new MemoryKeyValueStore() });
  InstaCameraController.init();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  render(<OverlayHost />);
});
afterEach(async () => {
  act(() => OverlayLayer.reset());
  // Pending timers are run while the fake clock and the ports still exist; real timers come back
  // last.
  await act(() => jest.runOnlyPendingTimersAsync());
  resetPorts();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Returns testIDs in render order, so the comparisons check the order of names as well as their
 * number.
 */
const names = () => screen.queryAllByTestId(/^x5-camera-/).map((n) => n.props.testID as string);

it('lists each heard name once, keeps them for the next opening, and stops scanning when closed', async () => {
  act(() => X5ConnectScanDialogHelper.showDialog());
  // 400 ms is enough for the 300 ms scan to end and its names to be drawn.
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(names()).toEqual(['x5-camera-X5 CAM-01', 'x5-camera-X5 CAM-02']);
  fireEvent.press(screen.getByTestId('x5-connect-scan-cancel'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG)).toBe(false);
  // The count is taken after the close has settled; another 3000 ms must not add a scan start to
  // it.
  const scansAtClose = camera.codes.filter((c) => c === 'StartBleScan').length;
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(camera.codes.filter((c) => c === 'StartBleScan')).toHaveLength(scansAtClose);

  act(() => X5ConnectScanDialogHelper.showDialog());
  // No time has passed since the reopening, so these names can only come from the list kept by the
  // provider.
  expect(names()).toEqual(['x5-camera-X5 CAM-01', 'x5-camera-X5 CAM-02']);
});

it('a tapped name connects under "X5ConnectDialog"; the success dialog\'s button closes the scan dialog too', async () => {
  act(() => X5ConnectScanDialogHelper.showDialog());
  await act(() => jest.advanceTimersByTimeAsync(400));
  fireEvent.press(screen.getByTestId('x5-camera-X5 CAM-02'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  // The waiting dialog's overlay tag is the prefix waitingDialog followed by the name given to
  // show.
  expect(OverlayLayer.isShowing('waitingDialogX5ConnectDialog')).toBe(true);
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(OverlayLayer.isShowing('waitingDialogX5ConnectDialog')).toBe(false);
  expect(Config.x5CameraProvider.connectStatus).toBe(X5CameraConnectStatus.connected);
  expect(screen.getByText('External Camera Connect Success')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notify-dialog-confirm'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG)).toBe(false);
});

it('a camera that never reports connected closes the waiting dialog with the failure toast; the dialog stays', async () => {
  // With null the fake never reports a connection, so the attempt has to end by itself within the
  // 31 seconds advanced below.
  camera.connectedAtPoll = null;
  act(() => X5ConnectScanDialogHelper.showDialog());
  await act(() => jest.advanceTimersByTimeAsync(400));
  fireEvent.press(screen.getByTestId('x5-camera-X5 CAM-01'));
  await act(() => jest.advanceTimersByTimeAsync(31_000));
  expect(OverlayLayer.isShowing('waitingDialogX5ConnectDialog')).toBe(false);
  expect(toaster.history.map((t) => t.text)).toContain('External Camera Connect Failure');
  // The scan dialog remains, so the user can tap a name again without reopening it.
  expect(OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG)).toBe(true);
});
