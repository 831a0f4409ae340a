import { platform, writeFileAtomic } from '@ulv/platform';
import { ULVProjectCommonSetting } from '../helpers/ulv_project_common_setting';
import { DatumConversionType, PlaneConversionType } from '../models/coord_conversion_types';
import { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import { ProjectGridParamBean } from '../models/project_grid_param_bean';
import { slamCoordCalls } from '../services/slam_coord_calls';
import type { CoordFunctionName } from '../services/slam_coord_functions';
import { CoordHost } from './coord_host_link';

/** The packaged ellipsoid table, copied to the working folder on the first run. */
export const ELLIPSE_ASSET_PATH = 'common/coord/ellipse.csv';
export const ELLIPSE_FILE_NAME = 'ellipse.csv';

/** A list value a page may leave empty. */
export type OptionalDouble = number | null | undefined;

type LooseCall = (name: CoordFunctionName, ...inputs: (number | string)[]) => {
  ok: boolean;
  values: readonly (number | string)[] | null;
};

// A decimal number with optional white space around it, as the table's two numeric columns hold.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Projection-with-height options (Default, Expand, Translate, Morph) and their library codes. */
const HEIGHT_OPTION_CODES = [64, 61, 62, 63] as const;

const DATUM_LISTS: Record<Exclude<DatumConversionType, 'none'>, { set: CoordFunctionName; get: CoordFunctionName; count: number }> = {
  brusaSevenParams: { set: 'coord_set_brusa_7_paras', get: 'coord_get_brusa_7_paras', count: 7 },
  molodensky3Params: { set: 'coord_set_molodensky_3_paras', get: 'coord_get_molodensky_3_paras', count: 3 },
  oneStep: { set: 'coord_set_one_step_method', get: 'coord_get_one_step_method', count: 7 },
  polyRegression: { set: 'coord_set_polynomial_regression__model', get: 'coord_get_polynomial_regression__model', count: 12 },
  tenParams: { set: 'coord_set_ten_paras', get: 'coord_get_ten_paras', count: 10 },
  czechSevenParams: { set: 'coord_set_czech_7_paras', get: 'coord_get_czech_7_paras', count: 7 },
};

const PLANE_LISTS: Record<
  Exclude<PlaneConversionType, 'none' | 'planeGrid'>,
  { set: CoordFunctionName; get: CoordFunctionName; count: number }
> = {
  fourParam: { set: 'coord_set_4_paras', get: 'coord_get_4_paras', count: 4 },
  tgoHorizontal: { set: 'coord_set_tgo_horizontal_adjustment', get: 'coord_get_tgo_horizontal_adjustment', count: 6 },
  freeSurvey: { set: 'coord_set_FreeSurvey_plane_trans', get: 'coord_get_FreeSurvey_plane_trans', count: 6 },
  polyFit: { set: 'coord_set_polynomial_fit', get: 'coord_get_polynomial_fit', count: 16 },
};

/**
 * The one object through which the application uses the coordinate library.
 *
 * Every operation is one synchronous library call. A setter gives true
 * exactly when the library returned 1; a getter gives its value only then
 * (null, "" for grid-file names, an empty list for lists). A failed library
 * call never throws; a library or symbol that cannot be found does. Values
 * pass in the library's units (radians, metres); nothing is converted except
 * the ellipsoid position and the two option codes.
 */
export class CoordSystemUtil {
  private static shared: CoordSystemUtil | null = null;

  static get instance(): CoordSystemUtil {
    return (CoordSystemUtil.shared ??= new CoordSystemUtil());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    CoordSystemUtil.shared = null;
  }

  /** The ellipsoid table in file order; empty until `init`. */
  ellipsoidList: EllipsoidSettingBean[] = [];
  /** Full path of the working "ellipse.csv"; null until `init`. */
  ellipseFilePath: string | null = null;
  /** The coordinate working folder; null until `init`. */
  workingDir: string | null = null;

  /** The ellipsoid table (for the project files, which take their default ellipsoid from it). */
  getEllipsoidList(): readonly EllipsoidSettingBean[] {
    return this.ellipsoidList;
  }

  private call(name: CoordFunctionName, ...inputs: (number | string)[]): { ok: boolean; values: readonly (number | string)[] | null } {
    const calls = slamCoordCalls();
    return (calls.call as LooseCall).call(calls, name, ...inputs);
  }

  // -------------------------------------------------------------------------
  // Ellipsoid table and files

  /**
   * Reads the ellipsoid table of the working folder; on the first run it is
   * made from the packaged table first. File and asset errors reach the caller.
   */
  async init(): Promise<void> {
    const link = CoordHost.get();
    const folder = await link.highSettingDamFileDir();
    const path = `${folder}/${ELLIPSE_FILE_NAME}`;
    const fs = platform().fs;
    let lines: string[];
    if (await fs.exists(path)) {
      lines = (await fs.readText(path)).split(/\r\n|\r|\n/);
      if (lines[lines.length - 1] === '') lines.pop();
    } else {
      lines = (await platform().assets.readText(ELLIPSE_ASSET_PATH)).split('\n');
      // Every piece of the asset, kept or not, each followed by a line feed;
      // written whole under a temporary name so an interrupted first run
      // never leaves a shortened table behind.
      await writeFileAtomic(fs, path, lines.map((line) => `${line}\n`).join(''));
    }

    this.ellipsoidList = [];
    for (const line of lines) {
      const parts = line.split(',');
      if (parts.length < 4) continue;
      if (!DECIMAL.test(parts[2]!) || !DECIMAL.test(parts[3]!)) continue;
      const bean = new EllipsoidSettingBean(
        this.ellipsoidList.length,
        null,
        parts[0]!,
        parts[1]!,
        Number(parts[2]!.trim()),
        Number(parts[3]!.trim()),
      );
      this.ellipsoidList.push(bean);
      if (bean.nameCN === 'WGS84') {
        ULVProjectCommonSetting.ellipsoidListCN.push(bean);
        ULVProjectCommonSetting.ellipsoidListGlobal.push(bean);
      } else if (bean.nameCN === 'CGCS2000') {
        ULVProjectCommonSetting.ellipsoidListCN.push(bean);
      }
    }
    const byIndexDescending = (a: EllipsoidSettingBean, b: EllipsoidSettingBean) => b.index - a.index;
    ULVProjectCommonSetting.ellipsoidListCN.sort(byIndexDescending);
    ULVProjectCommonSetting.ellipsoidListGlobal.sort(byIndexDescending);

    this.ellipseFilePath = path;
    this.workingDir = folder;
    await link.initGeoPath(path);
  }

  /** Makes the ".dam" file at `path` the current coordinate system. */
  open(path: string): boolean {
    if (this.workingDir === null) throw new Error('CoordSystemUtil.open before init');
    return this.call('coord_open', path, this.workingDir).ok;
  }

  /** Creates a new coordinate file at `path` from the ellipsoid table and makes it current. */
  create(path: string): boolean {
    if (this.ellipseFilePath === null) throw new Error('CoordSystemUtil.create before init');
    return this.call('coord_create', path, this.ellipseFilePath).ok;
  }

  save(path: string): boolean {
    return this.call('coord_save', path).ok;
  }

  /** North "n", east "e" and elevation "z" (metres) of a position in radians and metres; {} when it cannot be converted. */
  blh2nez(latitude: number, longitude: number, height: number): Record<string, number> {
    // The conversion's own call site: called per position, it keeps its blocks and builds one object.
    return slamCoordCalls().convertBLH(latitude, longitude, height) ?? {};
  }

  setSourceEllipsoid(position: number, name: string, flatnessDeno: number, majorAxis: number): boolean {
    return this.setEllipsoid('coord_set_source_ellipsoid_coord', position, name, flatnessDeno, majorAxis);
  }

  setTargetEllipsoid(position: number, name: string, flatnessDeno: number, majorAxis: number): boolean {
    return this.setEllipsoid('coord_set_target_ellipsoid_coord', position, name, flatnessDeno, majorAxis);
  }

  getSourceEllipsoid(): EllipsoidSettingBean | null {
    return this.getEllipsoid('coord_get_source_ellipsoid_coord');
  }

  getTargetEllipsoid(): EllipsoidSettingBean | null {
    return this.getEllipsoid('coord_get_target_ellipsoid_coord');
  }

  private setEllipsoid(fn: CoordFunctionName, position: number, name: string, flatnessDeno: number, majorAxis: number): boolean {
    const bean = Number.isInteger(position) ? this.ellipsoidList[position] : undefined;
    if (bean === undefined) return false;
    return this.call(fn, bean.index, name, majorAxis, flatnessDeno).ok;
  }

  private getEllipsoid(fn: CoordFunctionName): EllipsoidSettingBean | null {
    const { ok, values } = this.call(fn);
    if (!ok || !values) return null;
    const [index, name, a, rf] = values as [number, string, number, number];
    return new EllipsoidSettingBean(index, null, name, name, a, rf);
  }

  // -------------------------------------------------------------------------
  // Single values

  private setValue(fn: CoordFunctionName, value: number | string): boolean {
    return this.call(fn, value).ok;
  }

  private getNumber(fn: CoordFunctionName): number | null {
    const { ok, values } = this.call(fn);
    return ok && values ? (values[0] as number) : null;
  }

  private getText(fn: CoordFunctionName): string {
    const { ok, values } = this.call(fn);
    return ok && values ? (values[0] as string) : '';
  }

  private getSwitch(fn: CoordFunctionName): boolean | null {
    const value = this.getNumber(fn);
    return value === null ? null : value === 1;
  }

  setProjectionMode = (mode: number) => this.setValue('coord_set_projection_mode', mode);
  getProjectionMode = () => this.getNumber('coord_get_projection_mode');
  setCentralMeridian = (value: number) => this.setValue('coord_set_central_medirian', value);
  getCentralMeridian = () => this.getNumber('coord_get_central_medirian');
  setNorthConstant = (value: number) => this.setValue('coord_set_north_constant', value);
  getNorthConstant = () => this.getNumber('coord_get_north_constant');
  setEastConstant = (value: number) => this.setValue('coord_set_east_constant', value);
  getEastConstant = () => this.getNumber('coord_get_east_constant');
  setProjectionPlaneElevation = (value: number) => this.setValue('coord_set_project_plane_elevation', value);
  getProjectionPlaneElevation = () => this.getNumber('coord_get_project_plane_elevation');
  setAverageLatitude = (value: number) => this.setValue('coord_set_average_latitude', value);
  getAverageLatitude = () => this.getNumber('coord_get_average_latitude');
  setMedianLatitude = (value: number) => this.setValue('coord_set_median_latitude', value);
  getMedianLatitude = () => this.getNumber('coord_get_median_latitude');
  setFirstLatitudeOrAzimuth = (value: number) => this.setValue('coord_set_first_latitude_or_azimuth', value);
  getFirstLatitudeOrAzimuth = () => this.getNumber('coord_get_first_latitude_or_azimuth');
  setSecondLatitudeOrCorrectionAxisAngle = (value: number) => this.setValue('coord_set_second_latitude_or_thodontic', value);
  getSecondLatitudeOrCorrectionAxisAngle = () => this.getNumber('coord_get_second_latitude_or_thodontic');
  setScaleFactor = (value: number) => this.setValue('coord_set_scale_factor', value);
  getScaleFactor = () => this.getNumber('coord_get_scale_factor');

  // The three projection switches pass 1 and 0 and read true only for exactly 1.
  setAddBandNumberEnable = (on: boolean) => this.setValue('coord_set_add_band_number_enable', on ? 1 : 0);
  getAddBandNumberEnable = () => this.getSwitch('coord_get_add_band_number_enable');
  setXNorthPositiveEnable = (on: boolean) => this.setValue('coord_set_xNorth_positive_enable', on ? 1 : 0);
  getXNorthPositiveEnable = () => this.getSwitch('coord_get_xNorth_positive_enable');
  setYEastPositiveEnable = (on: boolean) => this.setValue('coord_set_yEast_positive_enable', on ? 1 : 0);
  getYEastPositiveEnable = () => this.getSwitch('coord_get_yEast_positive_enable');

  setDatumConvertMode = (mode: number) => this.setValue('coord_set_base_trans_model', mode);
  getDatumConvertMode = () => this.getNumber('coord_get_base_trans_model');
  setPlaneConvertMode = (mode: number) => this.setValue('coord_set_plane_trans_model', mode);
  getPlaneConvertMode = () => this.getNumber('coord_get_plane_trans_model');
  setPlaneGridEnable = (enable: number) => this.setValue('coord_set_plane_grid_enable', enable);
  getPlaneGridEnable = () => this.getNumber('coord_get_plane_grid_enable');
  setPlaneGridFile = (name: string) => this.setValue('coord_set_plane_grid_file', name);
  getPlaneGridFileName = () => this.getText('coord_get_plane_grid_file');
  setElevationConvType = (type: number) => this.setValue('coord_set_elevation_trans_model', type);
  getElevationConvType = () => this.getNumber('coord_get_elevation_trans_model');
  setElevationParamType = (type: number) => this.setValue('coord_set_para_fit_model', type);
  getElevationParamType = () => this.getNumber('coord_get_para_fit_model');

  setBGridEnable = (enable: number) => this.setValue('coord_set_B_grid_enable', enable);
  getBGridEnable = () => this.getNumber('coord_get_B_grid_enable');
  setBGridFile = (name: string) => this.setValue('coord_set_B_grid_file', name);
  getBGridFileName = () => this.getText('coord_get_B_grid_file');
  setLGridEnable = (enable: number) => this.setValue('coord_set_L_grid_enable', enable);
  getLGridEnable = () => this.getNumber('coord_get_L_grid_enable');
  setLGridFile = (name: string) => this.setValue('coord_set_L_grid_file', name);
  getLGridFileName = () => this.getText('coord_get_L_grid_file');
  setNEGridEnable = (enable: number) => this.setValue('coord_set_NE_grid_enable', enable);
  getNEGridEnable = () => this.getNumber('coord_get_NE_grid_enable');
  setNEGridFile = (name: string) => this.setValue('coord_set_NE_grid_file', name);
  getNEGridFileName = () => this.getText('coord_get_NE_grid_file');
  setNEZGridEnable = (enable: number) => this.setValue('coord_set_NEZ_grid_enable', enable);
  getNEZGridEnable = () => this.getNumber('coord_get_NEZ_grid_enable');
  setNEZGridFile = (name: string) => this.setValue('coord_set_NEZ_grid_file', name);
  getNEZGridFileName = () => this.getText('coord_get_NEZ_grid_file');
  setElevationGridEnable = (enable: number) => this.setValue('coord_set_elevation_grid_enable', enable);
  getElevationGridEnable = () => this.getNumber('coord_get_elevation_grid_enable');
  setElevationGridFile = (name: string) => this.setValue('coord_set_elevation_grid_file', name);
  getElevationGridFileName = () => this.getText('coord_get_elevation_grid_file');

  /** Helmert formula option, passed unchanged (0 "Simplified", 1 "Complete"). */
  setOtherSetSeven = (option: number) => this.setValue('coord_set_7_paras_formula', option);
  getOtherSetSeven = () => this.getNumber('coord_get_7_paras_formula');

  /** Projection with height: option 0 to 3 as the library's code; any other option counts as "Default". */
  setOtherSetOptionMethod = (option: number): boolean =>
    this.setValue('coord_set_ellipsoid_deformation_method', HEIGHT_OPTION_CODES[option as 0 | 1 | 2 | 3] ?? 64);

  /** The option of the code read; a code outside the table reads as "Default". */
  getOtherSetOptionMethod = (): number | null => {
    const code = this.getNumber('coord_get_ellipsoid_deformation_method');
    if (code === null) return null;
    const option = (HEIGHT_OPTION_CODES as readonly number[]).indexOf(code);
    return option < 0 ? 0 : option;
  };

  /** Plane correction grid: option 1 is code 3, any other option code 1. */
  setOtherSetPlaneCorrectionGrid = (option: number) => this.setValue('coord_set_plane_grid_correct_model', option === 1 ? 3 : 1);
  getOtherSetPlaneCorrectionGrid = (): number | null => {
    const code = this.getNumber('coord_get_plane_grid_correct_model');
    return code === null ? null : code === 3 ? 1 : 0;
  };

  setOtherSetLatValidOpt = (enable: number) => this.setValue('coord_set_lat_limit_enable', enable);
  getOtherSetLatValidOpt = () => this.getNumber('coord_get_lat_limit_enable');
  setOtherSetLimitLatMin = (value: number) => this.setValue('coord_set_lat_limit_min', value);
  getOtherSetLimitLatMin = () => this.getNumber('coord_get_lat_limit_min');
  setOtherSetLimitLatMax = (value: number) => this.setValue('coord_set_lat_limit_max', value);
  getOtherSetLimitLatMax = () => this.getNumber('coord_get_lat_limit_max');
  setOtherSetLonValidOpt = (enable: number) => this.setValue('coord_set_lon_limit_enable', enable);
  getOtherSetLonValidOpt = () => this.getNumber('coord_get_lon_limit_enable');
  setOtherSetLimitLonMin = (value: number) => this.setValue('coord_set_lon_limit_min', value);
  getOtherSetLimitLonMin = () => this.getNumber('coord_get_lon_limit_min');
  setOtherSetLimitLonMax = (value: number) => this.setValue('coord_set_lon_limit_max', value);
  getOtherSetLimitLonMax = () => this.getNumber('coord_get_lon_limit_max');

  getPointOffsetEnable = () => this.getNumber('coord_get_point_offset_enable');

  /** The header of the grid file at `path`; null when it is not a grid the library reads. */
  getCoordGridParam(path: string): ProjectGridParamBean | null {
    const { ok, values } = this.call('coord_get_plane_grid_file_para', path);
    if (!ok || !values) return null;
    const v = values as number[];
    return new ProjectGridParamBean(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!, v[6]!, v[7]!, v[8]!);
  }

  // -------------------------------------------------------------------------
  // Value lists

  /**
   * One call with the first `count` values of the list (a missing value as 0);
   * a shorter list is refused before any call, leaving the system as it was.
   */
  private setList(fn: CoordFunctionName, count: number, list: readonly OptionalDouble[]): boolean {
    if (list.length < count) return false;
    const values = list.slice(0, count).map((v) => v ?? 0);
    return this.call(fn, ...values).ok;
  }

  private getList(fn: CoordFunctionName): number[] {
    const { ok, values } = this.call(fn);
    return ok && values ? (values as number[]).slice() : [];
  }

  _commonSetDatumConvertParams(list: readonly OptionalDouble[], type: DatumConversionType): boolean {
    if (type === 'none') return true;
    const model = DATUM_LISTS[type];
    return this.setList(model.set, model.count, list);
  }

  _commonGetDatumConvertParams(type: DatumConversionType): number[] {
    if (type === 'none') return [];
    return this.getList(DATUM_LISTS[type].get);
  }

  _commonSetPlaneConvertParams(list: readonly OptionalDouble[], type: PlaneConversionType): boolean {
    if (type === 'none' || type === 'planeGrid') return true;
    const model = PLANE_LISTS[type];
    return this.setList(model.set, model.count, list);
  }

  _commonGetPlaneConvertParams(type: PlaneConversionType): number[] {
    if (type === 'none' || type === 'planeGrid') return [];
    return this.getList(PLANE_LISTS[type].get);
  }

  setBrusaSevenParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'brusaSevenParams');
  getBrusaSevenParams = () => this._commonGetDatumConvertParams('brusaSevenParams');
  setMolodenskyThreeParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'molodensky3Params');
  getMolodenskyThreeParams = () => this._commonGetDatumConvertParams('molodensky3Params');
  setOneStepParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'oneStep');
  getOneStepParams = () => this._commonGetDatumConvertParams('oneStep');
  setPolyRegressionModelParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'polyRegression');
  getPolyRegressionModelParams = () => this._commonGetDatumConvertParams('polyRegression');
  setTenParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'tenParams');
  getTenParams = () => this._commonGetDatumConvertParams('tenParams');
  setCzechSevenParams = (list: readonly OptionalDouble[]) => this._commonSetDatumConvertParams(list, 'czechSevenParams');
  getCzechSevenParams = () => this._commonGetDatumConvertParams('czechSevenParams');

  setFourParams = (list: readonly OptionalDouble[]) => this._commonSetPlaneConvertParams(list, 'fourParam');
  getFourParams = () => this._commonGetPlaneConvertParams('fourParam');
  setTgoSixParams = (list: readonly OptionalDouble[]) => this._commonSetPlaneConvertParams(list, 'tgoHorizontal');
  getTgoSixParams = () => this._commonGetPlaneConvertParams('tgoHorizontal');
  setFreeSixParams = (list: readonly OptionalDouble[]) => this._commonSetPlaneConvertParams(list, 'freeSurvey');
  getFreeSixParams = () => this._commonGetPlaneConvertParams('freeSurvey');
  setPolyFitParams = (list: readonly OptionalDouble[]) => this._commonSetPlaneConvertParams(list, 'polyFit');
  getPolyFitParams = () => this._commonGetPlaneConvertParams('polyFit');

  setPointOffsetParam = (list: readonly OptionalDouble[]) => this.setList('coord_set_point_offset_para', 3, list);
  getPointOffsetParam = () => this.getList('coord_get_point_offset_para');

  // -------------------------------------------------------------------------
  // Elevation fitting: separate values in, lists in the library's order out

  setElevationSetParamNull = () => this.call('coord_set_para_fit_null').ok;
  setElevationSetParamFixed = (a: number) => this.call('coord_set_para_fit_fixed', a).ok;
  getElevationSetParamFixed = () => this.getList('coord_get_para_fit_fixed');
  setElevationSetParamPlane = (a: number, b: number, c: number, x0: number, y0: number) =>
    this.call('coord_set_para_fit_plane', a, b, c, x0, y0).ok;
  getElevationSetParamPlane = () => this.getList('coord_get_para_fit_plane');
  setElevationSetParamBanded = (a: number, b: number, c: number, x0: number, y0: number) =>
    this.call('coord_set_para_fit_banded', a, b, c, x0, y0).ok;
  getElevationSetParamBanded = () => this.getList('coord_get_para_fit_banded');
  setElevationSetParamSurface = (a: number, b: number, c: number, d: number, e: number, f: number, x0: number, y0: number) =>
    this.call('coord_set_para_fit_surface', a, b, c, d, e, f, x0, y0).ok;
  getElevationSetParamSurface = () => this.getList('coord_get_para_fit_surface');
  setElevationSetParamTGO = (h0: number, kb: number, kl: number, northOrigin: number, eastOrigin: number) =>
    this.call('coord_set_tgo_vertical_adjustment', h0, kb, kl, northOrigin, eastOrigin).ok;
  getElevationSetParamTGO = () => this.getList('coord_get_tgo_vertical_adjustment');
  setElevationSetParamFreeSurvey = (h0: number, kb: number, kl: number, b0: number, l0: number) =>
    this.call('coord_set_FreeSurvey_elevation_fit', h0, kb, kl, b0, l0).ok;
  getElevationSetParamFreeSurvey = () => this.getList('coord_get_FreeSurvey_elevation_fit');
}
