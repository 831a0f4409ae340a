/*
 * Runs the view model against a simulated scanner and checks what is sent, which toasts appear and
 * when the page leaves. Each test gets a new view model, a fresh world with an empty template
 * store, and an OverlayHost in which dialogs and the picker are drawn. The page itself is not
 * rendered: a small screen object stands in its place and counts the pops. Requests are read from
 * the simulator's record, which the tests empty after init where only later traffic matters. Two
 * tests drive the clock by hand to reach the timeouts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil, redactSecrets } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim, type SimProjectStore } from '@ulv/scanner_sim';
import { DeviceWebSocketUtil, TemplateContent, TemplateEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { SELECT_BOTTOM_SHEET_ROUTE } from '../../dialogs/select_bottom_sheet_content';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { SettingViewModel, parsePort, type SettingScreen } from './setting_view_model';

describe('SettingViewModel over the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let store: SimProjectStore;
  let lines: string[];
  let pops: number;
  let vm: SettingViewModel;
  // Each call makes a new object, but all of them count into the same pops. mounted is fixed at
  // true, so toasts and pops are never held back here.
  const screenOf = (): SettingScreen => ({ mounted: true, pop: () => void pops++, blur: () => undefined });
  // POST requests in the order they arrived, by path; other methods are left out.
  const paths = () => sim.requests.filter((r) => r.method === 'POST').map((r) => r.path);

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    store = world.store;
    store.templates.length = 0;
    // Deliberately out of order by index, so the picker test can tell a sorted list from one
    // passed on as it came.
    store.sourceTable = [
      { index: 2, name: 'RTCM32' },
      { index: 1, name: 'AUTO' },
      { index: 3, name: 'CMR' },
    ];
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    // The old instance is dropped first, so the socket of the previous test does not carry over
    // into this one.
    DeviceWebSocketUtil.resetInstance();
    DeviceWebSocketUtil.instance.init(sim.wsUrl);
    // Needed by the mount-point tests: onSourceTable ignores a list that arrives in any other
    // connection state.
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    lines = [];
    pops = 0;
    // Collects the first argument of each log call, so a test can search the lines for the
    // password.
    for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(String(t)));
    render(<OverlayHost />);
    vm = new SettingViewModel();
  });
  afterEach(async () => {
    // Released before the world is stopped, since releasing still has a channel to give back. The
    // heartbeat is stopped separately because a successful Confirm starts it in the provider,
    // which outlives the view model.
    await vm.release();
    Config.deviceTemplateProvider.stopCorsHeartbeat();
    act(() => OverlayLayer.reset());
    Config.reset();
    stopProjectWorld();
    jest.restoreAllMocks();
  });

  // Both limits and both ways to fail: 65536 has five digits but is out of range, while 123456 is
  // refused for its length before it is read as a number.
  it.each([
    ['1', 1],
    ['65535', 65535],
    ['99999', null],
    ['65536', null],
    ['123456', null],
    ['0', null],
    ['', null],
    ['80a', null],
  ])('port %p -> %p', (text, port) => expect(parsePort(text)).toBe(port));

  it('a fixed-service template keeps its coordinate system: Confirm saves it, lists and applies the template', async () => {
    // Coordinate system 1 differs from the view model's initial 0, so a value that was not taken
    // over would show in the saved body.
    Config.deviceTemplateProvider.templateEntity = new TemplateEntity({ name: 'en_commonTemplate', type: 2, coordSystem: 1 });
    await vm.init(screenOf());
    expect(vm.pageIndex).toBe(0);
    expect(vm.coordSystemIndex).toBe(1);
    sim.requests.length = 0;
    await act(() => vm.confirmSetTemplate(screenOf()));
    const save = sim.requests.find((r) => r.path === '/save_template/en_commonTemplate');
    expect(JSON.parse(String(save?.body))).toEqual({ name: 'en_commonTemplate', type: 2, coordSystem: 1 });
    // The order matters: the template is saved, then listed, then applied by name. Requests after
    // these three are not compared.
    expect(paths().slice(0, 3)).toEqual(['/save_template/en_commonTemplate', '/list_template', '/apply_template/en_commonTemplate']);
    expect(world.toasts).toContain('Settings Done');
    expect(pops).toBe(1);
  });

  it('refuses one field per Confirm, in order, and sends nothing until all pass; the log never holds the password', async () => {
    await vm.init(screenOf());
    vm.selectServiceMode(screenOf(), 1);
    // Edits add up: each step keeps the fields filled before it, so the next refusal in the order
    // comes up. 'caster' passes as a server without a dot, 'my caster' fails for its space.
    const steps: [() => void, string][] = [
      [() => undefined, 'Server Cannot Be Empty'],
      [() => (vm.serverController.text = 'my caster'), 'Server Invalid Format'],
      [() => (vm.serverController.text = 'caster'), 'Port Cannot Be Empty'],
      [() => (vm.portController.text = '123456'), 'Port Invalid Format'],
      [() => (vm.portController.text = '65536'), 'Port Invalid Format'],
      [() => (vm.portController.text = '2101'), 'Source Node Cannot Be Empty'],
      [() => (vm.mountpointController.text = 'RTCM32'), 'Username Cannot Be Empty'],
      [() => (vm.usernameController.text = 'surveyor'), 'Password Cannot Be Empty'],
    ];
    sim.requests.length = 0;
    for (const [edit, toast] of steps) {
      edit();
      await act(() => vm.confirmSetTemplate(screenOf()));
      expect(world.toasts.at(-1)).toBe(toast);
    }
    // After eight refused Confirms not one POST has gone out, so the checks come before any
    // saving.
    expect(paths()).toEqual([]);
    vm.passwordController.text = 's3cret:pw';
    await act(() => vm.confirmSetTemplate(screenOf()));
    expect(world.toasts.at(-1)).toBe('Settings Done');
    expect(store.templates[0]).toMatchObject({ name: 'en_commonTemplate', type: 1, content: { ip: 'caster', port: 2101, password: 's3cret:pw' } });
    // The lines are searched after redactSecrets has gone over them, so this covers the logged
    // text together with its redaction.
    expect(lines.map(redactSecrets).join('\n')).not.toContain('s3cret');
  });

  it('asks for mount points with the caster and opens the picker sorted by index on the stored one', async () => {
    Config.deviceTemplateProvider.templateEntity = new TemplateEntity({
      name: 'en_commonTemplate',
      type: 1,
      content: new TemplateContent({ ip: 'caster.example.com', port: 2101, mountpoint: 'RTCM32', username: 'u', password: 'p', type: 1 }),
    });
    await vm.init(screenOf());
    expect(vm.serverController.text).toBe('caster.example.com');
    sim.requests.length = 0;
    await act(() => vm.getSourceNode(screenOf()));
    const ask = sim.requests.find((r) => r.path === '/get_source_node');
    // The view model passes the address, port, user name and password; the network and apn entries
    // are filled in further down the call.
    expect(JSON.parse(String(ask?.body))).toMatchObject({ ip: 'caster.example.com', port: 2101, network: 1, apn: '', apn_username: '', apn_password: '' });
    // The list comes over the channel after getSourceNode has returned, hence the wait.
    await waitFor(() => expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(true));
    expect(vm.isGettingSourceNode).toBe(false);
    // Order by index 1, 2, 3, not the order of the table above.
    expect(screen.getAllByText(/^(AUTO|RTCM32|CMR)$/).map((n) => n.props.children)).toEqual(['AUTO', 'RTCM32', 'CMR']);
  });

  it('a first index of -1 stops the spinner without a picker; an empty server asks nothing', async () => {
    store.sourceTable = [{ index: -1, name: 'none' }];
    await vm.init(screenOf());
    vm.serverController.text = '';
    // The refusal path: the spinner is switched on, the empty server is found, and the spinner is
    // off again when the call returns.
    await act(() => vm.getSourceNode(screenOf()));
    expect(world.toasts.at(-1)).toBe('Server Cannot Be Empty');
    expect(vm.isGettingSourceNode).toBe(false);
    vm.serverController.text = '127.0.0.1';
    vm.portController.text = '2101';
    await act(() => vm.getSourceNode(screenOf()));
    // Accepting the request does not end the spinner; the arriving answer does, even when it holds
    // no usable mount point.
    expect(vm.isGettingSourceNode).toBe(true);
    await waitFor(() => expect(vm.isGettingSourceNode).toBe(false));
    expect(OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE)).toBe(false);
  });

  it('mount points that never arrive stop the spinner after 30 s without a message', async () => {
    // Not a list: the scanner's message is dropped, so nothing answers the request.
    store.sourceTable = { broken: true };
    await vm.init(screenOf());
    vm.serverController.text = 'caster';
    vm.portController.text = '2101';
    // Timers are under the test's control, while these three stay real so that promises and the
    // simulator's traffic go on running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(() => vm.getSourceNode(screenOf()));
      expect(vm.isGettingSourceNode).toBe(true);
      // One second short of SOURCE_NODE_WAIT_MS the spinner still turns; the next step completes
      // 29,000 + 1,000 = 30,000 ms and ends it.
      await act(() => jest.advanceTimersByTimeAsync(29_000));
      expect(vm.isGettingSourceNode).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(vm.isGettingSourceNode).toBe(false);
      expect(world.toasts).toEqual([]);
    } finally {
      // Back to real timers even if an expectation fails, because the clean-up after the test
      // waits for real work.
      jest.useRealTimers();
    }
  });

  it('back after a tap into a field asks "Save Changes?"; without a change it leaves at once', async () => {
    await vm.init(screenOf());
    act(() => vm.checkPop(screenOf()));
    expect(pops).toBe(1);
    // Writing the text notifies the listener that init added, just as typing does, and that sets
    // hasChanged.
    vm.serverController.text = 'x';
    act(() => vm.checkPop(screenOf()));
    await waitFor(() => expect(screen.getByText('Save Changes?')).toBeTruthy());
    // Cancel means leaving without saving. The pop comes from a zero-delay timer, so the count of
    // 2 has to be waited for.
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(pops).toBe(2));
  });

  it('no template: "Loading..." until one arrives, then "Load Done"; none for 15 s gives "Load Failure"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      Config.deviceTemplateProvider.templateEntity = null;
      act(() => vm.listenPage(screenOf()));
      expect(screen.getByText('Loading...')).toBeTruthy();
      // Exactly LOAD_TIMEOUT_MS: the timer set by listenPage closes the dialog and reports the
      // failure.
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(world.toasts.at(-1)).toBe('Load Failure');

      // Without a template this opens the dialog a second time. The template then arrives, and the
      // next listenPage, standing for a rebuild, finds the dialog open and closes it.
      act(() => vm.listenPage(screenOf()));
      Config.deviceTemplateProvider.templateEntity = new TemplateEntity({ name: 'en_commonTemplate', type: -1 });
      act(() => vm.listenPage(screenOf()));
      // Gives the dismissal time to finish, since the fields are filled and the toast is shown
      // after it.
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(world.toasts.at(-1)).toBe('Load Done');
      expect(vm.pageIndex).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

