import { BlockMemory, type NativeAddress, type NativeValueType } from '@ulv/platform';
import { CoordConverter, type ConvertedPosition } from './coord_converter';
import type { CoordFileStore } from './coord_file_store';
import { cloneCoordSystem, defaultCoordSystem, type CoordSystem, type EllipsoidParams } from './coord_system';
import { DamFile } from './dam_file';
import { defaultEllipsoid, parseEllipsoidTable } from './ellipsoid_table';
import { readGridHeader } from './grid_header';

/** One C function of the library: its argument types and its body. */
export interface CoordLibraryFunction {
  readonly args: readonly NativeValueType[];
  readonly call: (...args: number[]) => number;
}

const OK = 1;
const FAIL = 0;
/** Bytes an ellipsoid name may take in its buffer, NUL included. */
const ELLIPSOID_NAME_BYTES = 50;
/** Bytes a grid file name may take, NUL included. */
const GRID_NAME_BYTES = 1024;

const SWITCH = (c: number): boolean => c === 0 || c === 1;
const range =
  (lo: number, hi: number) =>
  (c: number): boolean =>
    c >= lo && c <= hi;

const utf8 = new TextEncoder();

/** The longest start of `text` whose UTF-8 fits in `bytes` bytes, cut at a character boundary. */
function utf8Prefix(text: string, bytes: number): Uint8Array {
  const all = utf8.encode(text);
  if (all.length <= bytes) return all;
  let end = bytes;
  while (end > 0 && (all[end] & 0xc0) === 0x80) end--;
  return all.subarray(0, end);
}

function fn(args: readonly NativeValueType[], call: (...args: number[]) => number): CoordLibraryFunction {
  if (args.length === 6) {
    // The position conversion takes six arguments and runs per point: fixed arguments spare two arrays a call.
    return {
      args,
      call: (a?: number, b?: number, c?: number, d?: number, e?: number, f?: number, ...more: number[]) => {
        if (f === undefined || more.length > 0) {
          const given = f === undefined ? [a, b, c, d, e].filter((v) => v !== undefined).length : 6 + more.length;
          throw new TypeError(`expected 6 arguments, got ${given}`);
        }
        return call(a!, b!, c!, d!, e!, f);
      },
    };
  }
  return {
    args,
    call: (...given: number[]) => {
      if (given.length !== args.length) throw new TypeError(`expected ${args.length} arguments, got ${given.length}`);
      return call(...given);
    },
  };
}

/**
 * The coordinate library: one current coordinate system, opened from,
 * created as and saved to ".dam" files, changed parameter by parameter and
 * used to convert positions. Its functions follow the C contract: integers,
 * reals and block addresses in, `int` 1 for success, out-values written at
 * the start of the caller's blocks.
 */
export class SlamCoordLibrary {
  /** The C functions by name. */
  readonly functions: Readonly<Record<string, CoordLibraryFunction>>;
  private current: CoordSystem | null = null;
  private converter: CoordConverter | null = null;
  /** Where each conversion leaves its result before it is written to the caller's blocks. */
  private readonly converted: ConvertedPosition = { x: 0, y: 0, h: 0 };

  constructor(
    readonly memory: BlockMemory,
    private readonly files: CoordFileStore,
  ) {
    this.functions = {
      coord_open: fn(['pointer', 'pointer'], (path, workingDir) => this.open(path, workingDir)),
      coord_create: fn(['pointer', 'pointer'], (path, table) => this.create(path, table)),
      coord_save: fn(['pointer'], (path) => this.save(path)),
      coord_set_projection_mode: fn(['int'], (v) => this.setCode(v, range(0, 15), (s, c) => (s.projection.mode = c))),
      coord_get_projection_mode: fn(['pointer'], (out) => this.getInt(out, (s) => s.projection.mode)),
      coord_set_central_medirian: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.centralMeridian = x))),
      coord_get_central_medirian: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.centralMeridian)),
      coord_set_target_ellipsoid_coord: fn(['int', 'pointer', 'double', 'double'], (index, name, a, rf) =>
        this.setEllipsoid('targetEllipsoid', index, name, a, rf),
      ),
      coord_get_target_ellipsoid_coord: fn(['pointer', 'pointer', 'pointer', 'pointer'], (index, name, a, rf) =>
        this.getEllipsoid('targetEllipsoid', index, name, a, rf),
      ),
      coord_set_source_ellipsoid_coord: fn(['int', 'pointer', 'double', 'double'], (index, name, a, rf) =>
        this.setEllipsoid('sourceEllipsoid', index, name, a, rf),
      ),
      coord_get_source_ellipsoid_coord: fn(['pointer', 'pointer', 'pointer', 'pointer'], (index, name, a, rf) =>
        this.getEllipsoid('sourceEllipsoid', index, name, a, rf),
      ),
      coord_BLH2xyh: fn(['double', 'double', 'double', 'pointer', 'pointer', 'pointer'], (b, l, h, x, y, z) =>
        this.blh2xyh(b, l, h, x, y, z),
      ),
      coord_set_north_constant: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.northConstant = x))),
      coord_get_north_constant: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.northConstant)),
      coord_set_east_constant: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.eastConstant = x))),
      coord_get_east_constant: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.eastConstant)),
      coord_set_project_plane_elevation: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.planeElevation = x))),
      coord_get_project_plane_elevation: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.planeElevation)),
      coord_set_average_latitude: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.averageLatitude = x))),
      coord_get_average_latitude: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.averageLatitude)),
      coord_set_median_latitude: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.medianLatitude = x))),
      coord_get_median_latitude: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.medianLatitude)),
      coord_set_first_latitude_or_azimuth: fn(['double'], (v) =>
        this.setReal(v, (s, x) => (s.projection.firstLatitudeOrAzimuth = x)),
      ),
      coord_get_first_latitude_or_azimuth: fn(['pointer'], (out) =>
        this.getReal(out, (s) => s.projection.firstLatitudeOrAzimuth),
      ),
      coord_set_second_latitude_or_thodontic: fn(['double'], (v) =>
        this.setReal(v, (s, x) => (s.projection.secondLatitudeOrRectifiedAngle = x)),
      ),
      coord_get_second_latitude_or_thodontic: fn(['pointer'], (out) =>
        this.getReal(out, (s) => s.projection.secondLatitudeOrRectifiedAngle),
      ),
      coord_set_scale_factor: fn(['double'], (v) => this.setReal(v, (s, x) => (s.projection.scaleFactor = x))),
      coord_get_scale_factor: fn(['pointer'], (out) => this.getReal(out, (s) => s.projection.scaleFactor)),
      coord_set_add_band_number_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.projection.addBandNumber = c))),
      coord_get_add_band_number_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.projection.addBandNumber)),
      coord_set_xNorth_positive_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.projection.xNorthPositive = c))),
      coord_get_xNorth_positive_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.projection.xNorthPositive)),
      coord_set_yEast_positive_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.projection.yEastPositive = c))),
      coord_get_yEast_positive_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.projection.yEastPositive)),
      coord_set_base_trans_model: fn(['int'], (v) => this.setCode(v, range(0, 6), (s, c) => (s.datum.model = c))),
      coord_get_base_trans_model: fn(['pointer'], (out) => this.getInt(out, (s) => s.datum.model)),
      coord_set_brusa_7_paras: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.datum.brusa7),
      ),
      coord_get_brusa_7_paras: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.datum.brusa7),
      ),
      coord_set_molodensky_3_paras: fn(['double', 'double', 'double'], (...v) => this.setReals(v, (s) => s.datum.molodensky3)),
      coord_get_molodensky_3_paras: fn(['pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.datum.molodensky3),
      ),
      coord_set_one_step_method: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.datum.oneStep7),
      ),
      coord_get_one_step_method: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.datum.oneStep7),
      ),
      coord_set_polynomial_regression__model: fn(
        ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'],
        (...v) => this.setReals(v, (s) => s.datum.polynomialRegression12),
      ),
      coord_get_polynomial_regression__model: fn(
        [
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
        ],
        (...out) => this.getReals(out, (s) => s.datum.polynomialRegression12),
      ),
      coord_set_ten_paras: fn(
        ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'],
        (...v) => this.setReals(v, (s) => s.datum.ten),
      ),
      coord_get_ten_paras: fn(
        ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        (...out) => this.getReals(out, (s) => s.datum.ten),
      ),
      coord_set_czech_7_paras: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.datum.czech7),
      ),
      coord_get_czech_7_paras: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.datum.czech7),
      ),
      coord_set_plane_trans_model: fn(['int'], (v) => this.setCode(v, range(0, 5), (s, c) => (s.plane.model = c))),
      coord_get_plane_trans_model: fn(['pointer'], (out) => this.getInt(out, (s) => s.plane.model)),
      coord_set_4_paras: fn(['double', 'double', 'double', 'double'], (...v) => this.setReals(v, (s) => s.plane.four)),
      coord_get_4_paras: fn(['pointer', 'pointer', 'pointer', 'pointer'], (...out) => this.getReals(out, (s) => s.plane.four)),
      coord_set_tgo_horizontal_adjustment: fn(['double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.plane.tgoHorizontal),
      ),
      coord_get_tgo_horizontal_adjustment: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.plane.tgoHorizontal),
      ),
      coord_set_plane_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.plane.gridEnable = c))),
      coord_get_plane_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.plane.gridEnable)),
      coord_set_plane_grid_file: fn(['pointer'], (name) => this.setGridFileName(name, (s, t) => (s.plane.gridFile = t))),
      coord_get_plane_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.plane.gridFile),
      ),
      coord_get_plane_grid_file_para: fn(
        ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        (path, ...out) => this.gridFileHeader(path, out),
      ),
      coord_set_FreeSurvey_plane_trans: fn(['double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.plane.freeSurvey),
      ),
      coord_get_FreeSurvey_plane_trans: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.plane.freeSurvey),
      ),
      coord_set_polynomial_fit: fn(
        [
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
          'double',
        ],
        (...v) => this.setReals(v, (s) => s.plane.polynomialFit),
      ),
      coord_get_polynomial_fit: fn(
        [
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
          'pointer',
        ],
        (...out) => this.getReals(out, (s) => s.plane.polynomialFit),
      ),
      coord_set_elevation_trans_model: fn(['int'], (v) =>
        this.setCode(
          v,
          (c) => c === 0 || c === 1 || c === 2 || c === 4,
          (s, c) => (s.elevation.model = c),
        ),
      ),
      coord_get_elevation_trans_model: fn(['pointer'], (out) => this.getInt(out, (s) => s.elevation.model)),
      coord_set_para_fit_model: fn(['int'], (v) => this.setCode(v, range(0, 4), (s, c) => (s.elevation.fitModel = c))),
      coord_get_para_fit_model: fn(['pointer'], (out) => this.getInt(out, (s) => s.elevation.fitModel)),
      coord_set_para_fit_null: fn([], () => this.update((s) => (s.elevation.fitModel = 0))),
      coord_set_para_fit_fixed: fn(['double'], (...v) => this.setReals(v, (s) => s.elevation.fixed)),
      coord_get_para_fit_fixed: fn(['pointer'], (...out) => this.getReals(out, (s) => s.elevation.fixed)),
      coord_set_para_fit_plane: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.elevation.plane),
      ),
      coord_get_para_fit_plane: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.elevation.plane),
      ),
      coord_set_para_fit_surface: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.elevation.surface),
      ),
      coord_get_para_fit_surface: fn(
        ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
        (...out) => this.getReals(out, (s) => s.elevation.surface),
      ),
      coord_set_para_fit_banded: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.elevation.banded),
      ),
      coord_get_para_fit_banded: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.elevation.banded),
      ),
      coord_set_tgo_vertical_adjustment: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.elevation.tgoVertical),
      ),
      coord_get_tgo_vertical_adjustment: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.elevation.tgoVertical),
      ),
      coord_set_FreeSurvey_elevation_fit: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
        this.setReals(v, (s) => s.elevation.freeSurvey),
      ),
      coord_get_FreeSurvey_elevation_fit: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
        this.getReals(out, (s) => s.elevation.freeSurvey),
      ),
      coord_set_B_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.grids.B.enable = c))),
      coord_get_B_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.grids.B.enable)),
      coord_set_B_grid_file: fn(['pointer'], (name) => this.setGridFileName(name, (s, t) => (s.grids.B.file = t))),
      coord_get_B_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.grids.B.file),
      ),
      coord_set_L_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.grids.L.enable = c))),
      coord_get_L_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.grids.L.enable)),
      coord_set_L_grid_file: fn(['pointer'], (name) => this.setGridFileName(name, (s, t) => (s.grids.L.file = t))),
      coord_get_L_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.grids.L.file),
      ),
      coord_set_NE_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.grids.NE.enable = c))),
      coord_get_NE_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.grids.NE.enable)),
      coord_set_NE_grid_file: fn(['pointer'], (name) => this.setGridFileName(name, (s, t) => (s.grids.NE.file = t))),
      coord_get_NE_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.grids.NE.file),
      ),
      coord_set_NEZ_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.grids.NEZ.enable = c))),
      coord_get_NEZ_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.grids.NEZ.enable)),
      coord_set_NEZ_grid_file: fn(['pointer'], (name) => this.setGridFileName(name, (s, t) => (s.grids.NEZ.file = t))),
      coord_get_NEZ_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.grids.NEZ.file),
      ),
      coord_set_elevation_grid_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.grids.elevation.enable = c))),
      coord_get_elevation_grid_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.grids.elevation.enable)),
      coord_set_elevation_grid_file: fn(['pointer'], (name) =>
        this.setGridFileName(name, (s, t) => (s.grids.elevation.file = t)),
      ),
      coord_get_elevation_grid_file: fn(['pointer', 'int'], (buffer, length) =>
        this.getGridFileName(buffer, length, (s) => s.grids.elevation.file),
      ),
      coord_get_point_offset_enable: fn(['pointer'], (out) =>
        this.getInt(out, (s) => (s.pointOffset.some((v) => v !== 0) ? 1 : 0)),
      ),
      coord_set_point_offset_para: fn(['double', 'double', 'double'], (...v) => this.setReals(v, (s) => s.pointOffset)),
      coord_get_point_offset_para: fn(['pointer', 'pointer', 'pointer'], (...out) => this.getReals(out, (s) => s.pointOffset)),
      coord_set_7_paras_formula: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.other.sevenParamFormula = c))),
      coord_get_7_paras_formula: fn(['pointer'], (out) => this.getInt(out, (s) => s.other.sevenParamFormula)),
      coord_set_ellipsoid_deformation_method: fn(['int'], (v) =>
        this.setCode(v, range(61, 64), (s, c) => (s.other.deformationMethod = c)),
      ),
      coord_get_ellipsoid_deformation_method: fn(['pointer'], (out) => this.getInt(out, (s) => s.other.deformationMethod)),
      coord_set_plane_grid_correct_model: fn(['int'], (v) =>
        this.setCode(v, range(1, 3), (s, c) => (s.other.planeGridCorrectModel = c)),
      ),
      coord_get_plane_grid_correct_model: fn(['pointer'], (out) => this.getInt(out, (s) => s.other.planeGridCorrectModel)),
      coord_set_lat_limit_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.other.latLimit.enable = c))),
      coord_get_lat_limit_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.other.latLimit.enable)),
      coord_set_lat_limit_min: fn(['double'], (v) => this.setReal(v, (s, x) => (s.other.latLimit.min = x))),
      coord_get_lat_limit_min: fn(['pointer'], (out) => this.getReal(out, (s) => s.other.latLimit.min)),
      coord_set_lat_limit_max: fn(['double'], (v) => this.setReal(v, (s, x) => (s.other.latLimit.max = x))),
      coord_get_lat_limit_max: fn(['pointer'], (out) => this.getReal(out, (s) => s.other.latLimit.max)),
      coord_set_lon_limit_enable: fn(['int'], (v) => this.setCode(v, SWITCH, (s, c) => (s.other.lonLimit.enable = c))),
      coord_get_lon_limit_enable: fn(['pointer'], (out) => this.getInt(out, (s) => s.other.lonLimit.enable)),
      coord_set_lon_limit_min: fn(['double'], (v) => this.setReal(v, (s, x) => (s.other.lonLimit.min = x))),
      coord_get_lon_limit_min: fn(['pointer'], (out) => this.getReal(out, (s) => s.other.lonLimit.min)),
      coord_set_lon_limit_max: fn(['double'], (v) => this.setReal(v, (s, x) => (s.other.lonLimit.max = x))),
      coord_get_lon_limit_max: fn(['pointer'], (out) => this.getReal(out, (s) => s.other.lonLimit.max)),
    };
  }

  /** A copy of the current system (null before a file was opened or created). */
  get currentSystem(): CoordSystem | null {
    return this.current === null ? null : cloneCoordSystem(this.current);
  }

  /** Why the current system cannot convert, or null when it can (or there is none). */
  get conversionProblem(): string | null {
    return this.current === null ? null : this.currentConverter().unsupported;
  }

  private text(address: NativeAddress): string {
    return this.memory.readCString(address);
  }

  private open(pathAddress: NativeAddress, workingDirAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    this.text(workingDirAddress); // grid names are kept as names; the folder is not needed to read the file
    const bytes = this.files.readBytes(path);
    if (bytes === null) return FAIL;
    let system: CoordSystem;
    try {
      system = DamFile.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return FAIL;
    }
    this.replace(system);
    return OK;
  }

  private create(pathAddress: NativeAddress, tableAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    const table = this.files.readBytes(this.text(tableAddress));
    if (table === null) return FAIL;
    const ellipsoid = defaultEllipsoid(parseEllipsoidTable(new TextDecoder().decode(table)));
    if (ellipsoid === null || !validEllipsoid(ellipsoid.a, ellipsoid.rf)) return FAIL;
    const system = defaultCoordSystem(ellipsoid);
    if (!this.write(path, system)) return FAIL;
    this.replace(system);
    return OK;
  }

  private save(pathAddress: NativeAddress): number {
    const path = this.text(pathAddress);
    if (this.current === null) return FAIL;
    return this.write(path, this.current) ? OK : FAIL;
  }

  private write(path: string, system: CoordSystem): boolean {
    try {
      this.files.writeAtomic(path, utf8.encode(DamFile.serialize(system)));
      return true;
    } catch {
      return false;
    }
  }

  private replace(system: CoordSystem): void {
    this.current = system;
    this.converter = null;
  }

  private currentConverter(): CoordConverter {
    this.converter ??= CoordConverter.build(this.current!);
    return this.converter;
  }

  /** Applies a change to the current system; fails when there is none. */
  private update(change: (s: CoordSystem) => void): number {
    if (this.current === null) return FAIL;
    change(this.current);
    this.converter = null;
    return OK;
  }

  private setReal(value: number, apply: (s: CoordSystem, v: number) => void): number {
    if (!Number.isFinite(value)) return FAIL;
    return this.update((s) => apply(s, value));
  }

  private setCode(value: number, allowed: (c: number) => boolean, apply: (s: CoordSystem, c: number) => void): number {
    if (!Number.isInteger(value) || !allowed(value)) return FAIL;
    return this.update((s) => apply(s, value));
  }

  private setReals(values: number[], target: (s: CoordSystem) => number[]): number {
    if (!values.every(Number.isFinite)) return FAIL;
    return this.update((s) => {
      const list = target(s);
      if (list.length !== values.length) throw new TypeError(`expected ${list.length} values, got ${values.length}`);
      list.splice(0, list.length, ...values);
    });
  }

  private getInt(out: NativeAddress, read: (s: CoordSystem) => number): number {
    if (this.current === null) return FAIL;
    this.memory.writeInt32(out, read(this.current));
    return OK;
  }

  private getReal(out: NativeAddress, read: (s: CoordSystem) => number): number {
    if (this.current === null) return FAIL;
    this.memory.writeFloat64(out, read(this.current));
    return OK;
  }

  private getReals(outs: NativeAddress[], source: (s: CoordSystem) => number[]): number {
    if (this.current === null) return FAIL;
    const values = source(this.current);
    if (values.length !== outs.length) throw new TypeError(`expected ${values.length} out-values, got ${outs.length}`);
    outs.forEach((out, i) => this.memory.writeFloat64(out, values[i]));
    return OK;
  }

  /** Writes a text and its NUL into a buffer of `capacity` bytes, cut at a character boundary. */
  private putText(buffer: NativeAddress, capacity: number, text: string): void {
    const room = Math.min(capacity, this.memory.capacity(buffer));
    const bytes = utf8Prefix(text, room - 1);
    const withNul = new Uint8Array(bytes.length + 1);
    withNul.set(bytes);
    this.memory.writeBytes(buffer, withNul);
  }

  private setEllipsoid(
    which: 'sourceEllipsoid' | 'targetEllipsoid',
    index: number,
    nameAddress: NativeAddress,
    a: number,
    rf: number,
  ): number {
    const name = this.text(nameAddress);
    if (!Number.isInteger(index) || index < 0 || !validEllipsoid(a, rf)) return FAIL;
    const ellipsoid: EllipsoidParams = { index, name, a, rf };
    return this.update((s) => (s[which] = ellipsoid));
  }

  private getEllipsoid(
    which: 'sourceEllipsoid' | 'targetEllipsoid',
    index: NativeAddress,
    name: NativeAddress,
    a: NativeAddress,
    rf: NativeAddress,
  ): number {
    if (this.current === null) return FAIL;
    const e = this.current[which];
    this.memory.writeInt32(index, e.index);
    this.putText(name, ELLIPSOID_NAME_BYTES, e.name);
    this.memory.writeFloat64(a, e.a);
    this.memory.writeFloat64(rf, e.rf);
    return OK;
  }

  private setGridFileName(nameAddress: NativeAddress, apply: (s: CoordSystem, name: string) => void): number {
    const name = this.text(nameAddress);
    // A name the getters could not give back whole is refused rather than cut.
    if (utf8.encode(name).length > GRID_NAME_BYTES - 1) return FAIL;
    return this.update((s) => apply(s, name));
  }

  private getGridFileName(buffer: NativeAddress, length: number, read: (s: CoordSystem) => string): number {
    if (this.current === null || !Number.isInteger(length) || length < 1) return FAIL;
    this.putText(buffer, length, read(this.current));
    return OK;
  }

  private gridFileHeader(pathAddress: NativeAddress, outs: NativeAddress[]): number {
    const bytes = this.files.readBytes(this.text(pathAddress));
    const header = bytes === null ? null : readGridHeader(bytes);
    if (header === null) return FAIL;
    const [mode, northMin, northMax, eastMin, eastMax, width, height, rows, cols] = outs;
    this.memory.writeInt32(mode, header.mode);
    this.memory.writeFloat64(northMin, header.northMin);
    this.memory.writeFloat64(northMax, header.northMax);
    this.memory.writeFloat64(eastMin, header.eastMin);
    this.memory.writeFloat64(eastMax, header.eastMax);
    this.memory.writeFloat64(width, header.gridWidth);
    this.memory.writeFloat64(height, header.gridHeight);
    this.memory.writeInt32(rows, header.gridRowNum);
    this.memory.writeInt32(cols, header.gridColNum);
    return OK;
  }

  private blh2xyh(b: number, l: number, h: number, x: NativeAddress, y: NativeAddress, z: NativeAddress): number {
    if (this.current === null) return FAIL;
    const out = this.converted;
    if (!this.currentConverter().convertInto(b, l, h, out)) return FAIL;
    this.memory.writeFloat64(x, out.x);
    this.memory.writeFloat64(y, out.y);
    this.memory.writeFloat64(z, out.h);
    return OK;
  }
}

function validEllipsoid(a: number, rf: number): boolean {
  return Number.isFinite(a) && a > 0 && Number.isFinite(rf) && (rf === 0 || rf > 1);
}
