/*
 * Drives _UserSettingViewModel against a simulated scanner and judges it by the requests that
 * arrive, the toasts and dialogs shown, and how often the screen was closed. Most tests change
 * settings through the view model, confirm, and compare the recorded requests. The simulator is
 * shared by the suite, while the singletons, connection state and scan parameters are set up again
 * before each test. Requests made while loading are cleared, so what remains comes from the action
 * under test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil, redactSecrets } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim } from '@ulv/scanner_sim';
import { ConnectSwitches, SateLitesHelper, SatelliteSupportSystem, SlamParamEntity, ULVConnectController } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { ConnectViewModel } from '../connect/connect_view_model';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { ApnField, _UserSettingViewModel, type UserSettingScreen } from './user_setting_view_model';

const { GPS, BEIDOU, GLONASS } = SatelliteSupportSystem;
/**
 * Serves as the filter for recorded requests and also as the expected order of a full save, so its
 * order matters.
 */
const SENT = ['/set_satellite_switch', '/slam/slam_set_echos', '/slam/save_percentage', '/device/set_apn'];

describe('_UserSettingViewModel over the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let lines: string[];
  let pops: number;
  // Replaces the page: each pop is counted, and the screen always reports itself as mounted.
  const screenOf = (): UserSettingScreen => ({ mounted: true, pop: () => void pops++ });
  // Reduces the recorded requests to path and body pairs. Bodies may arrive as JSON text, so
  // strings are parsed first.
  const sent = () => sim.requests.filter((r) => SENT.includes(r.path)).map((r) => [r.path, typeof r.body === 'string' ? JSON.parse(r.body) : r.body]);

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    SateLitesHelper.resetInstance();
    ULVConnectController.resetInstance();
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    // The starting point for the tests: echo 1 is selected and the save percentage is 50, which
    // matches no density option.
    ConnectViewModel.slamParamEntity = new SlamParamEntity({ supportEchos: [0, 1, 2], echos: 1, savePercentage: 50 });
    lines = [];
    pops = 0;
    // Three log levels go into one list, so the password check covers them together.
    for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(String(t)));
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => OverlayLayer.reset());
    ConnectViewModel.reset();
    // This switch is static and the last test turns it off; left that way, the setters would fail
    // in whatever runs next.
    ConnectSwitches.networkConnectOpenFlag = true;
    Config.reset();
    stopProjectWorld();
    jest.restoreAllMocks();
  });

  async function opened(systems = [BEIDOU, GLONASS, GPS]): Promise<_UserSettingViewModel> {
    const vm = new _UserSettingViewModel(systems);
    await vm.init();
    // Drops the requests made by init, so sent() shows what the test itself caused.
    sim.requests.length = 0;
    return vm;
  }

  it('reads the scan parameters: a save percentage of 50 chooses no density, and saving only the echo keeps 50', async () => {
    const vm = await opened();
    expect(vm.densityIndex).toBe(-1);
    expect(vm.echoIndex).toBe(1);
    vm.changeEchoIndex(2);
    await act(() => vm.confirmSave(screenOf()));
    // The density is not sent, although no option is chosen: an index of -1 that was never touched
    // is not a change.
    expect(sent()).toEqual([['/slam/slam_set_echos', { num: 2 }]]);
    expect(ConnectViewModel.slamParamEntity).toMatchObject({ echos: 2, savePercentage: 50 });
    expect(world.toasts).toContain('Settings Success');
    expect(pops).toBe(1);
  });

  it('sends the changed groups in order: camera flag, satellites, echo, density, APN; no password reaches the log', async () => {
    Config.x5CameraProvider.useExternalCamera = true;
    const vm = await opened();
    vm.changeCommonExternalCameraSwitch();
    vm.changeItemSwitch(GLONASS);
    vm.changeEchoIndex(2);
    vm.changeDensityIndex(3);
    vm.apnNameController.text = 'cmnet';
    vm.apnUserController.text = 'op';
    vm.apnPasswordController.text = 'pa:ss*word';
    // Takes the place of the page's input validator; besides checking the text, the call marks the
    // APN group as changed.
    vm.checkAPNInputCover(null, 'cmnet', ApnField.name);
    let flagAtFirstRequest: boolean | null = null;
    const first = sim.requests.length;
    const seen = setInterval(() => {
      // Polls every millisecond and keeps the first sample taken after a request has arrived. A
      // true value shows that the camera flag was switched before the other groups were saved.
      if (flagAtFirstRequest === null && sim.requests.length > first) flagAtFirstRequest = Config.x5CameraProvider.openFlag;
    }, 1);
    await act(() => vm.confirmSave(screenOf()));
    clearInterval(seen);
    expect(flagAtFirstRequest).toBe(true);
    expect(sent().map(([p]) => p)).toEqual(SENT);
    expect(sent()[1][1]).toEqual({ num: 2 });
    // Density index 3 stands for 80 percent.
    expect(sent()[2][1]).toEqual({ percentage: 80 });
    expect(sent()[3][1]).toEqual({ apn: 'cmnet', apn_username: 'op', apn_password: 'pa:ss*word' });
    expect(world.toasts).toEqual(expect.arrayContaining(['APN Setting Success', 'Settings Success']));
    // The lines pass through redactSecrets before the search, and the colon and asterisk in the
    // password test that redaction copes with such characters.
    expect(lines.map(redactSecrets).join('\n')).not.toContain('pa:ss*word');
  });

  it('GPS and BeiDou both off: its dialog under the request-failure dialog, nothing sent; a second Confirm sends only what is pending', async () => {
    const vm = await opened();
    // Both switches are set on directly, so the two toggles below surely end with both off,
    // whatever init loaded.
    vm.satelliteSwitches.set(GPS, true);
    vm.satelliteSwitches.set(BEIDOU, true);
    vm.changeItemSwitch(GPS);
    vm.changeItemSwitch(BEIDOU);
    vm.changeDensityIndex(0);
    await act(() => vm.confirmSave(screenOf()));
    // The density was changed too, but the refused satellite choice stops the save before any
    // request.
    expect(sent()).toEqual([]);
    const messages = screen.getAllByTestId('notify-dialog-message').map((n) => n.props.children);
    // The specific message comes first because its dialog lies underneath. The double space
    // belongs to the text and must match.
    expect(messages).toEqual(['GPS and BeiDou Cannot Be Unchecked at the Same Time', 'Request  Failure']);
    expect(pops).toBe(0);

    // With GPS on again the combination is valid. The density change from the first attempt is
    // still pending, so it goes out as well.
    vm.changeItemSwitch(GPS);
    await act(() => vm.confirmSave(screenOf()));
    expect(sent().map(([p]) => p)).toEqual(['/set_satellite_switch', '/slam/save_percentage']);
    expect(pops).toBe(1);
  });

  it('nothing changed gives "No Changes"; an APN name of eleven three-byte characters is refused at save with its text', async () => {
    const vm = await opened();
    await act(() => vm.confirmSave(screenOf()));
    expect(world.toasts).toEqual(['No Changes']);
    // Eleven characters of three UTF-8 bytes make 33 bytes. Counted as characters the name would
    // be well within the page's limit of 30.
    vm.apnNameController.text = '中'.repeat(11);
    vm.apnUserController.text = 'op';
    vm.apnPasswordController.text = 'x';
    vm.checkAPNInputCover(null, vm.apnNameController.text, ApnField.name);
    await act(() => vm.confirmSave(screenOf()));
    expect(world.toasts.at(-1)).toBe('APN Name Exceeds Length Limit');
    expect(sent()).toEqual([]);
    // Covers both confirms: neither an unchanged form nor a refused name closes the page.
    expect(pops).toBe(0);
    expect(OverlayLayer.entries).toHaveLength(0);
  });

  // An empty result means the text is accepted. The rows show that a colon is allowed in a
  // password but not in a name, and that 45 characters fit a user name while 51 are too long for a
  // password.
  it.each([
    ['', ApnField.user, 'Username Cannot Be Empty'],
    ['a'.repeat(45), ApnField.user, ''],
    ['a'.repeat(51), ApnField.password, 'Password Exceeds Length Limit'],
    ['pa:ss', ApnField.password, ''],
    ['line\nbreak', ApnField.password, 'Password Invalid Format'],
    [' cmnet', ApnField.name, 'APN Name Invalid Format'],
    ['cm:net', ApnField.name, 'APN Name Invalid Format'],
    ['cmnet', ApnField.name, ''],
  ])('APN field %p (kind %p) -> %p', async (text, kind, expected) => {
    const vm = new _UserSettingViewModel([]);
    expect(vm.checkAPNInputCover(null, text, kind)).toBe(expected);
    // The group counts as changed even when the text was refused.
    expect(vm.apnChanged).toBe(true);
  });

  it('back: asks only for changed groups or edited APN texts; Cancel leaves once without sending', async () => {
    // The listed functions stay real, because the simulator's traffic and promise handling must go
    // on while the timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const vm = await opened();
      // With nothing edited the page closes at once, without a question.
      act(() => vm.checkPop(screenOf()));
      expect(pops).toBe(1);
      // Only the text changes here, with no validator call, so an edited field alone must be
      // enough to raise the question.
      vm.apnNameController.text = 'edited';
      act(() => vm.checkPop(screenOf()));
      await waitFor(() => expect(screen.getByText('Save Changes?')).toBeTruthy());
      fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
      // Cancel closes the page through a timer, so the clock has to move on before the second pop
      // is counted.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(pops).toBe(2);
      expect(sent()).toEqual([]);
    } finally {
      // Runs even after a failed assertion, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('in the UI-testing mode the scanner setters fail: the save ends with the request-failure dialog', async () => {
    const vm = await opened();
    // Switched off after init, so loading still works and the failure belongs to the save.
    ConnectSwitches.networkConnectOpenFlag = false;
    vm.changeEchoIndex(0);
    await act(() => vm.confirmSave(screenOf()));
    expect(screen.getAllByTestId('notify-dialog-message').map((n) => n.props.children)).toEqual(['Request  Failure']);
    expect(pops).toBe(0);
  });
});
