/*
 * Runs the project helper against a simulated scanner that answers over HTTP, WebSocket and FTP,
 * with a temporary folder in the role of the phone's storage. Each test scripts a reply or writes
 * into the simulator's store, calls the helper, and then checks the result, the recorded traffic
 * and the files left on both sides. One simulator serves the whole suite, so the setup before each
 * test reseeds its store, empties its records and points the reset singletons at its ports again;
 * exact request counts depend on that. The date texts expected here hold when the process runs in
 * the UTC time zone, because the formatter works in local time.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as fs from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts, resetPorts, systemClock } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ScannerSim, SEED_POINT_HEADER, projectStore, seedProjects, type SimProjectStore } from '@ulv/scanner_sim';
import { DamFile, HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { ConnectSwitches } from '../models/connect_switches';
import { ConnectExceptionType, WebsocketStatus } from '../models/device_enums';
import { resetSlamCoord } from '../services/slam_coord';
import { DeviceWebSocketUtil } from '../utils/device_web_socket_util';
import { FTPUtil } from '../utils/ftp_util';
import { HttpUtil } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { SlamCoordProjectSystem } from './project_coord_system';
import { ULVProjectHelper } from './ulv_project_helper';
import { waitUntil } from '@ulv/platform/testing';

/**
 * The rows carry no header, and an ellipsoid's index is its row position counted from zero, so
 * index 2 is the Krassovsky row that the coordinate tests expect by default.
 */
const ELLIPSE_CSV = 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\n克拉索夫斯基,Krassovsky,6378245,298.3\n';
/**
 * Months count from zero in Date.UTC, so 4 is May. In seconds this is 1714564800, twelve hours
 * after the 1714521600 used as a time stamp in the tests.
 */
const NOON = Date.UTC(2024, 4, 1, 12, 0, 0);

/**
 * Gets a port that refuses connections: listening on port 0 lets the system pick a free one, and
 * closing the server leaves nobody behind it. The close is awaited, since a connection made
 * earlier could still be accepted.
 */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('ULVProjectHelper against the scanner simulator', () => {
  let sim: ScannerSim;
  let store: SimProjectStore;
  let phone: string;
  let coordDir: string;
  let logs: string[];
  let loaded: string[];
  let helper: ULVProjectHelper;

  beforeAll(async () => {
    sim = await ScannerSim.start();
    store = projectStore(sim);
  });
  afterAll(async () => {
    await sim.stop();
  });

  // The order matters: ports come first because the helpers reach files and clock through them,
  // then the store and records, then the singletons, and last the helper with its dependencies.
  beforeEach(async () => {
    registerNodePlatform();
    // Only `now` is frozen; the other members of the system clock stay real, so code that waits
    // through the clock still makes progress.
    registerPorts({
      clock: { ...systemClock, now: () => NOON },
      nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
    });
    resetSlamCoord();
    ConnectSwitches.networkConnectOpenFlag = true;
    // Projects made by an earlier test would otherwise show up in the lists, so the store is
    // emptied before the seeds go in.
    for (const p of store.listProjects()) store.deleteProject(p.name);
    seedProjects(store);
    // The arrays belong to the simulator, so they are emptied in place instead of being replaced.
    sim.requests.length = 0;
    sim.ftp!.transfers.length = 0;
    logs = [];
    const log = (t: string) => logs.push(t);
    // All three callbacks write to one array, which lets a test search every message whatever its
    // level.
    ULVConnectLoggerHelper.instance.initCallback(log, log, log);
    HttpUtil.resetInstance();
    HttpUtil.clearJsonCache();
    HttpUtil.instance.init(sim.httpUrl);
    DeviceWebSocketUtil.resetInstance();
    DeviceWebSocketUtil.instance.init(sim.wsUrl, { timings: { retryDelayMs: 10 } });
    FTPUtil.reset();
    // The pause resolves at once, so a test that runs into repeated FTP attempts does not have to
    // sit through the waits between them.
    FTPUtil.instance.configure({ port: sim.ftp!.port, scannerAddress: () => '127.0.0.1', pause: async () => undefined });
    await FTPUtil.instance.initFtp();
    phone = mkdtempSync(join(tmpdir(), 'project-helper-'));
    coordDir = join(phone, 'ext', 'SLAMCoord');
    mkdirSync(coordDir, { recursive: true });
    writeFileSync(join(coordDir, 'ellipse.csv'), ELLIPSE_CSV);
    // The ellipsoid table has to be on disk before it is loaded, and loaded before a coordinate
    // file is built, because the default ellipsoid is looked up in it.
    const coord = new SlamCoordProjectSystem(join(coordDir, 'ellipse.csv'));
    await coord.loadEllipsoids();
    loaded = [];
    // A fresh instance drops the open state, the owner of the local coordinate file and the file
    // queues of the test before.
    ULVProjectHelper.reset();
    helper = ULVProjectHelper.instance;
    helper.configure({
      coordSystem: coord,
      // Records each path handed to the native side, so tests can tell which file was announced
      // and that a file which failed to open was not.
      loadDamPath: async (path) => {
        loaded.push(path);
        return true;
      },
      highSettingDamFileDir: async () => coordDir,
      // The coordinate folder lies inside this one, the same layout that the helper's default
      // dependencies produce.
      externalStorageDir: async () => join(phone, 'ext'),
      cacheDir: async () => join(phone, 'cache'),
    });
  });
  afterEach(() => {
    // Detaches the log first, so that a message arriving late does not land in the array of the
    // next test.
    ULVConnectLoggerHelper.instance.initCallback(null, null, null);
    resetPorts();
  });

  /** Resolves once the simulator has pushed a frame on the channel. */
  function nextPush(path: string): Promise<void> {
    // The real method is bound before the spy replaces it; calling `sim.push` inside the mock
    // would call the mock again without end.
    const push = sim.push.bind(sim);
    return new Promise((resolve) => {
      const spy = jest.spyOn(sim, 'push').mockImplementation((pushedOn, frame) => {
        const clients = push(pushedOn, frame);
        // Frames on other channels pass through and leave the spy in place. The first frame on the
        // wanted channel removes it, after the real push has already run.
        if (pushedOn === path) {
          spy.mockRestore();
          resolve();
        }
        return clients;
      });
    });
  }

  describe('requests', () => {
    it('reads list rows leniently: time stamps clamped to the epoch and to now, sizes only as integers', async () => {
      sim.script('/slam/list_project', {
        kind: 'reply',
        times: 1,
        body: {
          code: 0,
          info: [
            { name: 'a', timestamp: 1714521600, size: 1536 },
            { name: 'b', timestamp: 'abc', size: '7' },
            { name: 'c', timestamp: -5, size: 2.5 },
            { name: 'd' },
            { name: 'e', timestamp: 9999999999 },
            'not a row',
          ],
        },
      });
      const rows = await helper.checkDeviceProjectListByNetwork();
      // Row b has an unreadable time, which reads as -1 second and is raised to the epoch, while
      // its size '7' is accepted as a number. Row c loses its fractional size to -1. Row e lies in
      // the future and is lowered to the frozen noon. The plain string is dropped without
      // disturbing the rows around it.
      expect(rows.map((r) => [r.name, ULVProjectHelper.getDateTimeInFormat(r.createDate), r.size])).toEqual([
        ['a', '2024/05/01 00:00:00', 1536],
        ['b', '1970/01/01 00:00:00', 7],
        ['c', '1970/01/01 00:00:00', -1],
        ['d', '1970/01/01 00:00:00', -1],
        ['e', '2024/05/01 12:00:00', -1],
      ]);
      // Single-digit months, days, hours, minutes and seconds are padded to two digits.
      expect(ULVProjectHelper.getDateTimeInFormat(new Date(Date.UTC(2024, 4, 1, 9, 5, 7)))).toBe('2024/05/01 09:05:07');
      expect(ULVProjectHelper.getDateInFormat(new Date(Date.UTC(2024, 2, 5, 14, 7)))).toBe('2024/03/05');
    });

    it('lists the seeded projects and tasks from the store, and tells a missing project apart', async () => {
      expect((await helper.checkDeviceProjectListByNetwork()).map((p) => p.name)).toEqual(['Site1', 'Site2']);
      expect((await helper.checkProjectTaskListByNetwork('Site1'))?.map((t) => [t.name, t.size])).toEqual([
        ['Task1', 1024],
        ['Task2', 3],
      ]);
      // The store answers code 1 for a missing project: none, while the project list would be empty.
      expect(await helper.checkProjectTaskListByNetwork('Nope')).toBeNull();
      // A reply with no code at all counts as an empty task list, unlike the error code above,
      // which gives null.
      sim.script('/slam/list_task', { kind: 'reply', times: 1, body: { info: [] } });
      expect(await helper.checkProjectTaskListByNetwork('Site1')).toEqual([]);
      // For the project list an error code gives an empty list, and the row sent along with it is
      // ignored.
      sim.script('/slam/list_project', { kind: 'reply', times: 1, body: { code: 3, info: [{ name: 'x' }] } });
      expect(await helper.checkDeviceProjectListByNetwork()).toEqual([]);
    });

    it('reads the existence flags as the scanner may write them', async () => {
      // Three outcomes are kept apart: a flag that reads as true, a readable reply whose flag is
      // absent or unknown ('yes' is false), and null when the info is missing or the code is not
      // 0. The last case stays null although its flag says true.
      const cases: [unknown, boolean | null][] = [
        [{ code: 0, info: { exist: 1 } }, true],
        [{ code: 0, info: { exist: 'true' } }, true],
        [{ code: 0, info: { exist: 'yes' } }, false],
        [{ code: 0, info: {} }, false],
        [{ code: 0 }, null],
        [{ code: 2, info: { exist: true } }, null],
      ];
      for (const [body, expected] of cases) {
        sim.script('/slam/check_task_exist', { kind: 'reply', times: 1, body });
        expect(await helper.checkTaskExist('Site1', 'Task1')).toBe(expected);
      }
      expect(await helper.checkProjectExist('Site1')).toBe(true);
      expect(await helper.checkTaskExist('Site1', 'Gone')).toBe(false);
    });

    it('reports a refused port once and answers the failure results', async () => {
      // Only the HTTP address is moved to the closed port; the next test's setup points it back at
      // the simulator.
      HttpUtil.instance.init(`http://127.0.0.1:${await closedPort()}`);
      const kinds: ConnectExceptionType[] = [];
      expect(await helper.checkProjectTaskListByNetwork('Site1', (k) => kinds.push(k))).toBeNull();
      expect(await helper.checkDeviceProjectListByNetwork((k) => kinds.push(k))).toEqual([]);
      // Two calls were given a callback, and each reported one error. The existence check below
      // takes no callback and shows the failure only as null.
      expect(kinds).toEqual([ConnectExceptionType.httpConnectionError, ConnectExceptionType.httpConnectionError]);
      expect(await helper.checkProjectExist('Site1')).toBeNull();
    });

    it('creates and deletes projects and tasks on the scanner', async () => {
      // An empty name is refused before anything is sent, which the request count of zero
      // confirms.
      expect(await helper.createProject({ projectName: '', mode: 0, antenna: 0 })).toBe(false);
      expect(sim.requestsTo('/slam/create_project')).toHaveLength(0);
      expect(await helper.createProject({ projectName: 'Demo', mode: 3, antenna: 1 })).toBe(true);
      expect(sim.requestsTo('/slam/create_project')[0].json).toEqual({ project_name: 'Demo', mode: 3, antenna: 1, author: '', remarks: '' });
      // The project exists by now, so the scanner refuses the second creation and the helper
      // passes that on as false. Deleting Task2 twice below ends the same way.
      expect(await helper.createProject({ projectName: 'Demo', mode: 0, antenna: 0 })).toBe(false);
      expect(await helper.deleteProjectTask('Site1', 'Task2')).toBe(true);
      expect(await helper.deleteProjectTask('Site1', 'Task2')).toBe(false);
      expect(await helper.deleteDeviceProject('Demo')).toBe(true);
      expect(store.projectExists('Demo')).toBe(false);
    });

    it('saves the app template by language with exactly its body, applies by an encoded name, and never logs the password', async () => {
      expect(
        await helper.saveTemplate({ ip: '127.0.0.1', port: 2101, mountPoint: 'RTCM32', userName: 'u', password: 's3cr3t', isChinese: false }),
      ).toBe(true);
      const saved = sim.requestsTo('/save_template/en_commonTemplate');
      expect(saved).toHaveLength(1);
      // The body is compared as text, not as parsed JSON, so the order of the keys and the number
      // type of the port are fixed as well.
      expect(saved[0].body).toBe(
        JSON.stringify({ name: 'en_commonTemplate', type: 1, mountpoint: 'RTCM32', ip: '127.0.0.1', port: 2101, username: 'u', password: 's3cr3t' }),
      );
      expect(await helper.saveULVTemplate({ coordSystem: 3, isChinese: true })).toBe(true);
      expect(sim.requestsTo('/save_template/cn_commonTemplate')[0].json).toEqual({ name: 'cn_commonTemplate', type: 2, coordSystem: 3 });
      // This writes under the same English name as the first save, so the list below still has two
      // entries and the English one has gone from type 1 to -1.
      expect(await helper.saveEmptyTemplate({ isChinese: false, type: -1 })).toBe(true);
      const list = await helper.queryTemplateList();
      expect(list?.map((t) => [t.name, t.type])).toEqual([
        ['en_commonTemplate', -1],
        ['cn_commonTemplate', 2],
      ]);
      // The scanner answers on the source-table channel a moment after the reply: that answer
      // must be out before the next test opens the channel, or it reaches that test.
      const answered = nextPush('/source_table');
      // The wait above was set up before this request; set up afterwards, it could miss the push.
      // The port is given as the text '2101' here and must leave as a number, with the network
      // fields filled by defaults.
      await helper.getSourceNode({ ip: '127.0.0.1', port: '2101', userName: 'u', password: 's3cr3t' });
      await answered;
      expect(sim.requestsTo('/get_source_node')[0].json).toMatchObject({ network: 1, apn: '', apn_username: '', apn_password: '', port: 2101 });
      // The space in the name must be encoded as %20 in the request path. The stored content holds
      // the password, so the list query that follows also tests the log.
      store.saveTemplate({ name: 'my tpl', type: 1, content: { password: 's3cr3t' } });
      expect(await helper.applyTemplate('my tpl')).toBe(true);
      expect(sim.requests.some((r) => r.path === '/apply_template/my%20tpl')).toBe(true);
      expect(await helper.queryTemplateList()).toHaveLength(3);
      // Without this check the next one would pass on an empty log and prove nothing.
      expect(logs.length).toBeGreaterThan(0);
      expect(logs.filter((l) => l.includes('s3cr3t'))).toEqual([]);
    });

    it('sends nothing in the UI-testing mode and answers as the gate says', async () => {
      // With the switch off the answers differ by method: existence checks and changes give true,
      // the two lists are empty, and the template list is null.
      ConnectSwitches.networkConnectOpenFlag = false;
      const names: unknown[] = [];
      expect(await helper.checkProjectExist('x')).toBe(true);
      expect(await helper.checkTaskExist('x', 'y')).toBe(true);
      expect(await helper.checkDeviceProjectListByNetwork()).toEqual([]);
      expect(await helper.checkProjectTaskListByNetwork('x')).toEqual([]);
      expect(await helper.queryTemplateList()).toBeNull();
      expect(await helper.createProject({ projectName: 'x', mode: 0, antenna: 0 })).toBe(true);
      expect(await helper.deleteDeviceProject('Site1')).toBe(true);
      expect(await helper.saveTemplate({ ip: '1', port: 1, mountPoint: 'm', userName: 'u', password: 'p', isChinese: false })).toBe(true);
      expect(await helper.initSourceTableChannel((s, n) => names.push(n))).toBeNull();
      // The callback is stored even though no channel was opened, so a screen test can call it
      // directly.
      expect(helper.sourceTableCallback).not.toBeNull();
      expect(await helper.openProjectDamFile()).toBe(true);
      expect(await helper.downloadDamFile('Site1')).toBe(true);
      expect(sim.requests).toEqual([]);
      expect(sim.ftp!.transfers).toEqual([]);
      // The deletion above answered true, yet the project is still in the store: nothing reached
      // the scanner.
      expect(store.projectExists('Site1')).toBe(true);
    });

    it('orders mount points by index from the source-table channel, after a source-node request', async () => {
      const got: [WebsocketStatus, string[] | null][] = [];
      const wrapper = await helper.initSourceTableChannel((status, names) => got.push([status, names]));
      expect(wrapper).not.toBeNull();
      // A frame pushed before the simulator sees the client would reach nobody, so the test waits
      // for the channel first.
      await sim.waitForChannel('/source_table');
      // One index is text and the other a number, and they are stored out of order; the names must
      // still come back as A, then C.
      store.sourceTable = [
        { index: '3', name: 'C' },
        { index: 1, name: 'A' },
      ];
      await helper.getSourceNode({ ip: '127.0.0.1', port: 2101, userName: 'u', password: 'p' });
      await waitUntil(() => got.length >= 1, 'the first progress');
      // Three more frames lead to only two more reports. The row without an index is left out,
      // which gives an empty list; the object is no list and is not reported; the empty list is
      // reported as it is.
      sim.push('/source_table', [{ name: 'X' }]);
      sim.push('/source_table', '{"not":"a list"}');
      sim.push('/source_table', []);
      await waitUntil(() => got.length >= 3, 'three progress reports');
      expect(got).toEqual([
        [WebsocketStatus.event, ['A', 'C']],
        [WebsocketStatus.event, []],
        [WebsocketStatus.event, []],
      ]);
      // Closing the channel sends one last report through the same callback, with the done status
      // and null in place of names.
      await helper.releaseSourceTableChannel(wrapper);
      await waitUntil(() => got.length === 4, 'four progress reports');
      expect(got[3]).toEqual([WebsocketStatus.done, null]);
    });
  });

  describe('project files', () => {
    it('reads the project and task information files with their defaults', async () => {
      store.writeJson(['Site1', 'project_basic_info.json'], {
        proj_name: 'Site1',
        proj_total_size: '1536',
        task_mode: '2',
        antenna_mode: 0,
        create_time: 1714521600,
        sub_task_num: 3,
      });
      const project = await helper.getProjectDetail('Site1');
      // Numbers written as text are accepted: '1536' becomes 1536 and '2' becomes 2. The path
      // comes from the requested name and not from a field of the file.
      expect(project && [project.projTotalSize, project.taskMode, project.antennaMode, ULVProjectHelper.getDateTimeInFormat(project.createTime), project.subTaskNum, project.projectPath]).toEqual([
        1536, 2, 0, '2024/05/01 00:00:00', 3, 'slam/Site1',
      ]);
      // Valid JSON that is a list and not an object counts as unreadable.
      store.writeJson(['Site1', 'project_basic_info.json'], [1, 2]);
      expect(await helper.getProjectDetail('Site1')).toBeNull();
      store.writeJson(['Site2', 'project_basic_info.json'], {});
      const bare = await helper.getProjectDetail('Site2');
      // An empty object still gives an entity. Its missing name turns into the text 'null' and its
      // missing numbers into -1; the creation time of -1 second stays at -1000 ms, since the
      // clamping of list rows does not apply here.
      expect(bare && [bare.name, bare.projTotalSize, bare.taskMode, bare.createTime.getTime(), bare.projectPath]).toEqual(['null', -1, -1, -1000, 'slam/Site2']);

      store.writeJson(['Site1', 'Task1', 'task_info.json'], { server_type: 2, collect_time: 3725 });
      const task = await helper.getTaskDetail('Site1', 'Task1');
      // The defaults differ by field: a missing name is empty, mileage and point count are 0, and
      // the size is -1. A task's project path ends with a slash, while a project's does not.
      expect(task && [task.taskName, task.projectPath, task.serverType, task.collectTime, task.collectMileage, task.size, task.controlPointNum]).toEqual([
        '', 'slam/Site1/', 2, 3725, 0, -1, 0,
      ]);
    });

    it('reports a missing file, a refused name and FTP errors as a failed read', async () => {
      const texts: string[] = [];
      store.removeFile('Site2', 'project_basic_info.json');
      expect(await helper.getProjectDetail('Site2', (t) => texts.push(t))).toBeNull();
      expect(await helper.getProjectDetail('../etc', (t) => texts.push(t))).toBeNull();
      // A line break inside a name would end the FTP command and begin a second one, so such a
      // name must be refused before it reaches the connection.
      expect(await helper.getTaskDetail('Site1', 'a\r\nDELE x')).toBeNull();
      // The single text comes from the refused '../etc'. The missing file gives null without a
      // word to the callback, and the task call has no callback to tell.
      expect(texts).toEqual([expect.stringContaining('ftp error')]);
      expect(sim.ftp!.transfers.filter((t) => t.op === 'RETR')).toEqual([]);
    });

    it.each([
      ['CR LF', '\r\n'],
      ['LF', '\n'],
    ])('reads control points with rows ending in %s, keeping text columns as written', async (_, end) => {
      store.writeFile(
        ['Site1', 'Task1', 'point_data.csv'],
        [
          SEED_POINT_HEADER,
          '1,"P,1",1714521600,30.5,114.25,20.1,4,1.5,2.5,-0.5,1,1.8,1',
          '2.5,007,,abc,,,x,,,,1,,2',
          '3,"P,1",0,1,1,1,1,1,1,1,1,1,1',
          '4,short',
          '',
        ].join(end),
      );
      const points = await helper.getCollectPointsDetail('Site1', 'Task1');
      // In row 1 the quoted comma stays part of the name. In row 2 '007' keeps its zeros, the
      // number 2.5 is no integer and reads as -1, and a validity of 2 is not true. Row 3 repeats a
      // name and is dropped. Row 4 ends early: its absent integer columns read as 0, while the
      // empty ones of row 2 read as -1.
      expect(points.map((p) => [p.pointName, p.pointNumber, p.collectTimeStamp, p.b, p.l, p.h, p.solution, p.x, p.z, p.type, p.antHeight, p.isBLHValid])).toEqual([
        ['P,1', 1, 1714521600, 30.5, 114.25, 20.1, 4, 1.5, -0.5, 1, 1.8, true],
        ['007', -1, -1, 0, 0, 0, -1, 0, 0, 1, 0, false],
        ['short', 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, false],
      ]);
    });

    it('reads a header-only, a nameless and a missing point table', async () => {
      expect(await helper.getCollectPointsDetail('Site1', 'Task2')).toEqual([]);
      store.writeFile(['Site1', 'Task2', 'point_data.csv'], 'B,L\r\n1,2\r\n3,4\r\n');
      // With no name column the rows all share one name, so the rule that the first of each name
      // wins leaves just 1,2.
      expect((await helper.getCollectPointsDetail('Site1', 'Task2')).map((p) => [p.b, p.l])).toEqual([[1, 2]]);
      expect(await helper.getCollectPointsDetail('Site2', 'Scan_A')).toEqual([]);
    });

    it('serves a task cloud from the phone once it is there, and never a half-downloaded one', async () => {
      store.removeFile('Site1', 'Task1', 'result', 'cloud.pcd');
      store.writeFile(['Site1', 'Task1', 'result', 'a.txt'], 'x');
      store.writeFile(['Site1', 'Task1', 'result', 'b.pcd'], 'b');
      store.writeFile(['Site1', 'Task1', 'result', 'c.pcd'], 'c');
      const taskDir = join(phone, 'cache', 'ftp', 'Site1', 'Task1');
      mkdirSync(taskDir, { recursive: true });
      // An unfinished download already lies in the cache folder; it must neither be returned nor
      // stop the real download.
      writeFileSync(join(taskDir, 'b.pcd.part-x'), 'half');
      const first = await helper.downloadTaskPcdFileToLocal('Site1', 'Task1');
      // The text file is passed over, and of the two clouds the first one listed is taken.
      expect(first).toBe(join(taskDir, 'b.pcd'));
      expect(readFileSync(first!, 'utf8')).toBe('b');
      const transfers = sim.ftp!.transfers.length;
      expect(await helper.downloadTaskPcdFileToLocal('Site1', 'Task1')).toBe(first);
      // The second call is answered from the cache folder: the transfer count has not moved.
      expect(sim.ftp!.transfers).toHaveLength(transfers);
      expect(await helper.downloadTaskPcdFileToLocal('Site2', 'Scan_A')).toBeNull();
      expect(logs).toContain('no pcd file in Site2/Scan_A/result');
    });

    it('uploads a file into a task folder', async () => {
      const report = join(phone, 'report.pdf');
      writeFileSync(report, '%PDF-1.4');
      const errors: string[] = [];
      // The remote name is chosen by the caller and does not have to match the local report.pdf.
      expect(await helper.uploadTaskRelateFile({ onError: (t) => errors.push(t), localFile: report, projectName: 'Site1', remoteName: 'volume.pdf', taskName: 'Task1' })).toBe(true);
      expect(readFileSync(store.path('Site1', 'Task1', 'volume.pdf'), 'utf8')).toBe('%PDF-1.4');
      expect(sim.ftp!.transfersOf('slam/Site1/Task1/volume.pdf', 'STOR')).toHaveLength(1);
      expect(await helper.uploadTaskRelateFile({ onError: (t) => errors.push(t), localFile: report, projectName: 'Site1', remoteName: 'x', taskName: 'NoTask' })).toBe(false);
      // Each of the three attempts is refused the folder.
      expect(errors).toEqual(['ftp changeDir error', 'ftp changeDir error', 'ftp changeDir error']);
    });
  });

  describe('coordinate file', () => {
    it('builds a new project file with meridian 114° and the index-2 ellipsoid, uploads it and opens it', async () => {
      store.createProject('P1', 0, 0);
      // Neither degrees nor an ellipsoid is given, so both defaults apply. The upload leaves the
      // file closed; opening it is a separate step.
      expect(await helper.uploadProjectDamFile('P1', false)).toBe(true);
      expect(helper.damOpened).toBe(false);
      const system = DamFile.parse(readFileSync(store.path('P1', 'P1.dam'), 'utf8'));
      // The file holds the meridian in radians, about 1.98968 for 114°. The comparison allows for
      // rounding when the number is written as text and parsed again.
      expect(system.projection.centralMeridian).toBeCloseTo((114 * Math.PI) / 180, 12);
      expect([system.targetEllipsoid.index, system.targetEllipsoid.name]).toEqual([2, 'Krassovsky']);
      expect(await helper.openProjectDamFile()).toBe(true);
      expect(helper.isDamOpenedFor('P1')).toBe(true);
      expect(loaded).toEqual([join(coordDir, 'local_coord.dam')]);
    });

    it('keeps the advanced settings of high_setting_coord.dam, and fails rather than drop them', async () => {
      store.createProject('P2', 0, 0);
      const ellipsoid = { index: 1, setName: null, nameCN: 'CGCS2000', nameEN: 'CGCS2000', majorAxis: 6378137, flatnessDeno: 298.257222101 };
      // The meridian is given in radians here, whereas the upload below takes degrees.
      expect(await helper.createCacheHighSettingFile(ellipsoid, false, 0.5)).toBe(true);
      expect(loaded).toEqual([join(coordDir, 'high_setting_coord.dam')]);
      expect(await helper.uploadProjectDamFile('P2', false, { degrees: -75.5 })).toBe(true);
      expect(existsSync(join(coordDir, 'high_setting_coord.dam'))).toBe(false);
      const system = DamFile.parse(readFileSync(store.path('P2', 'P2.dam'), 'utf8'));
      // The upload's own values replace those of the cached file: 0.5 radians gives way to -75.5°,
      // and index 1 to the default index 2, as no ellipsoid was passed.
      expect([system.targetEllipsoid.index, system.projection.centralMeridian]).toEqual([2, (-75.5 * Math.PI) / 180]);

      writeFileSync(join(coordDir, 'high_setting_coord.dam'), 'not a coordinate file');
      expect(await helper.uploadProjectDamFile('P2', false)).toBe(false);
      // The failed upload leaves the settings file where it was; it takes the explicit clearing
      // below to remove it.
      expect(existsSync(join(coordDir, 'high_setting_coord.dam'))).toBe(true);
      await helper.clearHighSettingFile();
      expect(existsSync(join(coordDir, 'high_setting_coord.dam'))).toBe(false);
    });

    it('fetches a grid once, again when the scanner has another size, and still after a missing .dam', async () => {
      store.writeFile(['Site1', 'Geoid.GSF'], 'grid-1');
      expect(await helper.downloadDamFile('Site1')).toBe(true);
      expect(await helper.downloadDamFile('Site1')).toBe(true);
      expect(sim.ftp!.transfersOf('slam/Site1/Geoid.GSF', 'RETR')).toHaveLength(1);
      // Both calls list the project folder to compare sizes, but only the first one fetches the
      // grid.
      expect(sim.ftp!.transfersOf('slam/Site1', 'LIST')).toHaveLength(2);
      // The new content has 13 bytes against 6 before, and that difference makes the helper fetch
      // the grid again.
      store.writeFile(['Site1', 'Geoid.GSF'], 'grid-2 longer');
      store.removeFile('Site1', 'Site1.dam');
      // The .dam is gone from the scanner only; the copy fetched earlier is still on the phone and
      // opens.
      expect(await helper.openProjectDamFile()).toBe(true);
      expect(await helper.downloadDamFile('Site1')).toBe(false);
      expect(sim.ftp!.transfersOf('slam/Site1/Geoid.GSF', 'RETR')).toHaveLength(2);
      expect(readFileSync(join(coordDir, 'GeoPath', 'Geoid.GSF'), 'utf8')).toBe('grid-2 longer');
      // The failed download had already removed the phone's copy, so the earlier file cannot be
      // opened in place of the missing one.
      expect(await helper.openProjectDamFile()).toBe(false);
      expect(helper.damOpened).toBe(false);
    });

    it('a replaced file that does not open leaves damOpened false', async () => {
      store.writeFile(['Site1', 'Site1.dam'], 'garbage');
      // A download is judged by the transfer alone; that the content is no coordinate file shows
      // when it is opened.
      expect(await helper.downloadDamFile('Site1')).toBe(true);
      expect(await helper.openProjectDamFile()).toBe(false);
      expect(helper.damOpened).toBe(false);
      expect(loaded).toEqual([]);
    });

    it('reads another project system under a scratch name and reopens the current one', async () => {
      await helper.downloadDamFile('Site1');
      await helper.openProjectDamFile();
      store.createProject('Site3', 0, 0);
      await helper.uploadProjectDamFile('Site3', false, { degrees: -0.5 });
      // Uploading Site3 put its file into local_coord.dam, so Site1 has to be downloaded and
      // opened again to be the current project.
      await helper.downloadDamFile('Site1');
      await helper.openProjectDamFile();
      const read = await helper.inspectProjectDamFile('Site3', (c) => c.getCentralMeridian());
      expect(read).toEqual({ value: (-0.5 * Math.PI) / 180 });
      expect(helper.isDamOpenedFor('Site1')).toBe(true);
      const info: unknown[] = [];
      helper.getCoordSystemInfo((e, mode, meridian) => info.push(meridian));
      // The engine itself is back on Site1: it gives 114° and not the -0.5° just read from Site3.
      expect(info[0]).toBeCloseTo((114 * Math.PI) / 180, 12);
    });
  });
});

