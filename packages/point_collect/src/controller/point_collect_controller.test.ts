/*
 * Runs the collection controller against a scanner simulator over real HTTP and WebSocket
 * connections, with a recording view in place of the 3-D one. The requests the simulator saw, the
 * commands the view saw and the log lines are the evidence the tests check. The helpers and the
 * controller hold shared state, so it is reset before each test and the simulator is started anew.
 */
import { registerNodePlatform, NodeWebSocketFactory } from '@ulv/platform/node';
import { resetPorts } from '@ulv/platform';
import { ScannerSim, collectState, projectStore } from '@ulv/scanner_sim';
import { RecordingView } from '../__fixtures__/recording_view';
import { CollectOptionsSetting } from '../models/collect_options_setting';
import { SLAMPositionBean } from '../models/slam_position_bean';
import { MobileHelper } from '../helpers/moblie_helper';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { HttpUtil } from '../utils/http_util';
import { PointNetworkSwitch } from '../utils/network_switch';
import { ULVPointLoggerHelper } from '../utils/ulv_point_logger_helper';
import { WebSocketUtil } from '../utils/web_socket_util';
import { PointCollectController as C } from './point_collect_controller';
import { waitUntil } from '@ulv/platform/testing';

let sim: ScannerSim;
let view: RecordingView;
const lines: string[] = [];

beforeEach(async () => {
  sim = await ScannerSim.start({ ftp: false });
  projectStore(sim).createProject('P', 0, 0);
  registerNodePlatform();
  // Registered after the Node platform, so the recording host is the messenger registered last,
  // and before the channel helper is reset, so a new helper finds it in place.
  view = new RecordingView().register();
  PlatformChannelHelper.resetInstance();
  lines.length = 0;
  // All three log levels go into one list, so a test can look for a line without knowing its level
  // and sees the lines in the order they were written.
  ULVPointLoggerHelper.initCallback((t) => lines.push(t), (t) => lines.push(t), (t) => lines.push(t));
  HttpUtil.resetInstance();
  HttpUtil.clearJsonCache();
  HttpUtil.instance.init(sim.httpUrl);
  WebSocketUtil.resetInstance();
  WebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory() });
  PointNetworkSwitch.networkEnabled = true;
  C.reset();
});
afterEach(async () => {
  await sim.stop();
  resetPorts();
});

/**
 * The options are spread last, so a test can override any of the defaults; their type is taken
 * from the fourth parameter of startCollectTask and follows its changes.
 */
const start = (options: Parameters<typeof C.startCollectTask>[3] = {}) =>
  C.startCollectTask(1, new CollectOptionsSetting(), 'udp://0.0.0.0:4100', { projectName: 'P', taskName: 'T', ip: '127.0.0.1', port: 4100, ...options });

describe('startCollectTask against the simulator', () => {
  it('creates, readies the view, waits, loads the stream, starts the task and then the transfer', async () => {
    const reports: Array<[number, boolean]> = [];
    expect(await start({ createTaskStatusCallback: (s, r) => reports.push([s, r]) })).toBe(true);
    const posts = sim.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(['/slam/create_task', '/slam/start_task', '/slam/start_transform']);
    expect(posts[0].body).toBe('{"project_name":"P","task_name":"T","author":"phone","remarks":"xx"}');
    expect(posts[1].body).toBe('{"project_name":"P","task_name":"T","scene":0,"external_camera_starttime":0,"external_camera_frequency":0.0}');
    expect(posts[2].json).toEqual({ ip: '127.0.0.1', port: 4100 });
    expect(view.codes()).toEqual(['checkClearData', 'addPointCloud']);
    const cleared = view.last('checkClearData')!.at;
    // Both times come from the recording view's clock. The gap shows the wait of at least 1000 ms
    // between clearing the old points and loading the stream.
    expect(view.last('addPointCloud')!.at - cleared).toBeGreaterThanOrEqual(1000);
    expect(posts[0].at).toBeLessThanOrEqual(cleared);
    // The scanner is told to start only once the stream is loaded in the view.
    expect(posts[1].at).toBeGreaterThanOrEqual(view.last('addPointCloud')!.at);
    // A successful start reports nothing, but the callback stays stored; after a refused start it
    // is null again.
    expect(reports).toEqual([]);
    expect(C.createTaskStatusCallback).not.toBeNull();
    expect(collectState(sim)).toMatchObject({ status: 1, streamPort: 4100 });
  });

  // Each row pairs the status the simulator answers with the expected report: the status itself
  // and a flag, which is true for 8 and false for 12.
  it.each([
    [{ status: 12 }, [12, false]],
    [{ status: 8 }, [8, true]],
  ] as const)('reports a start refused with %p and sends no transfer', async (info, report) => {
    collectState(sim).startStatus = info.status;
    const reports: Array<[number, boolean]> = [];
    expect(await start({ createTaskStatusCallback: (s, r) => reports.push([s, r]) })).toBe(false);
    expect(reports).toEqual([report]);
    expect(sim.requestsTo('/slam/start_transform')).toHaveLength(0);
    expect(C.createTaskStatusCallback).toBeNull();
  });

  // Three successful starts and one refused at start_task each go through the view's one-second
  // wait, at least four seconds together, so the test gets more than Jest's default limit of five.
  it('counts {"code":0}, {} and status -1 as started, and a code 2 or a failed create as (-1, false)', async () => {
    for (const body of [{ code: 0 }, { code: 0, info: {} }, { code: 0, info: { status: -1 } }]) {
      // Each script serves one request, so every round sets up its own pair of replies.
      sim.script('/slam/create_task', { kind: 'reply', body: { code: 0 }, times: 1 });
      sim.script('/slam/start_task', { kind: 'reply', body, times: 1 });
      expect(await start()).toBe(true);
    }
    const reports: Array<[number, boolean]> = [];
    sim.script('/slam/start_task', { kind: 'reply', body: { code: 2 }, times: 1 });
    expect(await start({ createTaskStatusCallback: (s, r) => reports.push([s, r]) })).toBe(false);
    // Emptied here so that the check below speaks of the failed create alone: without a created
    // task the view is not touched.
    view.seen.length = 0;
    sim.script('/slam/create_task', { kind: 'reply', body: { code: 5 }, times: 1 });
    expect(await start({ createTaskStatusCallback: (s, r) => reports.push([s, r]) })).toBe(false);
    expect(view.seen).toEqual([]);
    expect(reports).toEqual([
      [-1, false],
      [-1, false],
    ]);
  }, 15000);

  it('stops the task again when the transfer is refused after the start', async () => {
    sim.script('/slam/start_transform', { kind: 'reply', body: { code: 3 }, times: 1 });
    const reports: Array<[number, boolean]> = [];
    expect(await start({ createTaskStatusCallback: (s, r) => reports.push([s, r]) })).toBe(false);
    // The task was already running when the transfer was refused, so the start has to be undone by
    // a stop; otherwise the scanner would go on collecting for a start that answered false.
    expect(sim.requestsTo('/slam/stop_task')).toHaveLength(1);
    expect(reports).toEqual([[-1, false]]);
    expect(collectState(sim).status).toBe(2);
  });

  it('restores without any request, and starts each new task without the last one\'s height offset', async () => {
    C.traceDivide = 4.5;
    expect(await start({ onlyRestore: true })).toBe(true);
    expect(sim.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(view.codes()).toEqual(['checkClearData', 'addPointCloud']);
    // A restore continues the same task, so its height offset of 4.5 has to survive; the full
    // start below sets it to null.
    expect(C.traceDivide).toBe(4.5);
    expect(await start()).toBe(true);
    expect(C.traceDivide).toBeNull();
  });
});

describe('the other collection requests', () => {
  it('stops, follows the saving to the end, reads status and cameras', async () => {
    expect(await start()).toBe(true);
    expect(await C.checkStatus()).toMatchObject({ projectName: 'P', taskName: 'T', status: 1 });
    const progress: number[] = [];
    // Opened before the stop, so that the saving is followed from its first message, the 0 checked
    // below.
    const handle = await C.setSLAMTaskSaveProcessChannel((p) => progress.push(p));
    expect(await C.stopCollectTask('P', 'T')).toBe(true);
    expect(sim.requestsTo('/slam/stop_task')[0].body).toBe('{"project_name":"P","task_name":"T","external_camera_filename":""}');
    await waitUntil(() => progress.includes(100), 'saving reaches 100');
    expect(progress[0]).toBe(0);
    expect((await C.checkStatus())?.toString()).toBe('SLAMStatusEntity{project_name: P, task_name: T, status: 0, time: 0}');
    await C.releaseTaskSaveProcessChannel(handle);
    expect((await C.getCameraParameter())?.map(String)).toEqual(['{"calibrationResolution": 1, "index": 0, "rotation": 90}', '{"calibrationResolution": 1, "index": 1, "rotation": 270}']);
    sim.script('/camera/parameter', { kind: 'reply', body: { code: 0, info: [{ index: 1 }] }, times: 1 });
    // The reply names only the index; the two missing numbers become -1 instead of the entry being
    // dropped.
    expect(await C.getCameraParameter()).toEqual([{ calibrationResolution: -1, index: 1, rotation: -1 }]);
    expect(await C.switchCamera(1, '127.0.0.1', 5000)).toBe(true);
    expect(sim.requestsTo('/camera/switch/1')).toHaveLength(1);
    expect(await C.switchCamera(7, '127.0.0.1', 5000)).toBe(false);
  });

  it('still stops the task when stopping the transfer failed', async () => {
    expect(await start()).toBe(true);
    sim.script('/slam/stop_transform', { kind: 'status', status: 500, times: 1 });
    // The failed stop_transform neither holds back the stop_task request nor turns the answer
    // false.
    expect(await C.stopCollectTask('P', 'T')).toBe(true);
    expect(sim.requestsTo('/slam/stop_task')).toHaveLength(1);
  });

  it('sends nothing while the network switch is off', async () => {
    PointNetworkSwitch.networkEnabled = false;
    // With the switch off, starting and stopping answer true as if they had worked, the reads
    // answer null or an empty list, and the channel gives null instead of a handle.
    expect([await start(), await C.stopCollectTask('P', 'T'), await C.checkStatus(), await C.getCameraParameter(), await C.setSLAMPositionChannel(() => undefined)]).toEqual([true, true, null, [], null]);
    expect(sim.requests).toEqual([]);
    expect(view.seen).toEqual([]);
  });
});

describe('live channels', () => {
  it('reads pose messages, sets the height offset from fixed positions, and reopens a dropped channel onto the same callback', async () => {
    const beans: SLAMPositionBean[] = [];
    const handle = await C.setSLAMPositionChannel((b) => beans.push(b));
    // Waits for the client to be on the channel, so the first pose has a receiver.
    await sim.waitForChannel('/slam/position');
    sim.push('/slam/position', { x: 0.5, y: 1, z: 2, h: 12.5, hasRTK: 1, sigma_z: 0.2 });
    await waitUntil(() => beans.length === 1, 'first pose');
    // Only sigma_z was sent, and sigmaH takes the same 0.2. The slam coordinates were not sent and
    // stay null.
    expect(beans[0]).toMatchObject({ x: 0.5, slamX: null, sigmaZ: 0.2, sigmaH: 0.2, hasRTK: 1 });
    // The offset is h - z, here 12.5 - 2 = 10.5.
    expect(C.traceDivide).toBe(10.5);
    // Without a fixed position the offset stays as it is; this message would have made it 100 - 3
    // = 97.
    sim.push('/slam/position', { x: 1, y: 2, z: 3, h: 100, hasRTK: 0 });
    // This one has no z and yields no bean, so the count below is two.
    sim.push('/slam/position', { x: 1, y: 2 });
    await waitUntil(() => beans.length === 2, 'second pose');
    expect(C.traceDivide).toBe(10.5);
    expect(lines).toContain('hasRTK？1,set traceDivide h - z:10.5');
    expect(lines).toContain(
      'SLAMPosition--SLAMPositionBean{x: 0.5, y: 1.0, z: 2.0, slamX: null, slamY: null, slamZ: null, roll: 0.0, pitch: 0.0, yaw: 0.0, accuracy: 0, ' +
        'hasRTK: 1, b: 0.0, l: 0.0, h: 12.5, sigmaX: 0.0, sigmaY: 0.0, sigmaZ: 0.2, sigmaB: 0.0, sigmaL: 0.0, sigmaH: 0.2}',
    );
    // Each frame is new: keeping it would only push the polled replies out of the decoder's cache.
    expect(HttpUtil.jsonCache.cachedTexts().filter((t) => t.includes('"x"'))).toEqual([]);

    sim.dropChannel('/slam/position');
    // A second request for the path shows that the client came back by itself; nothing here opens
    // the channel again.
    await waitUntil(() => sim.requestsTo('/slam/position').length === 2, 'the channel reopened');
    await sim.waitForChannel('/slam/position');
    sim.push('/slam/position', { x: 7, y: 0, z: 0 });
    await waitUntil(() => beans.length === 3, 'a pose on the reopened channel');
    // The handle from before the drop also closes the reopened channel.
    await C.releaseTaskSaveProcessChannel(handle);
    await waitUntil(() => sim.channelClients('/slam/position') === 0, 'closed');
  });

  it('builds no record text for the log line when no info logger is installed', async () => {
    ULVPointLoggerHelper.initCallback(null, null, null);
    // The beans are made inside the controller, so the spy sits on the prototype to catch each of
    // them.
    const texts = jest.spyOn(SLAMPositionBean.prototype, 'toString');
    const beans: SLAMPositionBean[] = [];
    const handle = await C.setSLAMPositionChannel((b) => beans.push(b));
    await sim.waitForChannel('/slam/position');
    sim.push('/slam/position', { x: 0.5, y: 1, z: 2 });
    await waitUntil(() => beans.length === 1, 'a pose');
    expect(texts).not.toHaveBeenCalled();
    texts.mockRestore();
    await C.releaseTaskSaveProcessChannel(handle);
  });

  it('reads survey and save-progress messages leniently', async () => {
    const survey: unknown[] = [];
    const saves: unknown[] = [];
    const a = await C.setSLAMSurveyChannel((...v) => survey.push(v));
    const b = await C.setSLAMTaskSaveProcessChannel((...v) => saves.push(v));
    sim.push('/slam/survey', {});
    sim.push('/slam/survey', { time: 'abc', speed: '0.5', mileage: 3 });
    sim.push('/slam/save_task_process', { process: 50 });
    sim.push('/slam/save_task_process', { process: 100, status: 8 });
    await waitUntil(() => survey.length === 2 && saves.length === 1, 'messages');
    // Missing figures become 0, text that is no number becomes -1, and numeric text such as '0.5'
    // is read as its number.
    expect(survey).toEqual([
      [0, 0, 0],
      [-1, 0.5, 3],
    ]);
    // The message without a status makes no call; the one with status 8 arrives with the flag
    // true, as in a refused start.
    expect(saves).toEqual([[100, 8, true]]);
    await C.releaseTaskSaveProcessChannel(a);
    await C.releaseTaskSaveProcessChannel(b);
  });

  it('streams the figures of a collecting task, and the phone statistics until disposed', async () => {
    const stats: number[][] = [];
    const statsHandle = await MobileHelper.instance.initMobileStatusFunc((...v) => stats.push(v));
    const survey: number[][] = [];
    const surveyHandle = await C.setSLAMSurveyChannel((...v) => survey.push(v));
    expect(await start()).toBe(true);
    await waitUntil(() => stats.length >= 1 && survey.length >= 1, 'the first figures', 3000);
    expect(stats[0]).toEqual([41250, 3 * 1024 ** 3, 0]);
    expect(survey[0][1]).toBe(0.5);
    sim.push('/stats', { temperature: 1, memory: 2 });
    await MobileHelper.instance.disposeMobileStatusFunc(statsHandle);
    const seen = stats.length;
    collectState(sim).phoneStats = { temperature: 5, memory: 6, oom_adj: 7 };
    // The second survey serves as the clock: the task is still streaming and time has passed, so
    // statistics that still arrived would show up in the count below.
    await waitUntil(() => survey.length >= 2, 'a second survey', 3000);
    expect(stats.length).toBe(seen);
    await C.releaseTaskSaveProcessChannel(surveyHandle);
  });

  it('makes six attempts 1 s apart on a closed port, then gives up with the final error', async () => {
    // setImmediate and nextTick stay real, so the socket's real refusals can come in between the
    // steps of the faked clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      WebSocketUtil.instance.init('ws://127.0.0.1:1', { factory: new NodeWebSocketFactory() });
      const opening = C.setSLAMPositionChannel(() => undefined);
      // Both handlers are attached at once, because the rejection comes while the loop below is
      // running and would otherwise be unhandled.
      const outcome = opening.then(
        () => 'opened',
        (e: Error) => e.message,
      );
      // Each round lets pending socket events through and then moves the clock on by one second.
      // It ends at the log line saying that the maximum number of reconnects is reached, or after
      // 12 rounds.
      for (let i = 0; i < 12 && !lines.some((l) => l.includes('达到最大重连次数')); i++) {
        await new Promise((r) => setImmediate(r));
        await waitUntil(() => true, '');
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(await outcome).toBe('WebSocket connection timeout after 5000ms');
      // Six attempts are the first one and the five retries, which are logged as (1/5) to (5/5).
      expect(lines.filter((l) => l.endsWith(' connecting...'))).toHaveLength(6);
      expect(lines.filter((l) => /\(\d\/5\)$/.test(l)).map((l) => l.slice(-5))).toEqual(['(1/5)', '(2/5)', '(3/5)', '(4/5)', '(5/5)']);
      expect(lines).toContain('websocket ws://127.0.0.1:1 达到最大重连次数，连接终止');
    } finally {
      // In a finally block, so that the clean-up and the tests after it get real timers even when
      // a check fails.
      jest.useRealTimers();
    }
  });
});
