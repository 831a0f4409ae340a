/*
 * Turns the scanner's HTTP replies, WebSocket messages and FTP files into the entities and answers
 * the screens use. Requests go through the local service, and information files are copied to the
 * phone, read there and parsed. The single instance also tracks one coordinate file: a download or
 * upload puts a project's file into local_coord.dam and records its owner, and opening it
 * afterwards makes that owner the project whose system is open. Project and task names are checked
 * before they enter an FTP path. With the network switch off, methods give fixed answers instead
 * of contacting the scanner.
 */
import { format } from 'date-fns/format';
import { hasPort, joinPath, platform } from '@ulv/platform';
import { ConnectSwitches } from '../models/connect_switches';
import { ProjectEntity, ProjectItem, ShowPointsEntity, TaskEntity, TaskItem } from '../models/project_entity';
import type { TemplateEntity } from '../models/template_entity';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper } from '../utils/device_web_socket_util';
import { FTPUtil, type FTPErrorCallback } from '../utils/ftp_util';
import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import type { JsonMap } from '../utils/http_json_decoder';
import { RemoteName } from '../utils/remote_name';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { WebsocketStatus } from '../models/device_enums';
import type { ProjectCoordSystem, ProjectEllipsoid } from './project_coord_system';
import { CoordSystemUtil } from '../utils/coord_system_util';
import * as templates from './correction_templates';
import { queryLocalService } from './local_service_query';
import { applyOutsideSettings, coordSystemGridFiles, downloadProjectGrids, uploadProjectGrids } from './project_dam_files';
import { isMap, projectEntityOf, readCollectPoints, sourceTableNames, taskEntityOf } from './project_file_readers';

/**
 * The names come only with the event status, where the list may be empty; every other status
 * carries null.
 */
export type SourceTableCallback = (status: WebsocketStatus, names: string[] | null) => void;

/** What the project helper needs from the rest of the application. */
export interface ULVProjectHelperDependencies {
  /** The coordinate engine (the facade, or the plain binding). */
  coordSystem: ProjectCoordSystem | null;
  /** Tells the native side which coordinate file is current; its answer. */
  loadDamPath: (path: string) => Promise<boolean>;
  /** The phone's folder of coordinate files (E/SLAMCoord), created when missing. */
  highSettingDamFileDir: () => Promise<string>;
  /** The phone's external storage folder (E). */
  externalStorageDir: () => Promise<string>;
  /** The app's cache folder (C). */
  cacheDir: () => Promise<string>;
}

/**
 * One file name serves all projects, so each download or upload replaces the file of the project
 * before; whose it is has to be tracked separately.
 */
export const LOCAL_DAM_NAME = 'local_coord.dam';
/**
 * Holds advanced settings until the next project upload, which renames it to the local file.
 */
export const HIGH_SETTING_DAM_NAME = 'high_setting_coord.dam';
export const GEO_PATH_DIR = 'GeoPath';
/**
 * In degrees, used when an upload names no meridian; converted it is about 1.98968 radians.
 */
const DEFAULT_MERIDIAN_DEGREES = 114;

/**
 * Falls back to the documents folder on a platform that has no external storage.
 */
async function externalStorage(): Promise<string> {
  const dirs = platform().dirs;
  return (await dirs.externalStorage()) ?? (await dirs.documents());
}

/**
 * Evaluated when the helper is created, so it works before `configure` is called; the folders
 * themselves are resolved on each use.
 */
function defaultDependencies(): ULVProjectHelperDependencies {
  return {
    coordSystem: CoordSystemUtil.instance,
    loadDamPath: async (path) => {
      // Until a loader is configured, `createCacheHighSettingFile` therefore answers false, while
      // `openProjectDamFile` does not depend on this answer.
      ULVConnectLoggerHelper.instance.e(`loadDamPath:${path} has no native loader`);
      return false;
    },
    highSettingDamFileDir: async () => {
      const dir = joinPath(await externalStorage(), 'SLAMCoord');
      await platform().fs.mkdir(dir);
      return dir;
    },
    externalStorageDir: externalStorage,
    cacheDir: () => platform().dirs.cache(),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one entry through which the screens reach the scanner's projects and
 * tasks: the local service's requests, the correction-service templates and
 * source table, the project files read over FTP and the project's coordinate
 * file. Nothing here raises: failures come back as none, false or empty lists.
 */
export class ULVProjectHelper {
  private static shared: ULVProjectHelper | null = null;

  /** The pattern of a new project's default name. */
  static readonly dateFormat = 'yyyy-MM-dd-HH-mm';

  static get instance(): ULVProjectHelper {
    ULVProjectHelper.shared ??= new ULVProjectHelper();
    return ULVProjectHelper.shared;
  }

  /** Forgets the single instance (tests). */
  static reset(): void {
    ULVProjectHelper.shared = null;
  }

  /**
   * Formats in the device's local time zone, as does the method below.
   */
  static getDateInFormat(date: Date): string {
    return format(date, 'yyyy/MM/dd');
  }

  /**
   * The case of the letters matters: MM is the month and mm the minutes, and HH counts hours from
   * 00 to 23.
   */
  static getDateTimeInFormat(date: Date): string {
    return format(date, 'yyyy/MM/dd HH:mm:ss');
  }

  /** Whether the current project's coordinate file is open in the coordinate library. */
  damOpened = false;
  /**
   * The channel looks this field up for each message, so assigning another callback redirects a
   * channel that is already open.
   */
  sourceTableCallback: SourceTableCallback | null = null;
  readonly defaultProjectName = 'Demo';

  private deps: ULVProjectHelperDependencies = defaultDependencies();
  /** Whose coordinate file local_coord.dam holds (null: none, or not known to be a project's). */
  private localDamProject: string | null = null;
  /** Whose coordinate file the library has open, while `damOpened`. */
  private openedDamProject: string | null = null;
  /** One chain per file of E/ftp: the copies there are shared, so reads of one name never overlap. */
  private readonly fileQueues = new Map<string, Promise<unknown>>();
  private readonly log = ULVConnectLoggerHelper.instance;

  /** Whether a coordinate engine for the project files is configured. */
  get hasCoordSystem(): boolean {
    // Undefined is checked too, because a partial configuration may set the key explicitly to
    // undefined.
    return this.deps.coordSystem !== null && this.deps.coordSystem !== undefined;
  }

  /**
   * Merges over the current dependencies: what is left out stays as it was, so it can be called
   * several times with different parts.
   */
  configure(deps: Partial<ULVProjectHelperDependencies>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /**
   * Read anew on each call, so flipping the switch takes effect without creating a new helper.
   */
  private get network(): boolean {
    return ConnectSwitches.networkConnectOpenFlag;
  }

  private now(): number {
    // The wall clock is used when no clock port is registered; a registered one lets the time be
    // frozen.
    return hasPort('clock') ? platform().clock.now() : Date.now();
  }

  // ----- requests of the local service -----

  private async exist(path: string, body: JsonMap): Promise<boolean | null> {
    if (!this.network) return true;
    const r = await queryLocalService(path, body);
    if (!r.counts) return null;
    // A counted reply whose info is not an object, or whose flag is missing or unreadable, gives
    // false.
    return isMap(r.info) ? V.asBool(r.info.exist) : false;
  }

  checkProjectExist(projectName: string): Promise<boolean | null> {
    return this.exist('/slam/check_project_exist', { project_name: projectName });
  }

  checkTaskExist(projectName: string, taskName: string): Promise<boolean | null> {
    return this.exist('/slam/check_task_exist', { project_name: projectName, task_name: taskName });
  }

  /**
   * Converts the rows of a list reply for projects and tasks alike. Info that is not a list gives
   * no rows, and an element that is not an object is skipped without losing the others.
   */
  private rows<T>(info: unknown, make: (name: string, date: Date, size: number) => T): T[] {
    if (!Array.isArray(info)) return [];
    // Taken once, so that all rows of a reply are limited to the same moment.
    const now = this.now();
    const out: T[] = [];
    for (const element of info) {
      if (!isMap(element)) continue;
      // The scanner sends seconds: 1714521600 becomes 1714521600000 ms. An unreadable stamp reads
      // as -1, so -1000 ms, and the next line raises it to 0.
      let ms = V.asInt(element.timestamp) * 1000;
      if (ms < 0) ms = 0;
      // A scanner clock that runs ahead would otherwise show projects created in the future.
      if (ms > now) ms = now;
      out.push(make(V.asString(element.name), new Date(ms), V.asInt(element.size)));
    }
    return out;
  }

  /**
   * A failure and a scanner without projects both give an empty list; only `onError` can tell a
   * connection failure apart.
   */
  async checkDeviceProjectListByNetwork(onError?: ConnectExceptionCallback | null): Promise<ProjectItem[]> {
    if (!this.network) return [];
    const r = await queryLocalService('/slam/list_project', {}, onError);
    if (!r.counts) return [];
    return this.rows(r.info, (name, date, size) => new ProjectItem(name, date, size));
  }

  /**
   * Unlike the project list, this separates null, for a failed request or a project the scanner
   * does not know, from an empty list.
   */
  async checkProjectTaskListByNetwork(projectName: string, onError?: ConnectExceptionCallback | null): Promise<TaskItem[] | null> {
    if (!this.network) return [];
    const r = await queryLocalService('/slam/list_task', { project_name: projectName }, onError);
    if (r.counts) return this.rows(r.info, (name, date, size) => new TaskItem(name, date, size));
    // No reply, or one that is not readable JSON, says nothing about the project.
    if (!r.replied || r.json === null) return null;
    // A reply without a code is taken as "no tasks" and not as an error.
    if (!('code' in r.json) || r.json.code === null) return [];
    // A missing project is answered with code 1, for example, and ends here as null. Code 0
    // without usable rows falls through to the empty list.
    if (r.json.code !== 0) return null;
    return [];
  }

  async createProject(options: { projectName: string; mode: number; antenna: number; errFunc?: ConnectExceptionCallback | null }): Promise<boolean> {
    const { projectName, mode, antenna, errFunc } = options;
    // Checked before the network switch comes into play, so an empty name is refused in the
    // UI-testing mode as well.
    if (projectName.length === 0) return false;
    return HttpUtil.instance.commonPostHandle(
      '/slam/create_project',
      { project_name: projectName, mode, antenna, author: '', remarks: '' },
      errFunc ?? null,
    );
  }

  /**
   * True means that the scanner accepted the deletion; a project that is already gone gives false.
   * The phone's own copies are not touched.
   */
  deleteDeviceProject(projectName: string): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/slam/delete_project', { project_name: projectName });
  }

  deleteProjectTask(projectName: string, taskName: string): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/slam/delete_task', { project_name: projectName, task_name: taskName });
  }

  // ----- correction-service templates and source table -----

  async queryTemplateList(): Promise<TemplateEntity[] | null> {
    // Null stands for "no answer" here, which keeps it distinct from a scanner that has no
    // templates.
    return this.network ? templates.queryTemplateList() : null;
  }

  /**
   * The template is saved under the app's name for the language, so saving any of the three kinds
   * again for that language replaces the earlier one.
   */
  saveTemplate(options: templates.CasterTemplateOptions): Promise<boolean> {
    return templates.saveTemplate(options);
  }

  saveULVTemplate(options: { coordSystem: number; isChinese: boolean }): Promise<boolean> {
    return templates.saveULVTemplate(options);
  }

  saveEmptyTemplate(options: { isChinese: boolean; type: number }): Promise<boolean> {
    return templates.saveEmptyTemplate(options);
  }

  applyTemplate(templateName: string): Promise<boolean> {
    return templates.applyTemplate(templateName);
  }

  /**
   * The result covers the request alone. The mount points arrive later on the source-table
   * channel, so `initSourceTableChannel` has to come first.
   */
  getSourceNode(options: templates.SourceNodeOptions): Promise<boolean> {
    return templates.getSourceNode(options);
  }

  /** The mount-point names of a source-table message, or null when it is not a JSON list. */
  static sourceTableNames(text: string): string[] | null {
    return sourceTableNames(text);
  }

  /**
   * Opens the channel and hands back its wrapper, which the caller keeps and passes to
   * `releaseSourceTableChannel`. Null means that no channel is open.
   */
  async initSourceTableChannel(callback: SourceTableCallback): Promise<DeviceWebSocketChannelWrapper | null> {
    // Stored before the switch is checked and before connecting, so that status reports made
    // during the connection already reach it.
    this.sourceTableCallback = callback;
    if (!this.network) return null;
    try {
      return await DeviceWebSocketUtil.instance.websocketConnect('/source_table', (status, text) => {
        if (status !== WebsocketStatus.event) {
          this.sourceTableCallback?.(status, null);
          return;
        }
        this.log.i(`SourceTableChannel--${text}`);
        const names = ULVProjectHelper.sourceTableNames(text);
        // Only a message that is no list is held back; an empty list goes on to the callback, as
        // it means that there are no mount points.
        if (names === null) {
          this.log.e(`SourceTableChannel message is not a JSON list: ${text.slice(0, 200)}`);
          return;
        }
        this.sourceTableCallback?.(status, names);
      });
    } catch (error) {
      // The callback has had the error status from the connector.
      this.log.e(`initSourceTableChannel failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Accepts null, so the result of a failed or skipped opening can be passed in unchanged. The
   * callback stays set, because closing still reports the done status through it.
   */
  async releaseSourceTableChannel(wrapper: DeviceWebSocketChannelWrapper | null | undefined): Promise<void> {
    if (wrapper) await DeviceWebSocketUtil.instance.close(wrapper);
  }

  // ----- project files over FTP -----

  private serialFile<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Queues work by bare file name and not by project, since task_info.json of every task lands
    // on the same local path. The names used are three constants, so the map stays small.
    const before = this.fileQueues.get(name) ?? Promise.resolve();
    // The work is passed for both outcomes, so it runs once the earlier work has settled, whether
    // that succeeded or not.
    const run = before.then(work, work);
    // The stored tail swallows a failure, which keeps it from surfacing as an unhandled rejection;
    // the caller gets `run` itself and still sees the error.
    this.fileQueues.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Fetches one information file into E/ftp and reads it; null when it cannot be fetched or read. */
  private fetchInfoFile(folder: string, fileName: string, callback?: FTPErrorCallback): Promise<string | null> {
    // Removal, download and reading form one queued unit. If only the download were queued, a
    // second call could replace the file before the first had read it.
    return this.serialFile(fileName, async () => {
      const fs = platform().fs;
      const dir = joinPath(await this.deps.externalStorageDir(), 'ftp');
      await fs.mkdir(dir);
      const local = joinPath(dir, fileName);
      // Without this, a failed download could leave the file of another project or task in place
      // to be read as this one's.
      await fs.remove(local);
      const ok = await FTPUtil.instance.downloadTargetToLocal(folder, fileName, dir, { callback });
      if (!ok) return null;
      return fs.readText(local).catch(() => null);
    });
  }

  /**
   * Turns the exception of the name check into a logged false; the first refused name ends the
   * check.
   */
  private checkedNames(...names: string[]): boolean {
    try {
      for (const n of names) RemoteName.checkName(n);
      return true;
    } catch (error) {
      this.log.e(`refused name: ${errorText(error)}`);
      return false;
    }
  }

  async getProjectDetail(projectName: string, callback?: FTPErrorCallback): Promise<ProjectEntity | null> {
    if (!this.checkedNames(projectName)) {
      // A refused name never reaches the FTP client, so the callback has to be told here.
      callback?.(`ftp error invalid name ${JSON.stringify(projectName)}`);
      return null;
    }
    const text = await this.fetchInfoFile(projectName, 'project_basic_info.json', callback);
    if (text === null) return null;
    const json = await HttpUtil.parseJsonInBackground(text);
    // Text that does not parse to a JSON object, a list such as [1, 2] included, ends as null.
    if (!json) return null;
    return projectEntityOf(json, projectName);
  }

  /**
   * Takes no error callback, so a refused name, a failed transfer and an unreadable file all look
   * the same to the caller: null.
   */
  async getTaskDetail(projectName: string, taskName: string): Promise<TaskEntity | null> {
    if (!this.checkedNames(projectName, taskName)) return null;
    const text = await this.fetchInfoFile(`${projectName}/${taskName}`, 'task_info.json');
    if (text === null) return null;
    const json = await HttpUtil.parseJsonInBackground(text);
    if (!json) return null;
    return taskEntityOf(json, projectName);
  }

  /** The control points of a point_data.csv text, first of each name, in file order. */
  static readCollectPoints(text: string): ShowPointsEntity[] {
    return readCollectPoints(text);
  }

  /**
   * An empty list may mean a refused name, a missing table or a table without rows; the three are
   * not told apart.
   */
  async getCollectPointsDetail(projectName: string, taskName: string): Promise<ShowPointsEntity[]> {
    this.log.i(`getCollectPointsDetail ${projectName}/${taskName}`);
    if (!this.checkedNames(projectName, taskName)) return [];
    const text = await this.fetchInfoFile(`${projectName}/${taskName}`, 'point_data.csv');
    return text === null ? [] : ULVProjectHelper.readCollectPoints(text);
  }

  /**
   * Returns the local path of the task's point cloud. The cache folder is laid out by project and
   * task, so clouds of equal name from different tasks do not collide.
   */
  async downloadTaskPcdFileToLocal(projectName: string, taskName: string): Promise<string | null> {
    this.log.i(`downloadTaskLasFileToLocal ${projectName}/${taskName}`);
    if (!this.checkedNames(projectName, taskName)) return null;
    const fs = platform().fs;
    const dir = joinPath(await this.deps.cacheDir(), 'ftp', projectName, taskName);
    await fs.mkdir(dir);
    // Only finished clouds: the FTP client's unfinished downloads carry a ".part-…" ending.
    const cached = (await fs.list(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.pcd'));
    // A cached cloud is returned without any FTP traffic.
    if (cached.length > 0) return joinPath(dir, cached[cached.length - 1]);
    const names = await FTPUtil.instance.listFileName(`${projectName}/${taskName}/result`);
    const name = names.find((n) => n.includes('.pcd'));
    if (name === undefined) {
      this.log.w(`no pcd file in ${projectName}/${taskName}/result`);
      return null;
    }
    // Binary mode matters: a text-mode transfer may convert line endings and so damage the cloud.
    const ok = await FTPUtil.instance.downloadTargetToLocal(`${projectName}/${taskName}/result`, name, dir, { isBinary: true });
    if (!ok) {
      this.log.w(`downloadTaskPcdFileToLocal ${projectName}/${taskName}/${name} fail`);
      return null;
    }
    return joinPath(dir, name);
  }

  /**
   * The task folder must already exist on the scanner; otherwise the upload fails and `onError`
   * hears of each attempt.
   */
  uploadTaskRelateFile(options: { onError?: FTPErrorCallback; localFile: string; projectName: string; remoteName: string; taskName: string }): Promise<boolean> {
    const { onError, localFile, projectName, remoteName, taskName } = options;
    if (!this.checkedNames(projectName, taskName)) {
      onError?.(`ftp error invalid name ${JSON.stringify(`${projectName}/${taskName}`)}`);
      return Promise.resolve(false);
    }
    return FTPUtil.instance.uploadFile(`${projectName}/${taskName}`, remoteName, localFile, onError, { isBinary: true });
  }

  // ----- the project's coordinate file -----

  private coord(): ProjectCoordSystem | null {
    if (!this.deps.coordSystem) this.log.e('no coordinate engine configured for the project files');
    return this.deps.coordSystem;
  }

  /** Whether the library has the coordinate file of this project open (the control points are converted only then). */
  isDamOpenedFor(projectName: string): boolean {
    // Both parts are needed: a file may be open while its owner is unknown, and then the answer is
    // false for every project.
    return this.damOpened && this.openedDamProject === projectName;
  }

  async openProjectDamFile(): Promise<boolean> {
    if (!this.network) return true;
    const path = joinPath(await this.deps.highSettingDamFileDir(), LOCAL_DAM_NAME);
    const coord = this.coord();
    // The state is cleared here as well, so that an earlier successful open does not linger once
    // the file is gone.
    if (!(await platform().fs.exists(path)) || !coord) {
      this.damOpened = false;
      this.openedDamProject = null;
      return false;
    }
    this.damOpened = coord.open(path);
    // The owner is taken over from the local file at the moment of opening; a later download
    // changes `localDamProject` but not what the library has open.
    this.openedDamProject = this.damOpened ? this.localDamProject : null;
    if (this.damOpened) {
      try {
        // The loader's answer is ignored and its failure only logged: the result tells whether the
        // coordinate library opened the file.
        await this.deps.loadDamPath(path);
      } catch (error) {
        this.log.e(`loadDamPath failed: ${errorText(error)}`);
      }
    }
    return this.damOpened;
  }

  /**
   * Fetches the file without opening it. `damOpened` stays as it was, so `openProjectDamFile` has
   * to follow before the new system is used.
   */
  async downloadDamFile(projectName: string, options: { localName?: string } = {}): Promise<boolean> {
    if (!this.network) return true;
    if (!this.checkedNames(projectName)) return false;
    const fs = platform().fs;
    const dir = await this.deps.highSettingDamFileDir();
    await fs.mkdir(dir);
    const localName = options.localName ?? LOCAL_DAM_NAME;
    // The old copy goes first; after a failed download it would otherwise be opened as if it
    // belonged to this project.
    await fs.remove(joinPath(dir, localName));
    // The owner is cleared before the transfer and set again only on success. A scratch download
    // leaves it alone, since local_coord.dam does not change.
    if (localName === LOCAL_DAM_NAME) this.localDamProject = null;
    const result = await FTPUtil.instance.downloadTargetToLocal(projectName, `${projectName}.dam`, dir, { localName });
    if (result && localName === LOCAL_DAM_NAME) this.localDamProject = projectName;
    // Grids are fetched even when the .dam is missing, and their outcome does not enter the
    // result.
    await downloadProjectGrids(projectName, joinPath(dir, GEO_PATH_DIR), this.log);
    return result;
  }

  /**
   * Reads a project's coordinate system without making it current: its file is
   * fetched under a scratch name and opened, read, and then the current
   * project's local_coord.dam is opened again, so the library and `damOpened`
   * describe the current project afterwards.
   */
  async inspectProjectDamFile<T>(projectName: string, read: (coord: ProjectCoordSystem) => T): Promise<{ value: T } | { failed: 'download' | 'open' }> {
    if (!this.network) {
      // With the switch off nothing is fetched; the value is read from the engine in whatever
      // state it is.
      const coord = this.deps.coordSystem;
      return coord ? { value: read(coord) } : { failed: 'open' };
    }
    const scratch = 'copy_source_coord.dam';
    if (!(await this.downloadDamFile(projectName, { localName: scratch }))) return { failed: 'download' };
    const dir = await this.deps.highSettingDamFileDir();
    const coord = this.coord();
    let outcome: { value: T } | { failed: 'open' } = { failed: 'open' };
    // `read` must take its values at once: the same engine holds the current project again when
    // the caller gets the result.
    if (coord && coord.open(joinPath(dir, scratch))) outcome = { value: read(coord) };
    await platform().fs.remove(joinPath(dir, scratch));
    // Runs even when the scratch file did not open. Without a local file it leaves `damOpened`
    // false.
    await this.openProjectDamFile();
    return outcome;
  }

  /** Applies the meridian and ellipsoid to a coordinate file (an existing one, or a new one) and saves it. */
  private applyOutsideSettings(path: string, existing: boolean, radians: number, isChinese: boolean, ellipsoid: ProjectEllipsoid | null | undefined): boolean {
    const coord = this.coord();
    return coord ? applyOutsideSettings(coord, path, existing, radians, isChinese, ellipsoid) : false;
  }

  /**
   * Builds the project's coordinate file on the phone, sends it, and then sends the grids. The
   * file is not opened afterwards, so a caller that needs the system calls `openProjectDamFile`
   * next.
   */
  async uploadProjectDamFile(projectName: string, isChinese: boolean, options: { degrees?: number | null; ellipsoidSetting?: ProjectEllipsoid | null } = {}): Promise<boolean> {
    // Cleared before anything else, because building the new file changes what the engine holds;
    // even an early return leaves no project marked as open.
    this.damOpened = false;
    this.openedDamProject = null;
    if (!this.network) return true;
    if (!this.checkedNames(projectName)) return false;
    const fs = platform().fs;
    const dir = await this.deps.highSettingDamFileDir();
    const local = joinPath(dir, LOCAL_DAM_NAME);
    const high = joinPath(dir, HIGH_SETTING_DAM_NAME);
    await fs.remove(local);
    this.localDamProject = null;
    // Only a missing value takes the default, so a meridian of 0° is kept. For example, -75.5°
    // becomes about -1.31772 radians.
    const radians = ((options.degrees ?? DEFAULT_MERIDIAN_DEGREES) * Math.PI) / 180;
    if (await fs.exists(high)) {
      // The user's advanced settings live in this file: a fresh file would silently drop them.
      if (!this.applyOutsideSettings(high, true, radians, isChinese, options.ellipsoidSetting)) return false;
      // Renaming uses the settings up: they now belong to this project, and the next upload begins
      // with a new file.
      await fs.rename(high, local);
    } else if (!this.applyOutsideSettings(local, false, radians, isChinese, options.ellipsoidSetting)) {
      return false;
    }
    // After a failed upload the local file remains but has no recorded owner, so opening it does
    // not make it count as this project's.
    if (!(await FTPUtil.instance.uploadFile(projectName, `${projectName}.dam`, local))) return false;
    this.localDamProject = projectName;
    // The result is already decided by the .dam, so the outcome of the grid upload does not change
    // it.
    await uploadProjectGrids(projectName, joinPath(dir, GEO_PATH_DIR), this.getCoordSystemGridFiles(), this.log);
    return true;
  }

  /**
   * Takes the meridian in radians, while `uploadProjectDamFile` takes degrees.
   */
  async createCacheHighSettingFile(ellipsoid: ProjectEllipsoid | null, isChinese: boolean, radians: number): Promise<boolean> {
    const path = joinPath(await this.deps.highSettingDamFileDir(), HIGH_SETTING_DAM_NAME);
    const existing = await platform().fs.exists(path);
    // An existing settings file is updated first. If that fails a new one is built in its place,
    // whereas the upload gives up in the same situation.
    const built =
      (existing && this.applyOutsideSettings(path, true, radians, isChinese, ellipsoid)) ||
      this.applyOutsideSettings(path, false, radians, isChinese, ellipsoid);
    if (!built) return false;
    try {
      // The result is the loader's answer, so false can also mean that the file was written but
      // not accepted by the native side.
      return await this.deps.loadDamPath(path);
    } catch (error) {
      this.log.e(`loadDamPath failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Discards pending advanced settings, so that the next upload builds its file from scratch.
   */
  async clearHighSettingFile(): Promise<void> {
    const path = joinPath(await this.deps.highSettingDamFileDir(), HIGH_SETTING_DAM_NAME);
    await platform().fs.remove(path);
  }

  getCoordSystemGridFiles(): string[] {
    const coord = this.deps.coordSystem;
    // The names come from whichever system the engine holds at the moment; without an engine there
    // are none.
    return coord ? coordSystemGridFiles(coord) : [];
  }

  getCoordSystemInfo(callback: (ellipsoid: ProjectEllipsoid | null, projectionMode: number | null, centralMeridian: number | null) => void): void {
    const coord = this.deps.coordSystem;
    // The callback is not called at all when no file is open, so a caller must not wait for it.
    if (!this.damOpened || !coord) return;
    // Called synchronously, with the meridian in radians.
    callback(coord.getTargetEllipsoid(), coord.getProjectionMode(), coord.getCentralMeridian());
  }

  /** The coordinate system for converting control points, or null when none of the project is open. */
  coordSystemFor(projectName: string): ProjectCoordSystem | null {
    // The engine returned is the shared one, so it stays valid for this project only until another
    // file is opened.
    return this.isDamOpenedFor(projectName) ? this.deps.coordSystem : null;
  }
}
