/*
 * Turns calls from the app into HTTP requests to the collection service, websocket subscriptions
 * and string-keyed commands for the 3-D view. Everything is static, so all callers share one point
 * size, one pending status callback and one height offset. init has to run first, because it sets
 * the addresses and the network switch that the rest relies on. The longest path is
 * startCollectTask, which creates the task, clears the view and points it at the UDP address, then
 * starts the task and its transfer. The height offset is written from live poses or from a stored
 * trace, and a newly created task clears it.
 */
import { doubleText, jsonReal } from '@ulv/common_widget';
import { hasPort, platform, systemClock } from '@ulv/platform';
import { WebsocketStatus } from '@ulv/ulv_device_connect';
import { CameraParamEntity } from '../models/camera_param_entity';
import type { CollectOptionsSetting } from '../models/collect_options_setting';
import type { CollectPointsEntity } from '../models/collect_points_entity';
import { SLAMPositionBean } from '../models/slam_position_bean';
import { SLAMStatusEntity } from '../models/slam_status_entity';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { PointCollectApiImpl } from '../plugins/point_collect_api_impl';
import { PointCollectEventApi } from '../plugins/point_collect_host_api';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { HttpUtil, type JsonMap } from '../utils/http_util';
import { PointNetworkSwitch } from '../utils/network_switch';
import { readTraceRows } from '../utils/trace_reader';
import { ULVPointLoggerHelper as log } from '../utils/ulv_point_logger_helper';
import { WebSocketUtil, type WebSocketChannelWrapper } from '../utils/web_socket_util';
import { OSGController } from './osg_controller';

/**
 * Called for a start that failed: -1 for a failed step, 8 with needReboot true, or another status
 * taken from the start reply with needReboot false. A successful start makes no call.
 */
export type CreateTaskStatusCallback = (status: number, needReboot: boolean) => void;

export interface StartCollectTaskOptions {
  projectName?: string;
  taskName?: string;
  ip?: string;
  port?: number;
  externalCameraStartTime?: number;
  externalCameraFreq?: number;
  /**
   * Only rebuilds the view for a task that exists already: no create, start or transfer request is
   * sent, and the height offset is kept.
   */
  onlyRestore?: boolean;
  createTaskStatusCallback?: CreateTaskStatusCallback | null;
  /** Accepted and not used: tasks are always created by "phone" with remarks "xx". */
  author?: string;
  remarks?: string;
}

/** Waits on the platform's clock, so tests drive it. */
const delay = (ms: number) => new Promise<void>((r) => (hasPort('clock') ? platform().clock : systemClock).setTimeout(r, ms));

/**
 * Arrays and null both have typeof 'object', so they are ruled out explicitly before fields are
 * read by name.
 */
function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The marker text the view's parser reads: names as stored, unquoted. */
export function markerText(points: readonly Pick<CollectPointsEntity, 'x' | 'y' | 'z' | 'pointName'>[]): string {
  // A single point named K1 gives "[{x: …, y: …, z: …, name: K1}]", and an empty list gives "[]".
  return `[${points.map((p) => `{x: ${doubleText(p.x)}, y: ${doubleText(p.y)}, z: ${doubleText(p.z)}, name: ${p.pointName}}`).join(', ')}]`;
}

/**
 * The collection component's entry: the collection requests to the local
 * service, the live channels, and the commands that drive the 3-D view.
 */
export class PointCollectController {
  /** The point size last given to the view; every stream command sends it. */
  static pointSize = 1.0;
  /** The status callback of the task being started, until it has been told once. */
  static createTaskStatusCallback: CreateTaskStatusCallback | null = null;
  /** GNSS height minus SLAM height along the trace; none until a fixed position came. */
  static traceDivide: number | null = null;

  /** Forgets the process-wide state (tests). */
  static reset(): void {
    PointCollectController.pointSize = 1.0;
    PointCollectController.createTaskStatusCallback = null;
    PointCollectController.traceDivide = null;
  }

  // ----- start-up -------------------------------------------------------

  static init(baseUrl: string, networkEnabled: boolean, showFrequency: boolean, webSocketUrl: string): void {
    // The addresses and the switch are stored before the view plugin and the event API are set up,
    // so anything those two start already finds them in place.
    HttpUtil.instance.init(baseUrl);
    WebSocketUtil.instance.websocketUrl = webSocketUrl;
    PointNetworkSwitch.networkEnabled = networkEnabled;
    OSGController.instance.initPointCollectPlugin(showFrequency);
    PointCollectEventApi.setUp(new PointCollectApiImpl());
  }

  static release(): void {
    // Drops only the JSON cache. The addresses, the switch and the static fields keep their
    // values.
    HttpUtil.clearJsonCache();
  }

  // ----- requests -------------------------------------------------------

  private static common(path: string, data: Record<string, unknown> = {}): Promise<boolean> {
    // For requests where only success or failure matters. Methods that need the reply body post
    // through HttpUtil themselves.
    return HttpUtil.instance.commonPostHandle(path, data);
  }

  static prepareCollect(): Promise<boolean> {
    return PointCollectController.common('/slam/turn_on');
  }

  static releaseCollect(): Promise<boolean> {
    return PointCollectController.common('/slam/turn_off');
  }

  static startTransform(ip: string, port: number): Promise<boolean> {
    return PointCollectController.common('/slam/start_transform', { ip, port });
  }

  static cancelTaskSaving(): Promise<boolean> {
    return PointCollectController.common('/slam/cancel_save');
  }

  static switchCamera(n: number, ip: string, port: number): Promise<boolean> {
    // The camera number is part of the path, so 2 posts to /camera/switch/2.
    return PointCollectController.common(`/camera/switch/${n}`, { ip, port });
  }

  static turnOnCamera(): Promise<boolean> {
    return PointCollectController.common('/camera/turn_on');
  }

  static turnOffCamera(): Promise<boolean> {
    return PointCollectController.common('/camera/turn_off');
  }

  /**
   * Stops the transfer, then the task. The task is stopped even when stopping
   * the transfer failed: a scanner that kept collecting would fill its disk;
   * the stop of the task decides the result.
   */
  static async stopCollectTask(projectName: string, taskName: string, externalCameraFileName = ''): Promise<boolean> {
    // With the network off there is nothing to stop remotely, so this counts as success and sends
    // neither request.
    if (!PointNetworkSwitch.networkEnabled) return true;
    const transfer = await PointCollectController.common('/slam/stop_transform');
    if (!transfer) log.w('stop_transform failed; stopping the task anyway');
    return PointCollectController.common('/slam/stop_task', {
      project_name: projectName,
      task_name: taskName,
      external_camera_filename: externalCameraFileName,
    });
  }

  static async checkStatus(): Promise<SLAMStatusEntity | null> {
    // Null covers the switched-off network as well as every failed or malformed reply, so a caller
    // cannot tell these apart.
    if (!PointNetworkSwitch.networkEnabled) return null;
    const reply = await HttpUtil.instance.post('/slam/status', null, {});
    if (!reply || reply.data === '') return null;
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    // The code must be the number 0. A missing code, the string "0" or an info that is not an
    // object all give null.
    if (!json || json.code !== 0 || !isJsonMap(json.info)) return null;
    const info = json.info;
    return new SLAMStatusEntity(T.asString(info.project_name), T.asString(info.task_name), T.asInt(info.status), T.asInt(info.time));
  }

  static async getCameraParameter(): Promise<CameraParamEntity[] | null> {
    // Unlike checkStatus, a switched-off network gives an empty list here, while null is kept for
    // failures.
    if (!PointNetworkSwitch.networkEnabled) return [];
    const reply = await HttpUtil.instance.post('/camera/parameter', null, {});
    if (!reply || reply.data === '') return null;
    const json = await HttpUtil.parseJsonInBackground(reply.data);
    if (!json) return null;
    const list: CameraParamEntity[] = [];
    // A reply with no code at all is accepted and yields an empty list, as does code 0 whose info
    // is not an array. Only a code that is present and not 0 turns the result into null.
    if ('code' in json) {
      if (json.code !== 0) return null;
      if (Array.isArray(json.info)) {
        for (const e of json.info) {
          // One entry that is not an object discards the whole list, so callers never work with a
          // partial set of cameras.
          if (!isJsonMap(e)) return null;
          // Values that convert to null become -1, while a real 0 is kept because ?? replaces only
          // null and undefined.
          list.push(new CameraParamEntity(T.asIntNull(e.calibration_resolution) ?? -1, T.asIntNull(e.index) ?? -1, T.asIntNull(e.rotation) ?? -1));
        }
      }
    }
    return list;
  }

  private static report(status: number, needReboot: boolean): void {
    const callback = PointCollectController.createTaskStatusCallback;
    // Cleared before the call, so a callback that starts another task keeps the one it registers
    // there, and a second report for the same start does nothing.
    PointCollectController.createTaskStatusCallback = null;
    callback?.(status, needReboot);
  }

  /**
   * Creates and starts a task and its point stream, with the view made ready
   * for the stream in between. False (with the status reported) when any
   * step fails; a task that started but whose stream could not be started is
   * stopped again, so it does not run on unseen.
   */
  static async startCollectTask(renderType: number, setting: CollectOptionsSetting, udpAddress: string, options: StartCollectTaskOptions = {}): Promise<boolean> {
    if (!PointNetworkSwitch.networkEnabled) return true;
    const { projectName = '', taskName = '', ip = '', port = 0, externalCameraStartTime = 0, externalCameraFreq = 0.0, onlyRestore = false } = options;
    // Assigned even when no callback is given, which removes one left over from an earlier start
    // that succeeded and so never reported.
    PointCollectController.createTaskStatusCallback = options.createTaskStatusCallback ?? null;
    // A new task's heights are its own: an offset of the last task must not lift them.
    if (!onlyRestore) PointCollectController.traceDivide = null;

    if (!onlyRestore) {
      log.i('createSLAMCollectTask start');
      const created = await PointCollectController.common('/slam/create_task', { project_name: projectName, task_name: taskName, author: 'phone', remarks: 'xx' });
      log.i(`createSLAMCollectTask result:${created}`);
      // A refused creation ends here, before the view has been touched, so what it shows stays as
      // it was.
      if (!created) {
        PointCollectController.report(-1, false);
        return false;
      }
    }
    // The old data is cleared before the new cloud is added, with a one-second pause between them.
    // A false from either view command is ignored and does not fail the start.
    await PointCollectController.clearCache();
    await delay(1000);
    await PointCollectController.addPointCloud(renderType, setting, udpAddress);
    if (onlyRestore) return true;

    // Posted directly instead of through common, because the status inside the reply decides
    // whether the task really started.
    const reply = await HttpUtil.instance.post('/slam/start_task', null, {
      project_name: projectName,
      task_name: taskName,
      scene: 0,
      external_camera_starttime: externalCameraStartTime,
      external_camera_frequency: jsonReal(externalCameraFreq),
    });
    // No reply and an empty body both become null, so they take the same failure branch as a code
    // other than 0.
    const json = reply && reply.data !== '' ? await HttpUtil.parseJsonInBackground(reply.data) : null;
    if (!json || json.code !== 0) {
      PointCollectController.report(-1, false);
      return false;
    }
    // Code 0 can still carry a refusal in info.status. 0 and -1 go on to the transfer, 8 reports
    // (8, true), and any other value, say 5, reports (5, false). A reply without an info object
    // counts as started.
    if (isJsonMap(json.info)) {
      const status = T.asInt(json.info.status, { defaultValue: 0 });
      if (status === 8) {
        PointCollectController.report(8, true);
        return false;
      }
      if (status !== 0 && status !== -1) {
        PointCollectController.report(status, false);
        return false;
      }
    }
    if (await PointCollectController.startTransform(ip, port)) return true;
    log.w('start_transform refused; stopping the task it would have fed');
    // The result of this stop is not looked at, since the start has failed either way.
    await PointCollectController.common('/slam/stop_task', { project_name: projectName, task_name: taskName, external_camera_filename: '' });
    PointCollectController.report(-1, false);
    return false;
  }

  // ----- live channels ---------------------------------------------------

  private static async channel(path: string, onObject: (json: JsonMap, text: string) => void, onText?: (text: string) => void): Promise<WebSocketChannelWrapper | null> {
    // No connection is opened while the network is off. Callers get null, which
    // releaseTaskSaveProcessChannel accepts.
    if (!PointNetworkSwitch.networkEnabled) return null;
    return WebSocketUtil.instance.websocketConnect(path, (status, text) => {
      // Only frames carrying data pass; other connection statuses end here and do not reach the
      // channel's callbacks.
      if (status !== WebsocketStatus.event) return;
      // The raw text is handed over before parsing, so a frame that turns out not to be usable
      // JSON is still logged.
      onText?.(text);
      // Parsing is asynchronous and deliberately not awaited by the socket handler. Frames that
      // yield no object are dropped silently.
      void HttpUtil.parseFrameJson(text).then((json) => {
        if (json) onObject(json, text);
      });
    });
  }

  static setSLAMPositionChannel(callback: (bean: SLAMPositionBean) => void): Promise<WebSocketChannelWrapper | null> {
    return PointCollectController.channel(
      '/slam/position',
      (json) => {
        // A frame lacking any of the three coordinates is skipped entirely: no callback and no new
        // offset.
        if (!('x' in json && 'y' in json && 'z' in json)) return;
        const bean = SLAMPositionBean.fromJson(json);
        // The check comes first so that the text is not built for every pose when info lines are
        // not written.
        if (log.writesInfo) log.i(`SLAMPosition--${bean.toString()}`);
        callback(bean);
        // With h 52.5 and z 2.5 the offset becomes 50. Only poses with hasRTK 1 may set it, and an
        // unchanged value is neither stored nor logged again. The callback has run by then, so it
        // still sees the previous offset.
        const d = bean.h - bean.z;
        if (PointCollectController.traceDivide !== d && bean.hasRTK === 1) {
          PointCollectController.traceDivide = d;
          log.i(`hasRTK？${bean.hasRTK},set traceDivide h - z:${doubleText(d)}`);
        }
      },
      debugFrames('SLAMPosition--'),
    );
  }

  static setSLAMSurveyChannel(callback: (time: number, speed: number, mileage: number) => void): Promise<WebSocketChannelWrapper | null> {
    return PointCollectController.channel(
      '/slam/survey',
      (json) => {
        // Missing fields count as 0, so every parsed frame reaches the callback, unlike the
        // position channel, which skips incomplete ones.
        const time = 'time' in json ? T.asInt(json.time) : 0;
        const speed = 'speed' in json ? T.asDouble(json.speed) : 0.0;
        const mileage = 'mileage' in json ? T.asDouble(json.mileage) : 0.0;
        callback(time, speed, mileage);
      },
      debugFrames('SLAMSurvey--'),
    );
  }

  static setSLAMTaskSaveProcessChannel(callback: (process: number, status: number, needReboot: boolean) => void): Promise<WebSocketChannelWrapper | null> {
    return PointCollectController.channel(
      '/slam/save_task_process',
      (json) => {
        // Both keys must be present, because a defaulted 0 would look like real progress or a real
        // status.
        if (!('process' in json && 'status' in json)) return;
        const process = T.asInt(json.process);
        const status = T.asInt(json.status);
        // Status 8 means a reboot is needed, the same reading startCollectTask gives it.
        callback(process, status, status === 8);
      },
      (text) => log.i(`wsSlamSaveTaskProcess--${text}`),
    );
  }

  static async releaseTaskSaveProcessChannel(handle: WebSocketChannelWrapper | null | undefined): Promise<void> {
    if (handle) await WebSocketUtil.instance.close(handle);
  }

  // ----- view commands ---------------------------------------------------

  private static get view(): PlatformChannelHelper {
    // Looked up on each use instead of being kept, so a replaced helper instance takes effect at
    // once.
    return PlatformChannelHelper.instance;
  }

  static setViewType(type: number): Promise<boolean> {
    log.i(`setViewType ${type}`);
    return PointCollectController.view.call('setViewType', [['type', String(type)]]);
  }

  static setRenderType(type: number): Promise<boolean> {
    log.i(`setRenderType ${type}`);
    return PointCollectController.view.call('setRenderType', [['type', String(type)]]);
  }

  static setPointSize(size: number): Promise<boolean> {
    log.i(`setPointSize:${doubleText(size)}`);
    // Remembered before the view answers, so the next addPointCloud sends this size whatever the
    // result of this command.
    PointCollectController.pointSize = size;
    return PointCollectController.view.call('setPointSize', [['size', doubleText(size)]]);
  }

  static setFlyingMode(): Promise<boolean> {
    log.i('setFlyingMode');
    return PointCollectController.view.call('setFlyingMode');
  }

  static setFollowingMode(): Promise<boolean> {
    log.i('setFollowingMode');
    return PointCollectController.view.call('setFollowingMode');
  }

  static clearCache(): Promise<boolean> {
    return PointCollectController.view.call('checkClearData');
  }

  static addPointCloud(type: number, setting: CollectOptionsSetting, udpAddress: string): Promise<boolean> {
    log.i('addPointCloud');
    return PointCollectController.view.call('addPointCloud', [
      ...setting.commandEntries(),
      ['type', String(type)],
      ['udpAddress', udpAddress],
      ['pointSize', doubleText(PointCollectController.pointSize)],
    ]);
  }

  /**
   * Feeds the view from a path instead of a UDP address; the setting, type and point size are sent
   * as in addPointCloud.
   */
  static addPointCloudWithPath(path: string, type: number, setting: CollectOptionsSetting): Promise<boolean> {
    log.i('addPointCloudForTest');
    return PointCollectController.view.call('addPointCloudTest', [
      ...setting.commandEntries(),
      ['type', String(type)],
      ['pointSize', doubleText(PointCollectController.pointSize)],
      ['path', path],
    ]);
  }

  static updatePointCloudAddress(udpAddress: string): Promise<boolean> {
    log.i(`updatePointCloudAddress ${udpAddress}`);
    return PointCollectController.view.call('updatePointCloudUrl', [['udpAddress', udpAddress]]);
  }

  /**
   * Coordinates arrive as numbers and are formatted here, while the angles and accuracy arrive as
   * finished text. The four leading strings are accuracy, pitch, roll, yaw; the compiler cannot
   * notice if two of them are swapped.
   */
  static addPointLine(accuracy: string, pitch: string, roll: string, yaw: string, x: number, y: number, z: number): Promise<boolean> {
    // Sent for every pose message: the map is filled directly, without a list of pairs first.
    const data = new Map<string, string>();
    data.set('x', doubleText(x));
    data.set('y', doubleText(y));
    data.set('z', doubleText(z));
    data.set('roll', roll);
    data.set('pitch', pitch);
    data.set('yaw', yaw);
    data.set('accuracy', accuracy);
    return PointCollectController.view.callWith('addPointLine', data);
  }

  static clearPointLine(): Promise<boolean> {
    return PointCollectController.view.call('clearLines');
  }

  static async restorePointLineByData(trace: string): Promise<boolean> {
    const rows = readTraceRows(trace);
    log.i(`restorePointLineByData => ${rows.length}`);
    // A trace without readable rows gives false and sends nothing to the view.
    if (rows.length === 0) return false;
    // Each row's toString is the format the view receives, so changing it for logging would also
    // change this command.
    return PointCollectController.view.call('addPointLineList', [['list', `[${rows.map((r) => r.toString()).join(', ')}]`]]);
  }

  static calculateDeltaH(trace: string): void {
    const rows = readTraceRows(trace);
    log.i(`restorePointLineByData => ${rows.length}`);
    if (rows.length === 0) return;
    // Takes the latest row with hasRTK: if rows 1 and 3 of 4 have it, row 3 is used. The rows are
    // copied first because reverse works in place.
    const last = [...rows].reverse().find((r) => r.hasRTK);
    // Without such a row the offset already held stays as it is.
    if (last) PointCollectController.traceDivide = last.h - last.z;
    const d = PointCollectController.traceDivide;
    log.i(`set traceDivide h - z:${d === null ? 'null' : doubleText(d)}`);
  }

  static async addPointMarker(point: CollectPointsEntity): Promise<void> {
    log.i(`addPointMarker:${point.pointName}`);
    // Sends a list of one point with isRestore '0', where restorePointMarker sends its whole list
    // with '1'. The view's reply text is discarded here.
    await PointCollectController.view.callAsync('addPointMarker', [
      ['isRestore', '0'],
      ['marker', markerText([point])],
    ]);
  }

  static restorePointMarker(points: readonly CollectPointsEntity[]): Promise<string> {
    log.i(`restorePointMarker:${points.length}`);
    return PointCollectController.view.callAsync('addPointMarker', [
      ['isRestore', '1'],
      ['marker', markerText(points)],
    ]);
  }

  static async deletePointMarker(point: CollectPointsEntity): Promise<void> {
    log.i(`deletePointMarker:${point.pointName}`);
    // The name is the only key sent, so it must be the one the marker was added with.
    await PointCollectController.view.callAsync('deletePointMarker', [['name', point.pointName]]);
  }

  static clearPointMarker(): Promise<string> {
    log.i('clearPointMarker');
    return PointCollectController.view.callAsync('clearPointMarker');
  }
}

/** Frames go to the developer console in development builds only: the pose comes ten times a second. */
function debugFrames(prefix: string): ((text: string) => void) | undefined {
  // Decided once, when a channel is opened. Reading the flag through globalThis avoids a
  // ReferenceError where it is not defined, and undefined leaves the channel without a raw-text
  // handler.
  if ((globalThis as { __DEV__?: boolean }).__DEV__ !== true) return undefined;
  return (text) => console.debug(`websocketUrl : ${WebSocketUtil.instance.websocketUrl}\n${prefix}${text}`);
}
