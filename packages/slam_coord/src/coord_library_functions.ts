// The C functions of the coordinate library by name, each checking its
// arguments' count and passing them to one of the library's primitives.
import type { NativeAddress, NativeValueType } from '@ulv/platform';
import type { CoordSystem } from './coord_system';

/** One C function of the library: its argument types and its body. */
export interface CoordLibraryFunction {
  /**
   * The C parameter types in call order. The length of this list is also the argument count fn
   * enforces, so adding or removing an entry changes how many numbers call accepts.
   */
  readonly args: readonly NativeValueType[];
  /**
   * Pointers arrive as plain numbers beside the ints and doubles, so text and results travel
   * through addresses. A wrong argument count throws a TypeError, while a failure inside a
   * primitive comes back in the returned number; callers meet the two in different ways.
   */
  readonly call: (...args: number[]) => number;
}

/** The library's primitives the functions are made of; each answers 1 for success, 0 for failure. */
export interface CoordLibraryOps {
  /**
   * Both arguments are addresses, one of the file's path and one of a directory. coord_open hands
   * them on unread, so turning them into strings is left to this primitive.
   */
  open(path: NativeAddress, workingDir: NativeAddress): number;
  /**
   * The order matters because both arguments are paths and neither type nor count would reveal a
   * swap: the test gives the .dam path first and the CSV table second.
   */
  create(path: NativeAddress, table: NativeAddress): number;
  /**
   * Only the path is passed, so what gets written is the system the ops object currently holds. A
   * setter has to run before this call for its value to be in the file, as the test does with the
   * central meridian.
   */
  save(path: NativeAddress): number;
  /**
   * For a change that has no incoming value to check. coord_set_para_fit_null uses it to put
   * elevation.fitModel back to 0; its callback leaves the coefficient arrays alone, so the earlier
   * coefficients are not cleared by it.
   */
  update(change: (s: CoordSystem) => void): number;
  /**
   * Value and assignment come separately, so the number can be judged before apply touches the
   * system. What is stored has to be finite: cloneCoordSystem copies through JSON, which turns NaN
   * and Infinity into null.
   */
  setReal(value: number, apply: (s: CoordSystem, v: number) => void): number;
  /**
   * Keeping allowed apart from apply lets a code be refused with the system unchanged. The
   * predicate says what may be stored, not what a conversion can handle: range(0, 15) lets
   * projection mode 15 through, yet projectionStep throws Unsupported for it. The same goes for
   * deformation method 63, which is within range(61, 64) but is rejected there once a projection
   * height applies.
   */
  setCode(value: number, allowed: (c: number) => boolean, apply: (s: CoordSystem, c: number) => void): number;
  /**
   * The selector returns the array inside the system itself, not a copy, so writing to it changes
   * the system. The argument count in the table has to match the length defaultCoordSystem gives
   * that array: coord_set_brusa_7_paras declares seven doubles for zeros(7). A new coefficient
   * therefore means changing the default, the setter and the getter together.
   */
  setReals(values: number[], target: (s: CoordSystem) => number[]): number;
  /**
   * The value goes out through the address, and the returned number only tells whether that
   * worked. The selector may also compute its answer: coord_get_point_offset_enable has no stored
   * flag or setter behind it and yields 1 as soon as one offset is not zero, so offsets 0, 0, 5
   * give 1 and 0, 0, 0 give 0.
   */
  getInt(out: NativeAddress, read: (s: CoordSystem) => number): number;
  /**
   * Separate from getInt because the caller reads a double at the address, as the test does for
   * the central meridian. An int is normally smaller than a double in C, so choosing the wrong
   * primitive for a field would leave the caller with wrong bytes.
   */
  getReal(out: NativeAddress, read: (s: CoordSystem) => number): number;
  /**
   * The caller supplies one address per value instead of a single buffer: coord_get_4_paras passes
   * four for the four entries of plane.four. Getter and setter of a group use the same selector,
   * so both work on the same array and their argument counts have to stay equal.
   */
  getReals(outs: NativeAddress[], source: (s: CoordSystem) => number[]): number;
  /**
   * The key names the side within CoordSystem, so one primitive serves source and target. Only
   * name is an address here; index, a and rf are the values themselves, with rf being the inverse
   * flattening, where 0 means a sphere.
   */
  setEllipsoid(which: 'sourceEllipsoid' | 'targetEllipsoid', index: number, name: NativeAddress, a: number, rf: number): number;
  /**
   * All four values are addresses here, index included, unlike in setEllipsoid. No length goes
   * with name, in contrast to getGridFileName, so the room for it has to be settled outside this
   * call.
   */
  getEllipsoid(
    which: 'sourceEllipsoid' | 'targetEllipsoid',
    index: NativeAddress,
    name: NativeAddress,
    a: NativeAddress,
    rf: NativeAddress,
  ): number;
  /**
   * The callback gets a string although the C side passed an address, so the primitive does the
   * decoding and the table stays free of memory access. Storing a name does not switch the grid
   * on: the enable field has a setter of its own, and neither callback touches the other's field.
   */
  setGridFileName(name: NativeAddress, apply: (s: CoordSystem, name: string) => void): number;
  /**
   * The buffer belongs to the caller, and length is the caller's statement of its size, passed on
   * unchecked by the table. Any bound on what is written has to be applied in the primitive.
   */
  getGridFileName(buffer: NativeAddress, length: number, read: (s: CoordSystem) => string): number;
  /**
   * Works from a path given by the caller, not from the stored plane.gridFile, which is why no
   * selector is passed. coord_get_plane_grid_file_para declares ten pointers: the first becomes
   * path and the other nine arrive in outs.
   */
  gridFileHeader(path: NativeAddress, outs: NativeAddress[]): number;
  /**
   * Three numbers go in by value and three results come out through addresses. The latitude b
   * precedes the longitude l, as in Projection; the Forward type in the projection code takes them
   * the other way round, so mind the order when connecting the two.
   */
  blh2xyh(b: number, l: number, h: number, x: NativeAddress, y: NativeAddress, z: NativeAddress): number;
}

/**
 * The rule for on/off settings: 0 and 1 pass, while 2, -1 and NaN do not. A strict 0 or 1 matters
 * because a reader may compare exactly, as projectionStep does with addBandNumber === 1.
 */
const SWITCH = (c: number): boolean => c === 0 || c === 1;
/**
 * Both bounds are included: range(61, 64) accepts 61 and 64 and turns down 60 and 65. NaN fails
 * because comparisons with it are false. A set with a gap does not fit this form, so the elevation
 * model lists 0, 1, 2 and 4 itself and thereby leaves out 3.
 */
const range =
  (lo: number, hi: number) =>
  (c: number): boolean =>
    c >= lo && c <= hi;

/**
 * Puts the count check in front of a body, so the bodies in the table can rely on their declared
 * arguments being present. Without it a short call would carry undefined into a primitive, or hand
 * setReals too few values. The types in args are kept for whoever reads the table; they are not
 * compared with the numbers here.
 */
function fn(args: readonly NativeValueType[], call: (...args: number[]) => number): CoordLibraryFunction {
  // The branch is chosen by count alone, so it also serves functions such as
  // coord_set_tgo_horizontal_adjustment and coord_get_FreeSurvey_plane_trans. A change to the
  // checking or the error text therefore has to be made in both branches.
  if (args.length === 6) {
    // The position conversion takes six arguments and runs per point: fixed arguments spare two arrays a call.
    return {
      args,
      // The parameters are optional so that a short call reaches the check with undefined in the
      // missing places. Whatever follows the sixth argument lands in more, which is empty in a
      // correct call.
      call: (a?: number, b?: number, c?: number, d?: number, e?: number, f?: number, ...more: number[]) => {
        // Looking at f is enough to notice a short call, because arguments fill from the left:
        // when the sixth is there, so are the five before it. This relies on callers passing
        // numbers and not an explicit undefined.
        if (f === undefined || more.length > 0) {
          // The count is worked out only for the message, after the call has already failed. Three
          // arguments leave d, e and f undefined, so the filter keeps 3; eight arguments leave two
          // in more, giving 6 + 2 = 8. The comparison is with undefined because 0 is a proper
          // argument and has to be counted.
          const given = f === undefined ? [a, b, c, d, e].filter((v) => v !== undefined).length : 6 + more.length;
          // Thrown instead of answered with 0, since 0 already means that a primitive failed.
          throw new TypeError(`expected 6 arguments, got ${given}`);
        }
        // The ! marks act on the types only and check nothing at run time; they hold because f was
        // found to be present. f needs no mark, as the test above has narrowed it to a number.
        return call(a!, b!, c!, d!, e!, f);
      },
    };
  }
  // Covers the other counts, zero included: coord_set_para_fit_null declares no arguments, so
  // passing it even one throws.
  return {
    args,
    call: (...given: number[]) => {
      // Comes before the body runs, so a call with the wrong count leaves the system as it was.
      // Surplus arguments are refused too, where plain JavaScript would drop them silently.
      if (given.length !== args.length) throw new TypeError(`expected ${args.length} arguments, got ${given.length}`);
      // Spreading restores the positions, so a body can name its arguments, gather them again with
      // ...v, or do both, as (path, ...out) does.
      return call(...given);
    },
  };
}

/** The C functions by name, in the header's order. */
export function coordLibraryFunctions(ops: CoordLibraryOps): Readonly<Record<string, CoordLibraryFunction>> {
  // Each call builds a new table whose functions close over the given ops, so the table holds no
  // state of its own. The keys are the names callers look functions up by, as the test does with
  // coord_set_central_medirian, so their spelling must stay even where it looks odd. A key need
  // not match its field: coord_set_second_latitude_or_thodontic writes
  // secondLatitudeOrRectifiedAngle. When adding a pair, point setter and getter at the same field,
  // and give a code its allowed set here.
  return {
    coord_open: fn(['pointer', 'pointer'], (path, workingDir) => ops.open(path, workingDir)),
    coord_create: fn(['pointer', 'pointer'], (path, table) => ops.create(path, table)),
    coord_save: fn(['pointer'], (path) => ops.save(path)),
    coord_set_projection_mode: fn(['int'], (v) => ops.setCode(v, range(0, 15), (s, c) => (s.projection.mode = c))),
    coord_get_projection_mode: fn(['pointer'], (out) => ops.getInt(out, (s) => s.projection.mode)),
    coord_set_central_medirian: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.centralMeridian = x))),
    coord_get_central_medirian: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.centralMeridian)),
    coord_set_target_ellipsoid_coord: fn(['int', 'pointer', 'double', 'double'], (index, name, a, rf) =>
      ops.setEllipsoid('targetEllipsoid', index, name, a, rf),
    ),
    coord_get_target_ellipsoid_coord: fn(['pointer', 'pointer', 'pointer', 'pointer'], (index, name, a, rf) =>
      ops.getEllipsoid('targetEllipsoid', index, name, a, rf),
    ),
    coord_set_source_ellipsoid_coord: fn(['int', 'pointer', 'double', 'double'], (index, name, a, rf) =>
      ops.setEllipsoid('sourceEllipsoid', index, name, a, rf),
    ),
    coord_get_source_ellipsoid_coord: fn(['pointer', 'pointer', 'pointer', 'pointer'], (index, name, a, rf) =>
      ops.getEllipsoid('sourceEllipsoid', index, name, a, rf),
    ),
    coord_BLH2xyh: fn(['double', 'double', 'double', 'pointer', 'pointer', 'pointer'], (b, l, h, x, y, z) =>
      ops.blh2xyh(b, l, h, x, y, z),
    ),
    coord_set_north_constant: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.northConstant = x))),
    coord_get_north_constant: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.northConstant)),
    coord_set_east_constant: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.eastConstant = x))),
    coord_get_east_constant: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.eastConstant)),
    coord_set_project_plane_elevation: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.planeElevation = x))),
    coord_get_project_plane_elevation: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.planeElevation)),
    coord_set_average_latitude: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.averageLatitude = x))),
    coord_get_average_latitude: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.averageLatitude)),
    coord_set_median_latitude: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.medianLatitude = x))),
    coord_get_median_latitude: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.medianLatitude)),
    coord_set_first_latitude_or_azimuth: fn(['double'], (v) =>
      ops.setReal(v, (s, x) => (s.projection.firstLatitudeOrAzimuth = x)),
    ),
    coord_get_first_latitude_or_azimuth: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.firstLatitudeOrAzimuth)),
    coord_set_second_latitude_or_thodontic: fn(['double'], (v) =>
      ops.setReal(v, (s, x) => (s.projection.secondLatitudeOrRectifiedAngle = x)),
    ),
    coord_get_second_latitude_or_thodontic: fn(['pointer'], (out) =>
      ops.getReal(out, (s) => s.projection.secondLatitudeOrRectifiedAngle),
    ),
    coord_set_scale_factor: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.projection.scaleFactor = x))),
    coord_get_scale_factor: fn(['pointer'], (out) => ops.getReal(out, (s) => s.projection.scaleFactor)),
    coord_set_add_band_number_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.projection.addBandNumber = c))),
    coord_get_add_band_number_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.projection.addBandNumber)),
    coord_set_xNorth_positive_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.projection.xNorthPositive = c))),
    coord_get_xNorth_positive_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.projection.xNorthPositive)),
    coord_set_yEast_positive_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.projection.yEastPositive = c))),
    coord_get_yEast_positive_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.projection.yEastPositive)),
    coord_set_base_trans_model: fn(['int'], (v) => ops.setCode(v, range(0, 6), (s, c) => (s.datum.model = c))),
    coord_get_base_trans_model: fn(['pointer'], (out) => ops.getInt(out, (s) => s.datum.model)),
    coord_set_brusa_7_paras: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.datum.brusa7),
    ),
    coord_get_brusa_7_paras: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.datum.brusa7),
    ),
    coord_set_molodensky_3_paras: fn(['double', 'double', 'double'], (...v) => ops.setReals(v, (s) => s.datum.molodensky3)),
    coord_get_molodensky_3_paras: fn(['pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.datum.molodensky3),
    ),
    coord_set_one_step_method: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.datum.oneStep7),
    ),
    coord_get_one_step_method: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.datum.oneStep7),
    ),
    coord_set_polynomial_regression__model: fn(
      ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'],
      (...v) => ops.setReals(v, (s) => s.datum.polynomialRegression12),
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
      (...out) => ops.getReals(out, (s) => s.datum.polynomialRegression12),
    ),
    coord_set_ten_paras: fn(
      ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'],
      (...v) => ops.setReals(v, (s) => s.datum.ten),
    ),
    coord_get_ten_paras: fn(
      ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
      (...out) => ops.getReals(out, (s) => s.datum.ten),
    ),
    coord_set_czech_7_paras: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.datum.czech7),
    ),
    coord_get_czech_7_paras: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.datum.czech7),
    ),
    coord_set_plane_trans_model: fn(['int'], (v) => ops.setCode(v, range(0, 5), (s, c) => (s.plane.model = c))),
    coord_get_plane_trans_model: fn(['pointer'], (out) => ops.getInt(out, (s) => s.plane.model)),
    coord_set_4_paras: fn(['double', 'double', 'double', 'double'], (...v) => ops.setReals(v, (s) => s.plane.four)),
    coord_get_4_paras: fn(['pointer', 'pointer', 'pointer', 'pointer'], (...out) => ops.getReals(out, (s) => s.plane.four)),
    coord_set_tgo_horizontal_adjustment: fn(['double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.plane.tgoHorizontal),
    ),
    coord_get_tgo_horizontal_adjustment: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.plane.tgoHorizontal),
    ),
    coord_set_plane_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.plane.gridEnable = c))),
    coord_get_plane_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.plane.gridEnable)),
    coord_set_plane_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.plane.gridFile = t))),
    coord_get_plane_grid_file: fn(['pointer', 'int'], (buffer, length) =>
      ops.getGridFileName(buffer, length, (s) => s.plane.gridFile),
    ),
    coord_get_plane_grid_file_para: fn(
      ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
      (path, ...out) => ops.gridFileHeader(path, out),
    ),
    coord_set_FreeSurvey_plane_trans: fn(['double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.plane.freeSurvey),
    ),
    coord_get_FreeSurvey_plane_trans: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.plane.freeSurvey),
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
      (...v) => ops.setReals(v, (s) => s.plane.polynomialFit),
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
      (...out) => ops.getReals(out, (s) => s.plane.polynomialFit),
    ),
    coord_set_elevation_trans_model: fn(['int'], (v) =>
      ops.setCode(
        v,
        (c) => c === 0 || c === 1 || c === 2 || c === 4,
        (s, c) => (s.elevation.model = c),
      ),
    ),
    coord_get_elevation_trans_model: fn(['pointer'], (out) => ops.getInt(out, (s) => s.elevation.model)),
    coord_set_para_fit_model: fn(['int'], (v) => ops.setCode(v, range(0, 4), (s, c) => (s.elevation.fitModel = c))),
    coord_get_para_fit_model: fn(['pointer'], (out) => ops.getInt(out, (s) => s.elevation.fitModel)),
    coord_set_para_fit_null: fn([], () => ops.update((s) => (s.elevation.fitModel = 0))),
    coord_set_para_fit_fixed: fn(['double'], (...v) => ops.setReals(v, (s) => s.elevation.fixed)),
    coord_get_para_fit_fixed: fn(['pointer'], (...out) => ops.getReals(out, (s) => s.elevation.fixed)),
    coord_set_para_fit_plane: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.elevation.plane),
    ),
    coord_get_para_fit_plane: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.elevation.plane),
    ),
    coord_set_para_fit_surface: fn(['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.elevation.surface),
    ),
    coord_get_para_fit_surface: fn(
      ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
      (...out) => ops.getReals(out, (s) => s.elevation.surface),
    ),
    coord_set_para_fit_banded: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.elevation.banded),
    ),
    coord_get_para_fit_banded: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.elevation.banded),
    ),
    coord_set_tgo_vertical_adjustment: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.elevation.tgoVertical),
    ),
    coord_get_tgo_vertical_adjustment: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.elevation.tgoVertical),
    ),
    coord_set_FreeSurvey_elevation_fit: fn(['double', 'double', 'double', 'double', 'double'], (...v) =>
      ops.setReals(v, (s) => s.elevation.freeSurvey),
    ),
    coord_get_FreeSurvey_elevation_fit: fn(['pointer', 'pointer', 'pointer', 'pointer', 'pointer'], (...out) =>
      ops.getReals(out, (s) => s.elevation.freeSurvey),
    ),
    coord_set_B_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.grids.B.enable = c))),
    coord_get_B_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.grids.B.enable)),
    coord_set_B_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.grids.B.file = t))),
    coord_get_B_grid_file: fn(['pointer', 'int'], (buffer, length) => ops.getGridFileName(buffer, length, (s) => s.grids.B.file)),
    coord_set_L_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.grids.L.enable = c))),
    coord_get_L_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.grids.L.enable)),
    coord_set_L_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.grids.L.file = t))),
    coord_get_L_grid_file: fn(['pointer', 'int'], (buffer, length) => ops.getGridFileName(buffer, length, (s) => s.grids.L.file)),
    coord_set_NE_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.grids.NE.enable = c))),
    coord_get_NE_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.grids.NE.enable)),
    coord_set_NE_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.grids.NE.file = t))),
    coord_get_NE_grid_file: fn(['pointer', 'int'], (buffer, length) =>
      ops.getGridFileName(buffer, length, (s) => s.grids.NE.file),
    ),
    coord_set_NEZ_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.grids.NEZ.enable = c))),
    coord_get_NEZ_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.grids.NEZ.enable)),
    coord_set_NEZ_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.grids.NEZ.file = t))),
    coord_get_NEZ_grid_file: fn(['pointer', 'int'], (buffer, length) =>
      ops.getGridFileName(buffer, length, (s) => s.grids.NEZ.file),
    ),
    coord_set_elevation_grid_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.grids.elevation.enable = c))),
    coord_get_elevation_grid_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.grids.elevation.enable)),
    coord_set_elevation_grid_file: fn(['pointer'], (name) => ops.setGridFileName(name, (s, t) => (s.grids.elevation.file = t))),
    coord_get_elevation_grid_file: fn(['pointer', 'int'], (buffer, length) =>
      ops.getGridFileName(buffer, length, (s) => s.grids.elevation.file),
    ),
    coord_get_point_offset_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => (s.pointOffset.some((v) => v !== 0) ? 1 : 0))),
    coord_set_point_offset_para: fn(['double', 'double', 'double'], (...v) => ops.setReals(v, (s) => s.pointOffset)),
    coord_get_point_offset_para: fn(['pointer', 'pointer', 'pointer'], (...out) => ops.getReals(out, (s) => s.pointOffset)),
    coord_set_7_paras_formula: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.other.sevenParamFormula = c))),
    coord_get_7_paras_formula: fn(['pointer'], (out) => ops.getInt(out, (s) => s.other.sevenParamFormula)),
    coord_set_ellipsoid_deformation_method: fn(['int'], (v) =>
      ops.setCode(v, range(61, 64), (s, c) => (s.other.deformationMethod = c)),
    ),
    coord_get_ellipsoid_deformation_method: fn(['pointer'], (out) => ops.getInt(out, (s) => s.other.deformationMethod)),
    coord_set_plane_grid_correct_model: fn(['int'], (v) =>
      ops.setCode(v, range(1, 3), (s, c) => (s.other.planeGridCorrectModel = c)),
    ),
    coord_get_plane_grid_correct_model: fn(['pointer'], (out) => ops.getInt(out, (s) => s.other.planeGridCorrectModel)),
    coord_set_lat_limit_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.other.latLimit.enable = c))),
    coord_get_lat_limit_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.other.latLimit.enable)),
    coord_set_lat_limit_min: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.other.latLimit.min = x))),
    coord_get_lat_limit_min: fn(['pointer'], (out) => ops.getReal(out, (s) => s.other.latLimit.min)),
    coord_set_lat_limit_max: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.other.latLimit.max = x))),
    coord_get_lat_limit_max: fn(['pointer'], (out) => ops.getReal(out, (s) => s.other.latLimit.max)),
    coord_set_lon_limit_enable: fn(['int'], (v) => ops.setCode(v, SWITCH, (s, c) => (s.other.lonLimit.enable = c))),
    coord_get_lon_limit_enable: fn(['pointer'], (out) => ops.getInt(out, (s) => s.other.lonLimit.enable)),
    coord_set_lon_limit_min: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.other.lonLimit.min = x))),
    coord_get_lon_limit_min: fn(['pointer'], (out) => ops.getReal(out, (s) => s.other.lonLimit.min)),
    coord_set_lon_limit_max: fn(['double'], (v) => ops.setReal(v, (s, x) => (s.other.lonLimit.max = x))),
    coord_get_lon_limit_max: fn(['pointer'], (out) => ops.getReal(out, (s) => s.other.lonLimit.max)),
  };
}
