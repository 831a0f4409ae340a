/*
 * Runs the connect screen's camera preview start against a live scanner simulator, with a
 * simulated radio and a UDP texture host in place of the phone's own parts. Small tables first pin
 * down how a camera record is picked and how its rotation code becomes degrees. The later tests
 * call `openFfmpegCamera()` and judge it from two logs: the HTTP requests that reached the
 * simulator and the calls that reached the texture channel. The simulator is shared by the whole
 * suite, while host, texture, radio and log lines are rebuilt before each test.
 */
import { LoggerUtil } from '@ulv/common_widget';
import { FFmpegPlayer } from '@ulv/preview_player';
import { LocalNativeHost, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { UdpTextureHost, waitUntil, type SimulatedRadio } from '@ulv/platform/testing';
import { ScannerSim, cameraStream, collectState } from '@ulv/scanner_sim';
import { Config } from '../../../../constants/config';
import { CameraParamEntity, PointCollectController } from '@ulv/point_collect';
import { HttpUtil as PointHttpUtil } from '@ulv/point_collect';
import { nodeHttpFetch } from '../project/__fixtures__/project_sim_setup';
import { chooseCamera, rotationDegrees } from './connect_camera_preview';
import { ConnectViewModel } from './connect_view_model';
import { ConnectSession } from '../../../state/connect_session';

// The component test environment replaces the global fetch; these tests talk to the real simulator.
const post = (url: string, body?: string) =>
  nodeHttpFetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, signal: new AbortController().signal });

let sim: ScannerSim;
let host: LocalNativeHost;
let texture: UdpTextureHost;
let radio: SimulatedRadio;
let lines: string[];

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(() => {
  Config.reset();
  ConnectViewModel.reset();
  // The simulator outlives a test, so its request log and scripted replies are emptied here; the
  // exact request counts asserted below depend on that.
  sim.requests.length = 0;
  sim.clearScripts();
  ({ radio } = registerNodePlatform());
  // Loopback as the phone address lets the preview stream come back to this process. Tests that
  // need another address reconfigure the radio after this.
  radio.configure({ wifiOn: true, joinedSsid: 'slam-sim', phoneAddress: '127.0.0.1' });
  host = new LocalNativeHost();
  registerPorts({ messenger: host });
  texture = new UdpTextureHost(host);
  PointCollectController.init(sim.httpUrl, true, false, sim.wsUrl);
  PointHttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  lines = [];
  jest.spyOn(LoggerUtil, 'i').mockImplementation((t) => void lines.push(t));
  // Error lines get an "E " prefix so that an assertion can tell them from info lines in the one
  // list.
  jest.spyOn(LoggerUtil, 'e').mockImplementation((t) => void lines.push(`E ${t}`));
});
afterEach(async () => {
  // The stream belongs to the shared simulator, so it is stopped before the texture that receives
  // it is closed.
  await post(`${sim.httpUrl}/camera/turn_off`);
  texture.close();
  resetPorts();
  jest.restoreAllMocks();
});

const cam = (index: number, rotation: number) => new CameraParamEntity(1080, index, rotation);

describe('the camera record and its rotation', () => {
  // Columns are the camera list, the stored id and the expected index. With indexes 0 and 1 and
  // stored id 2 nothing matches, so the record at position 1 is taken.
  it.each([
    ['the index equal to the stored id', [cam(0, 0), cam(1, 0), cam(2, 0)], 2, 2],
    ['position 1 when no index matches and there are two', [cam(0, 0), cam(1, 0)], 2, 1],
    ['the only record', [cam(5, 0)], 2, 5],
    // Indexes need not be positions: the stored id names the camera, not a slot.
    ['an index out of order', [cam(2, 0), cam(0, 0), cam(1, 0)], 2, 2],
  ])('%s', (_name, list, id, index) => {
    expect(chooseCamera(list, id).index).toBe(index);
  });

  // Codes 0 to 3 are quarter turns. Other codes give 0 and do not wrap: 5 is 0 degrees, not 90.
  it.each([
    [0, 0],
    [1, 90],
    [2, 180],
    [3, 270],
    [5, 0],
    [-1, 0],
  ])('code %i is %i degrees', (code, degrees) => expect(rotationDegrees(code)).toBe(degrees));
});

describe('openFfmpegCamera against the simulator', () => {
  it('switches the stored camera to a free loopback port, restarts the player in order, and follows the stream', async () => {
    collectState(sim).cameras = [
      { calibration_resolution: 1080, index: 0, rotation: 0 },
      { calibration_resolution: 1080, index: 1, rotation: 1 },
      { calibration_resolution: 1080, index: 2, rotation: 2 },
    ];
    Config.userSetting.collectCameraId = 2;
    const player = new FFmpegPlayer();
    ConnectSession.ffmpegPlayer = player;
    const vm = ConnectViewModel.instance;
    await vm.openFfmpegCamera();
    expect(vm.isOpeningCamera).toBe(false);

    const switches = sim.requests.filter((r) => r.path.startsWith('/camera/switch/'));
    expect(switches.map((r) => r.path)).toEqual(['/camera/switch/2']);
    // The port is chosen at run time, so it is read back from `Config` and then compared with both
    // the scanner's request and the player's URL.
    const port = Config.cameraPort;
    expect(port).toBeGreaterThan(0);
    expect(switches[0].json).toEqual({ ip: '127.0.0.1', port });
    // The exact order is the point: the old playback stops before the new one starts. Rotation
    // code 2 of camera 2 arrives here as 180.
    expect(texture.calls).toEqual([
      { method: 'stopPlay', args: null },
      { method: 'startPlay', args: { url: `udp://127.0.0.1:${port}`, rotation: 180 } },
      { method: 'setRotation', args: { rotation: 180 } },
      { method: 'reset', args: null },
    ]);
    expect(Config.userSetting.collectCameraId).toBe(2);

    // Playing follows the datagrams, not the start call: it turns true on the first one and false
    // again once the stream has been silent for a while.
    await waitUntil(() => player.playing.value, 'the first datagram to start playing');
    expect(new TextDecoder().decode(texture.lastFrame!)).toContain('Camera 2');
    await post(`${sim.httpUrl}/camera/turn_off`);
    await waitUntil(() => !player.playing.value, 'the silence to stop playing', 3000);
  });

  it('a second start while the switch is held sends one request', async () => {
    // Holding the reply for 300 ms keeps the first start unfinished while the second one is made.
    sim.script('/camera/switch/1', { kind: 'delay', ms: 300, times: 1 });
    ConnectSession.ffmpegPlayer = new FFmpegPlayer();
    const vm = ConnectViewModel.instance;
    const first = vm.openFfmpegCamera();
    // Without this wait the second call could come before the first had sent its request, and the
    // test would not cover the held switch.
    await waitUntil(() => sim.requestsTo('/camera/switch/1').length === 1, 'the switch request');
    await vm.openFfmpegCamera();
    await first;
    expect(sim.requests.filter((r) => r.path.startsWith('/camera/switch/'))).toHaveLength(1);
    expect(texture.methods).toEqual(['stopPlay', 'startPlay', 'setRotation', 'reset']);
  });

  it('without a Wi-Fi address nothing is asked of the scanner or the player, and the flag is cleared', async () => {
    radio.configure({ phoneAddress: '0.0.0.0' });
    ConnectSession.ffmpegPlayer = new FFmpegPlayer();
    // The camera list is filled beforehand, so the start has no need to fetch it and zero requests
    // can be expected.
    ConnectSession.cameraParamList = [cam(0, 0)];
    await ConnectViewModel.instance.openFfmpegCamera();
    expect([sim.requests.length, texture.calls.length, ConnectViewModel.instance.isOpeningCamera]).toEqual([0, 0, false]);
  });

  it('a failed free-port search ends the start with a log line and no switch', async () => {
    radio.configure({ phoneAddress: '192.0.2.1' });
    ConnectSession.cameraParamList = [cam(0, 0)];
    await ConnectViewModel.instance.openFfmpegCamera();
    expect(sim.requests.filter((r) => r.path.startsWith('/camera/switch/'))).toHaveLength(0);
    expect(lines).toContain('E openFfmpegCamera() no free port on 192.0.2.1');
  });

  it('a refused switch leaves the player alone, and an error still clears the flag', async () => {
    collectState(sim).cameras = [{ calibration_resolution: 1080, index: 7, rotation: 0 }];
    ConnectSession.ffmpegPlayer = new FFmpegPlayer();
    // `times: 1` refuses just the first switch; the second start below gets the simulator's
    // ordinary reply and goes on to the player.
    sim.script('/camera/switch/7', { kind: 'reply', body: { code: -1, info: 'busy' }, times: 1 });
    await ConnectViewModel.instance.openFfmpegCamera();
    expect(texture.calls).toEqual([]);
    expect(ConnectSession.cameraParamList?.map((c) => c.index)).toEqual([7]);

    // Taking away the channel's handler makes the player call fail, which drives the error path.
    host.handle('opengl_texture', null);
    await ConnectViewModel.instance.openFfmpegCamera();
    expect(ConnectViewModel.instance.isOpeningCamera).toBe(false);
    expect(lines.some((l) => l.startsWith('E openFfmpegCamera() failed: '))).toBe(true);
  });

  it('the simulator refuses to stream off loopback', async () => {
    // Asked directly, without the view model, to check the simulator's own rule.
    const reply = await post(`${sim.httpUrl}/camera/switch/0`, JSON.stringify({ ip: '192.168.20.131', port: 5000 }));
    expect(JSON.parse(await reply.text())).toMatchObject({ code: -1 });
    expect(cameraStream(sim).current).toBeNull();
  });
});
