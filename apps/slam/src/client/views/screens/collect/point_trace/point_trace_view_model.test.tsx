/*
 * Runs the point trace view model end to end against a scanner simulator with real sockets, while
 * the app's own waits follow a manual clock. A test acts on the view model, moves time with until,
 * and then judges by four records: the simulator's requests, the commands sent to the 3-D view,
 * the open overlay entries and the mission state. The simulator is shared by the whole suite, so
 * its settings and request log are put back before each test, while the clock, world and view
 * model are built anew. Channels must be closed before the next test begins, or their traffic
 * would mix with its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { OverlayLayer } from '@ulv/common_widget';
import { registerPorts, systemClock } from '@ulv/platform';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { FakeNativeHost, ManualClock, RecordingVibrator, SimulatedRadio, waitUntil } from '@ulv/platform/testing';
import {
  HttpUtil as PointHttp,
  POINT_COLLECT_CALL_ASYNC_CHANNEL,
  POINT_COLLECT_CALL_CHANNEL,
  PlatformChannelHelper,
  PointCollectController,
  PointNetworkSwitch,
  WebSocketUtil,
  pointMessageCodec,
  type PointMessageData,
} from '@ulv/point_collect';
import { ScannerSim, collectState, endLinkOutage, projectStore, startLinkOutage } from '@ulv/scanner_sim';
import { BatteryLevelEntity, StorageEntity, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { DeviceServer } from '../../../../../server/connect/device_server';
import { LocalConnectType } from '../../../../providers/local_connect_type';
import { CONFIRM_DIALOG_TAG, NOTIFY_DIALOG_TAG } from '../../../dialogs/confirm_dialog_helper';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../../project/__fixtures__/project_sim_setup';
import { ProjectViewModel } from '../../project/project_view_model';
import { CollectSlot } from '../collect_slot';
import { CollectViewModel } from '../collect_view_model';
import { CollectMissionState } from './collect_mission_state';
import { TaskSavingDialogHelper } from './task_saving_dialog_helper';
import { WarnMsgRelate, WarnMsgType } from './warn_msg_relate';
import { PointTraceViewModel } from './point_trace_view_model';

/** The 3-D view's commands as the native side receives them. */
class ViewLog {
  readonly seen: Array<{ code: string; data: Record<string, string | null>; at: number }> = [];
  /**
   * Answers both command channels and logs what arrives. The plain call gets true as its reply and
   * the asynchronous one an empty string.
   */
  constructor(host: FakeNativeHost) {
    for (const [channel, op] of [
      [POINT_COLLECT_CALL_CHANNEL, 'call'],
      [POINT_COLLECT_CALL_ASYNC_CHANNEL, 'callAsync'],
    ] as const) {
      host.handle(channel, (bytes) => {
        const [m] = pointMessageCodec.decodeMessage(bytes) as [PointMessageData];
        // Map keys become strings so that tests can read fields such as data.isRestore by name.
        // The time is the manual clock's, which lets a test measure the pauses between two
        // commands.
        this.seen.push({ code: m.code, data: Object.fromEntries(Array.from(m.data, ([k, v]) => [String(k), v as string | null])), at: clock.now() });
        return pointMessageCodec.encodeMessage([op === 'call' ? true : '']);
      });
    }
  }
  /**
   * Codes in order of arrival, so comparing indexOf results tells which command came first.
   */
  codes(): string[] {
    return this.seen.map((c) => c.code);
  }
}

let sim: ScannerSim;
let world: ProjectSimWorld;
let clock: ManualClock;
let view: ViewLog;
let vm: PointTraceViewModel;
const context = { mounted: true };

/** Moves the manual clock in steps while the real sockets work, until the condition holds. */
async function until(cond: () => boolean, what: string, stepMs = 50, maxMs = 200_000): Promise<void> {
  // Two limits apply: manual time, and 15 s of real time in case the sockets stall. With the
  // defaults the manual limit is passed after 4001 steps of 50 ms, when moved reaches 200 050.
  const realEnd = Date.now() + 15_000;
  let moved = 0;
  while (!cond()) {
    if (moved > maxMs || Date.now() > realEnd) throw new Error(`never happened: ${what}`);
    // A real pause, giving socket traffic a chance to arrive before manual time moves on;
    // advancing without it could run out timeouts while a reply is still on its way.
    await new Promise((r) => setTimeout(r, 2));
    clock.advance(stepMs);
    moved += stepMs;
  }
}

/**
 * A notice carries its message inside its overlay tag, so cutting off the prefix gives the text
 * the user would read.
 */
const notices = () => OverlayLayer.entries.filter((e) => e.tag.startsWith(NOTIFY_DIALOG_TAG)).map((e) => e.tag.slice(NOTIFY_DIALOG_TAG.length));
const posts = () => sim.requests.filter((r) => r.method === 'POST').map((r) => r.path);
/** Rows of the running task's trace on the scanner, its header included. */
const traceRows = () => readFileSync(join(projectStore(sim).path('Site1', 'T1'), 'result', 'uploadPosInfo.txt'), 'utf8').split('\r\n').length - 1;

/**
 * Answers yes to an open question without rendering it: the confirm function is taken from the
 * element's props and called, then the entry is removed. A missing question throws, so a test
 * cannot pass by skipping it.
 */
function confirmDialog(message: string): void {
  const entry = OverlayLayer.entries.find((e) => e.tag === CONFIRM_DIALOG_TAG + message);
  if (!entry) throw new Error(`no question "${message}"`);
  (entry.content as ReactElement<{ options: { confirmFunc?: () => void } }>).props.options.confirmFunc?.();
  void OverlayLayer.dismissEntry(entry.id);
}

beforeAll(async () => {
  sim = await ScannerSim.start();
});
afterAll(() => sim.stop());

beforeEach(async () => {
  // Created first because the project world takes this clock and ViewLog reads it for its
  // timestamps.
  clock = new ManualClock(Date.UTC(2024, 4, 1, 14, 30, 5));
  world = await startProjectWorld(sim, clock);
  const host = new FakeNativeHost();
  view = new ViewLog(host);
  registerPorts({ messenger: host, vibrator: new RecordingVibrator() });
  // These singletons outlive a test, so they are reset and pointed at this test's host and at the
  // simulator before a view model is built.
  PlatformChannelHelper.resetInstance();
  PointCollectController.reset();
  PointHttp.resetInstance();
  PointHttp.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  WebSocketUtil.resetInstance();
  // The sockets run on the system clock, so the jumps made by until do not set off their timers.
  WebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory(), clock: systemClock });
  PointNetworkSwitch.networkEnabled = true;
  TaskSavingDialogHelper.resetInstance();
  WarnMsgRelate.batteryPromptArmed = false;
  // The phone's address beside the simulator: the loopback.
  registerPorts({ wifi: new SimulatedRadio({ deviceAddress: '127.0.0.1' }) });
  Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
  // Undoes what earlier tests changed in the shared simulator, such as a refused start, stopped
  // pushing or a saving held at 0 percent.
  Object.assign(collectState(sim), { status: 0, startStatus: 0, pushing: true, saveStepPercent: 10, saveStatus: 0 });
  collectState(sim).withholdFirst.clear();
  ProjectViewModel.current = new ProjectViewModel({ scannerId: () => 'sim', queryStorage: () => undefined });
  ProjectViewModel.current.currentProjectName = 'Site1';
  const owner = new CollectViewModel();
  owner.setCollectProjectRelate();
  CollectSlot.collectViewModel = owner;
  vm = owner.pointTraceViewModel;
  vm.bindView(context);
  // Emptied in place after binding, so that request lists such as posts() leave out what the setup
  // had already sent.
  sim.requests.length = 0;
});

afterEach(async () => {
  // Disposing comes before the wait below, which would otherwise be waiting for channels that are
  // still in use.
  CollectSlot.collectViewModel?.dispose();
  CollectSlot.collectViewModel = null;
  DeviceServer.reset();
  // The scan's channels are closed before the next test opens its own.
  await waitUntil(() => sim.openChannelPaths().length === 0, 'the channels closed');
  stopProjectWorld();
});

/**
 * Starts a task and returns createMission's result. The promise cannot simply be awaited, since
 * the start may wait on the manual clock, so the clock is moved until the flag falls. True means
 * the start was accepted; collecting begins later, with the first pose, and tests wait for it
 * separately.
 */
async function startScan(name = 'T1'): Promise<boolean> {
  const done = vm.createMission(context, 'Site1', name, 1);
  let result = false;
  void done.then((r) => (result = r));
  await until(() => vm.creatingMission === false, 'createMission finished');
  return result;
}

describe('a scan over the simulator', () => {
  it('starts, collects on the first pose, asks battery then storage, stops and follows the saving', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    const port = collectState(sim).streamPort!;
    // The name is checked before the task is created, and the stream starts after the task itself.
    expect(posts().slice(0, 4)).toEqual(['/slam/check_task_exist', '/slam/create_task', '/slam/start_task', '/slam/start_transform']);
    expect(sim.requests.find((r) => r.path === '/slam/start_transform')!.json).toEqual({ ip: '127.0.0.1', port });
    // The phone listens on all its interfaces, while the scanner was told the phone's concrete
    // address; the port has to be the same in both.
    expect(Config.cloudUrl).toBe(`udp://0.0.0.0:${port}`);
    // The old scene is cleared before the new cloud is added; the other way round the new cloud
    // would be wiped.
    expect(view.codes().filter((c) => c === 'checkClearData' || c === 'addPointCloud')).toEqual(['checkClearData', 'addPointCloud']);
    const opened = sim.requests.filter((r) => r.method === 'WS' && r.path.startsWith('/slam/')).map((r) => r.path);
    expect(opened.slice(0, 3)).toEqual(['/slam/position', '/slam/survey', '/slam/save_task_process']);
    await until(() => sim.requests.some((r) => r.path === '/stats'), 'stats channel');
    await until(() => posts().includes('/query_storage'), 'storage asked');
    const asked = posts().filter((p) => p.startsWith('/query_'));
    expect(asked.slice(0, 2)).toEqual(['/query_battery_level', '/query_storage']);
    expect(OverlayLayer.isShowing('waitingDialogcreateMission')).toBe(false);

    // A control point on the base, then one on a pole.
    const saved = await (vm as unknown as { savePoint: (p: string, t: string, n: string, ty: number, h: number) => Promise<boolean> }).savePoint('Site1', 'T1', 'pt1', 0, 0.0103);
    // Here false is the success value; a refused point gives true, as the pole point test shows.
    expect(saved).toBe(false);
    // Compared as raw text because parsing would hide how the number is written. The height goes
    // out multiplied by 1000: 0.0103 becomes 10.3.
    expect(sim.requests.find((r) => r.path === '/slam/save_point')!.body).toBe('{"project_name":"Site1","task_name":"T1","point_name":"pt1","type":0,"height":10.3}');
    // isRestore is 0 for a point just recorded and 1 for one drawn again from stored data.
    expect(view.seen.filter((c) => c.code === 'addPointMarker').map((c) => c.data.isRestore)).toEqual(['0']);

    // Stop: the question, then stop_transform and stop_task; the saving runs to 100.
    vm.createMissionBtn(context, true);
    // The button alone opens a question; the stop requests follow from confirming it.
    confirmDialog('End Collection?');
    await until(() => posts().includes('/slam/stop_task'), 'stopped');
    expect(sim.requests.find((r) => r.path === '/slam/stop_task')!.json).toMatchObject({ external_camera_filename: '' });
    // The stream has to end before the task that feeds it.
    expect(posts().indexOf('/slam/stop_transform')).toBeLessThan(posts().indexOf('/slam/stop_task'));
    await until(() => notices().includes('Export Finished'), 'final notice');
    expect(vm.missionState).toBe(CollectMissionState.standBy);
    expect(TaskSavingDialogHelper.isShowing()).toBe(false);
    // The saved point gave the first marker. Its reload, delayed by two seconds after the saving
    // ends, gives the second, this time flagged as restored.
    await until(() => view.seen.filter((c) => c.code === 'addPointMarker').length === 2, 'markers reloaded');
    expect(view.seen.filter((c) => c.code === 'addPointMarker').at(-1)!.data.isRestore).toBe('1');
  });

  it('ignores poses while the link is not connected', async () => {
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.disconnected);
    expect(await startScan()).toBe(true);
    await until(() => vm.saveChannel !== null, 'channels open');
    // Poses go out meanwhile (the scanner writes each to the trace as it sends it).
    const rows = traceRows();
    // Counting three new trace rows proves that poses were really sent, so the unchanged preparing
    // state below comes from the missing link and not from a silent scanner.
    await waitUntil(() => traceRows() >= rows + 3, 'three poses sent');
    expect(vm.missionState).toBe(CollectMissionState.preparing);
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting once connected');
  });

  it('fails the start at the first tick past 90 s without a message, channels still open', async () => {
    collectState(sim).pushing = false;
    expect(await startScan()).toBe(true);
    // The wait must be running before the clock jumps, otherwise part of the 90 s would pass
    // before it began.
    await until(() => vm.listenCheckTimer !== null, 'wait running');
    clock.advance(90_000);
    // Exactly 90 s is still within the limit; the next tick beyond it fails the start.
    expect(vm.missionState).toBe(CollectMissionState.preparing);
    clock.advance(2000);
    await until(() => notices().includes('Task Creation Failed'), 'notice');
    expect(vm.missionState).toBe(CollectMissionState.standBy);
    // A timed-out start changes the state but leaves the three channels in place.
    expect([vm.positionChannel, vm.surveyChannel, vm.saveChannel].every((c) => c !== null)).toBe(true);
  });

  // The three rows cover the forms of the message: a status text with the reboot reminder, a
  // status text with the general failure, and a status that has no text of its own.
  it.each([
    [8, 'Disk Error, Please Reboot SLAM'],
    [11, 'IMU Error, Task Creation Failed'],
    [3, 'Task Creation Failed'],
  ])('start_task status %d gives "%s"', async (status, message) => {
    collectState(sim).startStatus = status;
    expect(await startScan()).toBe(false);
    await until(() => notices().includes(message), message);
    expect(vm.missionState).toBe(CollectMissionState.standBy);
  });

  it('refuses a taken name before anything is created, and a stop the scanner refuses', async () => {
    expect(await startScan('Task1')).toBe(false);
    expect(notices()).toContain('Task Name Already Exists');
    // The check is the sole request, so a taken name leaves nothing behind on the scanner.
    expect(posts()).toEqual(['/slam/check_task_exist']);

    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    // Scripted for one reply. After the refusal the scan must still count as collecting, because
    // the scanner has not stopped it.
    sim.script('/slam/stop_task', { kind: 'reply', times: 1, body: { code: 3, info: null } });
    expect(await vm.finishMission()).toBe(false);
    expect(notices()).toContain('Task Saving Failed');
    expect(vm.missionState).toBe(CollectMissionState.collecting);
  });

  it('ends a saving that falls silent as failed and leaves the scan', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    // With no progress per step the saving cannot reach 100 by itself, which leaves silence as the
    // way it ends.
    collectState(sim).saveStepPercent = 0;
    expect(await vm.finishMission()).toBe(true);
    await until(() => TaskSavingDialogHelper.isShowing(), 'dialog open');
    collectState(sim).pushing = false;
    // Just past the silence limit, in one jump, after pushing has stopped and so no new message
    // restarts the wait.
    clock.advance(TaskSavingDialogHelper.silenceMs + 10);
    await until(() => notices().includes('Task Saving Failed'), 'failure notice');
    expect(TaskSavingDialogHelper.isShowing()).toBe(false);
    expect(vm.missionState).toBe(CollectMissionState.standBy);
  });

  it('records a pole point and keeps everything as it was when the scanner refuses one', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    const save = (n: string, ty: number, h: number) => (vm as unknown as { savePoint: (p: string, t: string, n: string, ty: number, h: number) => Promise<boolean> }).savePoint('Site1', 'T1', n, ty, h);
    expect(await save('pt2', 1, 2.35)).toBe(false);
    // 2.35 is sent as 2350.0; the decimal is kept even for a whole number.
    expect(sim.requestsTo('/slam/save_point')[0].body).toContain('"type":1,"height":2350.0}');
    // The name, type and pole height are remembered as defaults once the scanner has accepted the
    // point.
    expect([vm.lastPointName, Config.mCollectPointsSavePointsType, PointTraceViewModel.lastPoleHeight]).toEqual(['pt2', 1, 2.35]);
    sim.script('/slam/save_point', { kind: 'reply', times: 1, body: { code: 1, info: null } });
    expect(await save('pt3', 0, 0.0103)).toBe(true);
    expect(world.toasts).toContain('Control Point Capture Failed');
    // The refused pt3 had a different name, type and height, so any early write would show here.
    expect([vm.collectPointsList.length, vm.lastPointName, Config.mCollectPointsSavePointsType, PointTraceViewModel.lastPoleHeight]).toEqual([1, 'pt2', 1, 2.35]);
  });

  it('ends with the first error status and any reboot request of the saving, and a cancel sends one request', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    Object.assign(collectState(sim), { saveStepPercent: 0 });
    expect(await vm.finishMission()).toBe(true);
    await until(() => TaskSavingDialogHelper.isShowing(), 'dialog open');
    // The simulator's own messages are silenced so that the sequence pushed below is the one the
    // app sees.
    collectState(sim).pushing = false;
    // Status 2 comes first, so its text is kept when 8 and 0 follow, while a reboot request from
    // any message stays set. The end at 100 therefore names low storage and asks for a reboot,
    // although the last status is 0.
    for (const [process, status] of [[10, 2], [40, 8], [100, 0]]) sim.push('/slam/save_task_process', { process, status });
    await until(() => notices().includes('Low Storage, Please Reboot SLAM'), 'reboot notice');
    // The final 100 was pushed by the test, so the simulator's own saving is brought to an end by
    // hand before T2 starts.
    (sim.state.collector as { finishSaving(): void }).finishSaving();

    expect(await startScan('T2')).toBe(true);
    collectState(sim).pushing = true;
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting T2');
    expect(await vm.finishMission()).toBe(true);
    await until(() => TaskSavingDialogHelper.isShowing(), 'dialog open');
    collectState(sim).pushing = false;
    // Cancelled twice on purpose: the second press must not send another request.
    TaskSavingDialogHelper.instance.viewModel!.cancel();
    TaskSavingDialogHelper.instance.viewModel!.cancel();
    await until(() => sim.requestsTo('/slam/cancel_save').length === 1, 'cancel sent');
    // A cancelled saving still ends through the progress channel, and its notice then speaks of
    // cancelling instead of finishing.
    sim.push('/slam/save_task_process', { process: 100, status: 0 });
    await until(() => notices().includes('Export data Canceled'), 'cancel notice');
    expect(sim.requestsTo('/slam/cancel_save')).toHaveLength(1);
  });

  it('saves a task left running for the connect screen and tells the outcome', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    // Dropping the view model does not stop the task, so the scanner is left with one running, as
    // the connect screen would find it.
    CollectSlot.collectViewModel!.dispose();
    CollectSlot.collectViewModel = null;
    sim.requests.length = 0;
    void TaskSavingDialogHelper.instance.showWithSaveTask(context, 'Site1', 'T1');
    await until(() => notices().includes('Export Finished'), 'final notice');
    await until(() => posts().includes('/slam/turn_off'), 'collection off');
    // The whole sequence in order: stream, task, then collection off once the saving is over.
    expect(posts().filter((p) => p.startsWith('/slam/'))).toEqual(['/slam/stop_transform', '/slam/stop_task', '/slam/turn_off']);
    expect(TaskSavingDialogHelper.instance.saveTaskChannel).toBeNull();
  });

  it('shows a stored cloud for inspection and enters standBy', async () => {
    const shown = vm.debugShowLasPointCloud({ inputPath: '/data/T1.pcd' });
    let ok: boolean | null = null;
    // The result is caught in a variable because the clock must keep moving while the cloud is
    // being shown.
    void shown.then((r) => (ok = r));
    await until(() => ok !== null, 'cloud shown');
    expect(ok).toBe(true);
    expect(view.seen.find((c) => c.code === 'addPointCloudTest')?.data.path).toBe('/data/T1.pcd');
    expect([vm.missionState, vm.pointCloudShown]).toEqual([CollectMissionState.standBy, true]);
  });

  it('takes the task up again after a lost link while the scanner ran on', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.disconnected);
    // The link stays down until the scan's channels have dropped.
    startLinkOutage(sim, 60_000);
    // Waits in real time without moving the manual clock, until the simulator itself sees the
    // channels gone.
    await waitUntil(() => sim.openChannelPaths().length === 0, 'the channels dropped');
    endLinkOutage(sim);
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    // Cleared so that the checks below see the commands of the restore and not those of the first
    // start.
    view.seen.length = 0;
    const checked = CollectSlot.collectViewModel!.checkReconnect();
    let ok: boolean | null = null;
    void checked.then(() => (ok = true));
    await until(() => ok !== null, 'restore ran');
    expect(posts()).toContain('/slam/status');
    expect(OverlayLayer.isShowing('waitingDialogstartTaskInRestore')).toBe(false);
    await until(() => !OverlayLayer.isShowing('waitingDialogcheckReconnect'), 'its dialog closed at the first message');
    expect(view.codes()).toEqual(expect.arrayContaining(['updatePointCloudUrl', 'addPointLineList']));
    // The view was kept through the outage and still holds its markers; adding them again would
    // draw them twice.
    expect(view.codes()).not.toContain('addPointMarker');
    expect(vm.missionState).toBe(CollectMissionState.collecting);
  });

  it("converts the popup's position through the project's coordinate file once it is open", async () => {
    const sat = vm.satelliteViewModel;
    sat.setCollectRTKRelate(true, 31.2304, 121.4737, 12.5, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    // Until the coordinate file is open there is nothing to convert with, and the position stays
    // at zero.
    expect([sat.north, sat.east, sat.elevation]).toEqual([0, 0, 0]);
    expect(await ULVProjectHelper.instance.downloadDamFile('Site1')).toBe(true);
    expect(await ULVProjectHelper.instance.openProjectDamFile()).toBe(true);
    sat.setCollectRTKRelate(true, 31.2304, 121.4737, 12.5, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    const rad = 0.017453292519943295;
    const direct = world.coord.blh2nez(31.2304 * rad, 121.4737 * rad, 12.5);
    // Makes sure the expected values are real coordinates, so the comparison below cannot succeed
    // on zeros.
    expect(direct.n).toBeGreaterThan(1_000_000);
    expect([sat.north, sat.east, sat.elevation]).toEqual([direct.n, direct.e, direct.z]);
  });

  it('checks the held battery and storage 2 s after the resume attempt, and opens the new-task dialog only with a project', async () => {
    Config.deviceParamProvider.setBatteryLevelEntity(new BatteryLevelEntity(15));
    Config.deviceParamProvider.setStorageEntity(new StorageEntity(80.5, 512, 431.5));
    // No scan runs here; the warnings come from the values already held by the parameter provider.
    await until(() => vm.warnMsgList.length === 2, 'warnings from the held values');
    expect(vm.warnMsgList).toEqual([WarnMsgType.battery, WarnMsgType.storage]);

    vm.createMissionBtn(context, false);
    const entry = OverlayLayer.entries.find((e) => e.tag === 'CollectMissionDialog');
    expect(entry).toBeDefined();
    // With the external camera chosen while it cannot start, no task is created.
    const onConfirm = (entry!.content as ReactElement<{ onConfirm: (n: string, m: number, c: boolean) => Promise<unknown> }>).props.onConfirm;
    // Called straight from the dialog's props with the camera chosen. The camera fails first, so
    // the start ends before any create request.
    await onConfirm('T1', 1, true);
    expect(notices()).toContain('External Camera Init Failure');
    expect(posts()).not.toContain('/slam/create_task');
    // Must be down again, since a raised flag would turn away the next attempt to start.
    expect(vm.creatingMission).toBe(false);

    CollectSlot.collectViewModel!.curProjectName = null;
    // The earlier dialog has to be gone, or the check below would find it instead of a newly
    // opened one.
    await OverlayLayer.dismiss('CollectMissionDialog');
    vm.createMissionBtn(context, false);
    expect(OverlayLayer.isShowing('CollectMissionDialog')).toBe(false);
  });

  it('takes a running task up again on entering: view, trace, channels, markers, stream', async () => {
    expect(await startScan()).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting');
    await (vm as unknown as { savePoint: (p: string, t: string, n: string, ty: number, h: number) => Promise<boolean> }).savePoint('Site1', 'T1', 'pt1', 0, 0.0103);
    // A trace for the restore to draw.
    await waitUntil(() => traceRows() >= 3, 'poses in the trace');
    // Leaves the screen while the scanner runs on; the point saved above gives the restore a
    // marker to draw.
    CollectSlot.collectViewModel!.dispose();

    const owner = new CollectViewModel();
    // Passing the task name is what makes this new owner resume T1 instead of waiting for a new
    // task.
    owner.setCollectProjectRelate({ taskName: 'T1' });
    CollectSlot.collectViewModel = owner;
    vm = owner.pointTraceViewModel;
    view.seen.length = 0;
    sim.requests.length = 0;
    const boundAt = clock.now();
    vm.bindView(context);
    // Smaller steps of 10 ms, so that a dialog shown briefly is not jumped over and the pauses are
    // measured more finely.
    await until(() => OverlayLayer.isShowing('waitingDialogstartTaskInRestore'), 'restore dialog', 10);
    await until(() => posts().includes('/slam/start_transform'), 'stream restarted');
    const codes = view.codes();
    // Clear, cloud, then trace line: the line is drawn into a scene that has been emptied and has
    // its cloud.
    expect(codes.indexOf('checkClearData')).toBeLessThan(codes.indexOf('addPointCloud'));
    expect(codes.indexOf('addPointCloud')).toBeLessThan(codes.indexOf('addPointLineList'));
    const at = (code: string) => view.seen.find((c) => c.code === code)!.at;
    // At least 500 ms pass between binding and clearing, and a further 1000 ms before the cloud is
    // added.
    expect(at('checkClearData') - boundAt).toBeGreaterThanOrEqual(500);
    expect(at('addPointCloud') - at('checkClearData')).toBeGreaterThanOrEqual(1000);
    expect(view.seen.find((c) => c.code === 'addPointMarker')?.data.isRestore).toBe('1');
    expect(world.sim.ftp!.transfers.some((t) => t.path.endsWith('result/uploadPosInfo.txt'))).toBe(true);
    await until(() => vm.missionState === CollectMissionState.collecting, 'collecting again');
    expect(OverlayLayer.isShowing('waitingDialogstartTaskInRestore')).toBe(false);
    expect([vm.restoreChecking, vm.restoreCollecting, vm.lastPointName]).toEqual([false, false, 'pt1']);

    // After a reconnection only the stream address changes; the markers stay.
    view.seen.length = 0;
    // Set by hand to put the view model in the middle of a restore, as a reconnection would find
    // it.
    vm.restoreCollecting = true;
    expect(await vm.startTaskInRestore({ inReconnect: true })).toBe(true);
    expect(view.codes()).toContain('updatePointCloudUrl');
    expect(view.codes()).not.toContain('addPointMarker');
  });

  it('closes a statistics channel that only opens after the scan let go of it', async () => {
    // The first attempt is refused, so the channel opens a retry later, after the release.
    sim.refuseChannel('/stats', 1);
    const relate = vm.warnMsgRelate!;
    // Kept pending on purpose: its first attempt is refused, and the release below must arrive
    // while it is still trying.
    const listening = relate.initMobileStatusListen();
    await until(() => sim.requestsTo('/stats').length >= 1, 'the refused attempt', 5);
    await relate.releaseMobileStatusListen();
    await listening;
    // A channel that opens after the release must not be kept, so no path may remain here and the
    // simulator must count no client.
    expect(relate.statsChannel?.path ?? null).toBeNull();
    await until(() => sim.channelClients('/stats') === 0, 'no statistics channel left open', 5, 2000);
  });
});
