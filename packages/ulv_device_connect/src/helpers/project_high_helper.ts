import { argbColor, type ArgbColor } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { ProjectHighSettingBean } from '../models/project_high_setting_bean';
import { CoordHost } from '../utils/coord_host_link';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { RemoteName } from '../utils/remote_name';
import { CoordPresetHelper } from './coord_preset_helper';
import {
  HIGH_SETTING_DAM_FILE_NAME,
  copyAssetDamToHighSetting,
  highSettingDamPath,
  openHighSettingDam,
  type CoordSysCallback,
} from './high_setting_dam';

export { HIGH_SETTING_DAM_FILE_NAME, type CoordSysCallback };
export const GEO_PATH_FOLDER_NAME = 'GeoPath';
export const PROJECT_HIGH_MENU_ROUTE = 'ProjectHighMenuPage';
export const COORD_PRESET_ROUTE = 'CoordPresetPage';

interface StackRoute {
  readonly key: string;
  readonly name: string;
}

/** The part of the calling screen's stack navigation the helper uses (the root navigator's screens have it). */
export interface HighPageNavigation {
  push(name: string): void;
  getState(): { readonly routes: readonly StackRoute[] } | undefined;
  /** The navigator's state after every change. */
  addListener(type: 'state', listener: (event: { data: { state: { readonly routes: readonly StackRoute[] } } }) => void): () => void;
}

/** The calling screen: its navigation and whether it is still mounted. */
export interface HighPageContext {
  readonly navigation: HighPageNavigation;
  isMounted(): boolean;
}

const CHECK_INPUT = /^-?([1-9]\d*|0)(\.\d+)?$/;

/**
 * Pushes a route on the caller's stack and calls `onGone` once it has left
 * the stack, however it left (back, a save that closes, a reset).
 */
export function pushAndWatch(navigation: HighPageNavigation, name: string, onGone: () => void): void {
  const before = new Set((navigation.getState()?.routes ?? []).map((r) => r.key));
  let key: string | undefined;
  const find = (routes: readonly StackRoute[]) => routes.find((r) => r.name === name && !before.has(r.key))?.key;
  let done = false;
  const check = (routes: readonly StackRoute[]) => {
    if (done) return;
    key ??= find(routes);
    if (key !== undefined && !routes.some((r) => r.key === key)) {
      done = true;
      stop();
      onGone();
    }
  };
  const stop = navigation.addListener('state', (event) => check(event.data.state.routes));
  navigation.push(name);
  const now = navigation.getState()?.routes;
  if (now) key ??= find(now);
}

/**
 * The pending coordinate-system edit shared by the project form, the
 * parameter pages and the presets: enters the pages on "high_setting_coord.dam",
 * holds the edit until the menu's save applies it, reports the file's key
 * values back when the pages close, lists the working folder's grids and
 * carries the page metrics and colours the application hands over.
 */
export class ProjectHighHelper {
  private static shared: ProjectHighHelper | null = null;

  static get instance(): ProjectHighHelper {
    return (ProjectHighHelper.shared ??= new ProjectHighHelper());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    ProjectHighHelper.shared = null;
  }

  settingBean = new ProjectHighSettingBean();
  /** Grids of "GeoPath" ending in ".grd" or ".ggf". */
  gridFileList: string[] = [];
  /** Grids of "GeoPath" ending in ".gsf". */
  gsfFileList: string[] = [];
  widthFactor = 0;
  heightFactor = 0;
  topBarHeight = 0;
  bottomBarHeight = 0;
  backgroundColor: ArgbColor = argbColor(0xff242b3b);
  textBtnColor: ArgbColor = argbColor(0xff2d3a4b);
  /** The application has given its look; the pages then draw their texts white. */
  hasHostStyle = false;
  /** Both scale factors are known; the pages cannot be entered before. */
  isScreenReady = false;

  initScreenSize(
    backgroundColor: ArgbColor,
    textBtnColor: ArgbColor,
    bottomBarHeight: number,
    heightFactor: number,
    topBarHeight: number,
    widthFactor: number,
  ): void {
    this.backgroundColor = backgroundColor;
    this.textBtnColor = textBtnColor;
    this.bottomBarHeight = bottomBarHeight;
    this.heightFactor = heightFactor;
    this.topBarHeight = topBarHeight;
    this.widthFactor = widthFactor;
    this.hasHostStyle = true;
    if (widthFactor !== 0 && heightFactor !== 0) this.isScreenReady = true;
  }

  private highSettingDamPath(): Promise<{ folder: string; file: string }> {
    return highSettingDamPath();
  }

  /**
   * Opens the coordinate-system menu on "high_setting_coord.dam" with an
   * empty pending edit. When the menu's route has gone, saved or not, the
   * file is opened again and its target ellipsoid, projection mode and
   * central meridian go to the callback, so changes that were not saved are
   * dropped. False, with nothing pushed, before the page metrics are known
   * or without the file.
   */
  async enterHighPage(context: HighPageContext, callback: CoordSysCallback): Promise<boolean> {
    if (!this.isScreenReady) return false;
    const { file } = await this.highSettingDamPath();
    const fs = platform().fs;
    if (!(await fs.exists(file))) return false;
    const util = CoordSystemUtil.instance;
    if (!util.open(file)) return false;
    await this.reloadGridList();
    this.settingBean = new ProjectHighSettingBean();
    if (context.isMounted()) {
      pushAndWatch(context.navigation, PROJECT_HIGH_MENU_ROUTE, () => {
        void (async () => {
          if (!(await fs.exists(file))) return;
          if (!util.open(file)) return;
          callback(util.getTargetEllipsoid(), util.getProjectionMode(), util.getCentralMeridian());
        })();
      });
    }
    return true;
  }

  /** Opens the preset page; a chosen preset reaches the callback through `openDamWithCallback`. */
  async enterPersetCoordSystemPage(context: HighPageContext, callback: CoordSysCallback): Promise<boolean> {
    if (!this.isScreenReady) return false;
    const presets = CoordPresetHelper.instance;
    presets.coordSysCallback = callback;
    await presets.initCountryContinent();
    if (context.isMounted()) context.navigation.push(COORD_PRESET_ROUTE);
    return true;
  }

  /** Lists the grid files of the working folder's "GeoPath" (made when missing), each list in character order. */
  async reloadGridList(): Promise<void> {
    this.gridFileList = [];
    this.gsfFileList = [];
    const folder = `${await CoordHost.get().highSettingDamFileDir()}/${GEO_PATH_FOLDER_NAME}`;
    const fs = platform().fs;
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    const grids: string[] = [];
    const gsf: string[] = [];
    for (const entry of await fs.list(folder)) {
      const name = entry.slice(entry.lastIndexOf('/') + 1);
      // A name that is not one plain file name never becomes a path.
      if (!RemoteName.isValidName(name)) continue;
      const stat = await fs.stat(`${folder}/${name}`);
      if (!stat?.isFile) continue;
      const lower = name.toLowerCase();
      if (lower.endsWith('.grd') || lower.endsWith('.ggf')) grids.push(name);
      else if (lower.endsWith('.gsf')) gsf.push(name);
    }
    const byCharacters = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    this.gridFileList = grids.sort(byCharacters);
    this.gsfFileList = gsf.sort(byCharacters);
  }

  /**
   * Opens "high_setting_coord.dam" and hands its target ellipsoid, projection
   * mode and central meridian to the preset page's caller.
   */
  async openDamWithCallback(): Promise<boolean> {
    return openHighSettingDam(CoordPresetHelper.instance.coordSysCallback);
  }

  /**
   * Replaces "high_setting_coord.dam" with a packaged coordinate file. The
   * copy is written beside it and renamed only when complete, so a failed
   * copy leaves the previous file as it was.
   */
  async copyAssetDamToAppDir(asset: string): Promise<boolean> {
    return copyAssetDamToHighSetting(asset);
  }

  /** The number a number field spells; 0 for an empty field, null for anything else that is not a plain decimal. */
  static checkInputText(text: string): number | null {
    if (text === '') return 0.0;
    if (!CHECK_INPUT.test(text)) return null;
    return Number(text);
  }
}

/** Design sizes of the coordinate pages in the application's scale. */
export const ProjectHighHelperSizeExtension = {
  pageW: (size: number): number => size * ProjectHighHelper.instance.widthFactor,
  pageH: (size: number): number => size * ProjectHighHelper.instance.heightFactor,
};
export const { pageW, pageH } = ProjectHighHelperSizeExtension;
