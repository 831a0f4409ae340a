/*
 * Lets TypeScript call a C coordinate library with plain numbers: inputs go in as values, while
 * texts and results travel through memory blocks whose addresses the caller supplies. Each coord_
 * method passes its own name to _resolve, which adds the signature from the shared table and asks
 * the injected lookup for the symbol; _wrap then builds a function that fits arguments and result
 * to C types. The only state held is the lookup plus the symbols and wrappers built so far.
 * Results are returned unchecked and no call order is enforced, so both are the caller's concern.
 */
import type { NativeAddress, NativeSignature, NativeSymbol } from '@ulv/platform';
import { GRID_FILE_NAME_BYTES, SLAM_COORD_FUNCTIONS, type CoordFunctionName } from './slam_coord_functions';

/** Resolves a C function of the coordinate library by name and signature; throws when it is missing. */
export type SlamCoordLookup = (name: string, signature: NativeSignature) => NativeSymbol;

/**
 * Accepts any number of numbers, so TypeScript checks neither the count nor the order of what a
 * method hands to its wrapper. Two swapped arguments still compile, so each fn(...) call below has
 * to be compared by hand with the signature table. Addresses fit in too, because NativeAddress is
 * accepted where a number is expected.
 */
type IntWrapper = (...args: number[]) => number;

/**
 * The binding of the native coordinate library: one method per C function,
 * taking the C arguments in C order (texts and out-values as block addresses)
 * and returning the C `int` result unchanged.
 *
 * Each function is resolved on its first call only: the address member
 * (`_<name>Ptr`) is looked up and the wrapper member (`_<name>`) is built
 * around it; later calls go straight to the wrapper. A failed lookup stores
 * nothing, so the next call tries again, and never touches other functions.
 */
export class SLAMCoordGen {
  /**
   * Private so that fromLookup is the one way in from outside. The lookup is kept for the whole
   * life of the binding, because a function may be resolved long after construction, and it must
   * stay usable until then.
   */
  private constructor(private readonly _lookup: SlamCoordLookup) {}

  /** A binding with every member unset. */
  static fromLookup(lookup: SlamCoordLookup): SLAMCoordGen {
    // Nothing is looked up yet, so a library that lacks some function still yields a binding, and
    // the error appears only when that function's method is called. The caches belong to the
    // instance: two bindings made from one lookup resolve their symbols separately.
    return new SLAMCoordGen(lookup);
  }

  /**
   * Typing the name as CoordFunctionName makes a name outside that set a compile error. The string
   * reaches the lookup unchanged, so it must keep the spelling of the C function, unusual ones
   * such as coord_set_central_medirian included.
   */
  private _resolve(name: CoordFunctionName): NativeSymbol {
    // The lookup is called as a member of this object, so a lookup that uses `this` would see the
    // binding and not its own owner; pass an arrow function or a bound method. An exception leaves
    // through here before either `??=` in the calling method can assign.
    return this._lookup(name, SLAM_COORD_FUNCTIONS[name].signature);
  }

  /** Integers go in as 32-bit `int`, reals as `double`; the `int` result is sign-extended. */
  private _wrap(symbol: NativeSymbol): IntWrapper {
    // The types are read from the symbol, not from the table again, so the lookup must return a
    // symbol that carries the signature it was given. With another signature, the narrowing below
    // would hit the wrong positions.
    const types = symbol.signature.args;
    // A function without int arguments skips the per-call mapping; this test runs once, when the
    // wrapper is built. The `| 0` folds the result to a signed 32-bit value: if the call yields
    // 4294967295, the caller sees -1, so comparisons with negative results work.
    if (!types.includes('int')) return (...args) => symbol.call(...args) | 0;
    // The index i ties each value to its type, and only positions marked int are narrowed. `| 0`
    // cuts fractions and wraps: 2.9 becomes 2, 4294967295 becomes -1 and NaN becomes 0. Doubles
    // must skip it to keep their fraction, and addresses must skip it because one of 2147483648 or
    // more would turn into a different number.
    return (...args) => symbol.call(...args.map((v, i) => (types[i] === 'int' ? v | 0 : v))) | 0;
  }

  /**
   * The fields come in pairs, and both halves start undefined, which is what `??=` tests for. The
   * wrapper closes over the symbol in the Ptr half, so once the wrapper exists, changing the Ptr
   * field has no effect. No code here resets either half: a binding stays with the symbols it
   * first found, and a library loaded anew needs a new binding.
   */
  private _coord_openPtr?: NativeSymbol;
  private _coord_open?: IntWrapper;
  private _coord_createPtr?: NativeSymbol;
  private _coord_create?: IntWrapper;
  private _coord_savePtr?: NativeSymbol;
  private _coord_save?: IntWrapper;
  private _coord_set_projection_modePtr?: NativeSymbol;
  private _coord_set_projection_mode?: IntWrapper;
  private _coord_get_projection_modePtr?: NativeSymbol;
  private _coord_get_projection_mode?: IntWrapper;
  private _coord_set_central_medirianPtr?: NativeSymbol;
  private _coord_set_central_medirian?: IntWrapper;
  private _coord_get_central_medirianPtr?: NativeSymbol;
  private _coord_get_central_medirian?: IntWrapper;
  private _coord_set_target_ellipsoid_coordPtr?: NativeSymbol;
  private _coord_set_target_ellipsoid_coord?: IntWrapper;
  private _coord_get_target_ellipsoid_coordPtr?: NativeSymbol;
  private _coord_get_target_ellipsoid_coord?: IntWrapper;
  private _coord_set_source_ellipsoid_coordPtr?: NativeSymbol;
  private _coord_set_source_ellipsoid_coord?: IntWrapper;
  private _coord_get_source_ellipsoid_coordPtr?: NativeSymbol;
  private _coord_get_source_ellipsoid_coord?: IntWrapper;
  private _coord_BLH2xyhPtr?: NativeSymbol;
  private _coord_BLH2xyh?: IntWrapper;
  private _coord_set_north_constantPtr?: NativeSymbol;
  private _coord_set_north_constant?: IntWrapper;
  private _coord_get_north_constantPtr?: NativeSymbol;
  private _coord_get_north_constant?: IntWrapper;
  private _coord_set_east_constantPtr?: NativeSymbol;
  private _coord_set_east_constant?: IntWrapper;
  private _coord_get_east_constantPtr?: NativeSymbol;
  private _coord_get_east_constant?: IntWrapper;
  private _coord_set_project_plane_elevationPtr?: NativeSymbol;
  private _coord_set_project_plane_elevation?: IntWrapper;
  private _coord_get_project_plane_elevationPtr?: NativeSymbol;
  private _coord_get_project_plane_elevation?: IntWrapper;
  private _coord_set_average_latitudePtr?: NativeSymbol;
  private _coord_set_average_latitude?: IntWrapper;
  private _coord_get_average_latitudePtr?: NativeSymbol;
  private _coord_get_average_latitude?: IntWrapper;
  private _coord_set_median_latitudePtr?: NativeSymbol;
  private _coord_set_median_latitude?: IntWrapper;
  private _coord_get_median_latitudePtr?: NativeSymbol;
  private _coord_get_median_latitude?: IntWrapper;
  private _coord_set_first_latitude_or_azimuthPtr?: NativeSymbol;
  private _coord_set_first_latitude_or_azimuth?: IntWrapper;
  private _coord_get_first_latitude_or_azimuthPtr?: NativeSymbol;
  private _coord_get_first_latitude_or_azimuth?: IntWrapper;
  private _coord_set_second_latitude_or_thodonticPtr?: NativeSymbol;
  private _coord_set_second_latitude_or_thodontic?: IntWrapper;
  private _coord_get_second_latitude_or_thodonticPtr?: NativeSymbol;
  private _coord_get_second_latitude_or_thodontic?: IntWrapper;
  private _coord_set_scale_factorPtr?: NativeSymbol;
  private _coord_set_scale_factor?: IntWrapper;
  private _coord_get_scale_factorPtr?: NativeSymbol;
  private _coord_get_scale_factor?: IntWrapper;
  private _coord_set_add_band_number_enablePtr?: NativeSymbol;
  private _coord_set_add_band_number_enable?: IntWrapper;
  private _coord_get_add_band_number_enablePtr?: NativeSymbol;
  private _coord_get_add_band_number_enable?: IntWrapper;
  private _coord_set_xNorth_positive_enablePtr?: NativeSymbol;
  private _coord_set_xNorth_positive_enable?: IntWrapper;
  private _coord_get_xNorth_positive_enablePtr?: NativeSymbol;
  private _coord_get_xNorth_positive_enable?: IntWrapper;
  private _coord_set_yEast_positive_enablePtr?: NativeSymbol;
  private _coord_set_yEast_positive_enable?: IntWrapper;
  private _coord_get_yEast_positive_enablePtr?: NativeSymbol;
  private _coord_get_yEast_positive_enable?: IntWrapper;
  private _coord_set_base_trans_modelPtr?: NativeSymbol;
  private _coord_set_base_trans_model?: IntWrapper;
  private _coord_get_base_trans_modelPtr?: NativeSymbol;
  private _coord_get_base_trans_model?: IntWrapper;
  private _coord_set_brusa_7_parasPtr?: NativeSymbol;
  private _coord_set_brusa_7_paras?: IntWrapper;
  private _coord_get_brusa_7_parasPtr?: NativeSymbol;
  private _coord_get_brusa_7_paras?: IntWrapper;
  private _coord_set_molodensky_3_parasPtr?: NativeSymbol;
  private _coord_set_molodensky_3_paras?: IntWrapper;
  private _coord_get_molodensky_3_parasPtr?: NativeSymbol;
  private _coord_get_molodensky_3_paras?: IntWrapper;
  private _coord_set_one_step_methodPtr?: NativeSymbol;
  private _coord_set_one_step_method?: IntWrapper;
  private _coord_get_one_step_methodPtr?: NativeSymbol;
  private _coord_get_one_step_method?: IntWrapper;
  private _coord_set_polynomial_regression__modelPtr?: NativeSymbol;
  private _coord_set_polynomial_regression__model?: IntWrapper;
  private _coord_get_polynomial_regression__modelPtr?: NativeSymbol;
  private _coord_get_polynomial_regression__model?: IntWrapper;
  private _coord_set_ten_parasPtr?: NativeSymbol;
  private _coord_set_ten_paras?: IntWrapper;
  private _coord_get_ten_parasPtr?: NativeSymbol;
  private _coord_get_ten_paras?: IntWrapper;
  private _coord_set_czech_7_parasPtr?: NativeSymbol;
  private _coord_set_czech_7_paras?: IntWrapper;
  private _coord_get_czech_7_parasPtr?: NativeSymbol;
  private _coord_get_czech_7_paras?: IntWrapper;
  private _coord_set_plane_trans_modelPtr?: NativeSymbol;
  private _coord_set_plane_trans_model?: IntWrapper;
  private _coord_get_plane_trans_modelPtr?: NativeSymbol;
  private _coord_get_plane_trans_model?: IntWrapper;
  private _coord_set_4_parasPtr?: NativeSymbol;
  private _coord_set_4_paras?: IntWrapper;
  private _coord_get_4_parasPtr?: NativeSymbol;
  private _coord_get_4_paras?: IntWrapper;
  private _coord_set_tgo_horizontal_adjustmentPtr?: NativeSymbol;
  private _coord_set_tgo_horizontal_adjustment?: IntWrapper;
  private _coord_get_tgo_horizontal_adjustmentPtr?: NativeSymbol;
  private _coord_get_tgo_horizontal_adjustment?: IntWrapper;
  private _coord_set_plane_grid_enablePtr?: NativeSymbol;
  private _coord_set_plane_grid_enable?: IntWrapper;
  private _coord_get_plane_grid_enablePtr?: NativeSymbol;
  private _coord_get_plane_grid_enable?: IntWrapper;
  private _coord_set_plane_grid_filePtr?: NativeSymbol;
  private _coord_set_plane_grid_file?: IntWrapper;
  private _coord_get_plane_grid_filePtr?: NativeSymbol;
  private _coord_get_plane_grid_file?: IntWrapper;
  private _coord_get_plane_grid_file_paraPtr?: NativeSymbol;
  private _coord_get_plane_grid_file_para?: IntWrapper;
  private _coord_set_FreeSurvey_plane_transPtr?: NativeSymbol;
  private _coord_set_FreeSurvey_plane_trans?: IntWrapper;
  private _coord_get_FreeSurvey_plane_transPtr?: NativeSymbol;
  private _coord_get_FreeSurvey_plane_trans?: IntWrapper;
  private _coord_set_polynomial_fitPtr?: NativeSymbol;
  private _coord_set_polynomial_fit?: IntWrapper;
  private _coord_get_polynomial_fitPtr?: NativeSymbol;
  private _coord_get_polynomial_fit?: IntWrapper;
  private _coord_set_elevation_trans_modelPtr?: NativeSymbol;
  private _coord_set_elevation_trans_model?: IntWrapper;
  private _coord_get_elevation_trans_modelPtr?: NativeSymbol;
  private _coord_get_elevation_trans_model?: IntWrapper;
  private _coord_set_para_fit_modelPtr?: NativeSymbol;
  private _coord_set_para_fit_model?: IntWrapper;
  private _coord_get_para_fit_modelPtr?: NativeSymbol;
  private _coord_get_para_fit_model?: IntWrapper;
  private _coord_set_para_fit_nullPtr?: NativeSymbol;
  private _coord_set_para_fit_null?: IntWrapper;
  private _coord_set_para_fit_fixedPtr?: NativeSymbol;
  private _coord_set_para_fit_fixed?: IntWrapper;
  private _coord_get_para_fit_fixedPtr?: NativeSymbol;
  private _coord_get_para_fit_fixed?: IntWrapper;
  private _coord_set_para_fit_planePtr?: NativeSymbol;
  private _coord_set_para_fit_plane?: IntWrapper;
  private _coord_get_para_fit_planePtr?: NativeSymbol;
  private _coord_get_para_fit_plane?: IntWrapper;
  private _coord_set_para_fit_surfacePtr?: NativeSymbol;
  private _coord_set_para_fit_surface?: IntWrapper;
  private _coord_get_para_fit_surfacePtr?: NativeSymbol;
  private _coord_get_para_fit_surface?: IntWrapper;
  private _coord_set_para_fit_bandedPtr?: NativeSymbol;
  private _coord_set_para_fit_banded?: IntWrapper;
  private _coord_get_para_fit_bandedPtr?: NativeSymbol;
  private _coord_get_para_fit_banded?: IntWrapper;
  private _coord_set_tgo_vertical_adjustmentPtr?: NativeSymbol;
  private _coord_set_tgo_vertical_adjustment?: IntWrapper;
  private _coord_get_tgo_vertical_adjustmentPtr?: NativeSymbol;
  private _coord_get_tgo_vertical_adjustment?: IntWrapper;
  private _coord_set_FreeSurvey_elevation_fitPtr?: NativeSymbol;
  private _coord_set_FreeSurvey_elevation_fit?: IntWrapper;
  private _coord_get_FreeSurvey_elevation_fitPtr?: NativeSymbol;
  private _coord_get_FreeSurvey_elevation_fit?: IntWrapper;
  private _coord_set_B_grid_enablePtr?: NativeSymbol;
  private _coord_set_B_grid_enable?: IntWrapper;
  private _coord_get_B_grid_enablePtr?: NativeSymbol;
  private _coord_get_B_grid_enable?: IntWrapper;
  private _coord_set_B_grid_filePtr?: NativeSymbol;
  private _coord_set_B_grid_file?: IntWrapper;
  private _coord_get_B_grid_filePtr?: NativeSymbol;
  private _coord_get_B_grid_file?: IntWrapper;
  private _coord_set_L_grid_enablePtr?: NativeSymbol;
  private _coord_set_L_grid_enable?: IntWrapper;
  private _coord_get_L_grid_enablePtr?: NativeSymbol;
  private _coord_get_L_grid_enable?: IntWrapper;
  private _coord_set_L_grid_filePtr?: NativeSymbol;
  private _coord_set_L_grid_file?: IntWrapper;
  private _coord_get_L_grid_filePtr?: NativeSymbol;
  private _coord_get_L_grid_file?: IntWrapper;
  private _coord_set_NE_grid_enablePtr?: NativeSymbol;
  private _coord_set_NE_grid_enable?: IntWrapper;
  private _coord_get_NE_grid_enablePtr?: NativeSymbol;
  private _coord_get_NE_grid_enable?: IntWrapper;
  private _coord_set_NE_grid_filePtr?: NativeSymbol;
  private _coord_set_NE_grid_file?: IntWrapper;
  private _coord_get_NE_grid_filePtr?: NativeSymbol;
  private _coord_get_NE_grid_file?: IntWrapper;
  private _coord_set_NEZ_grid_enablePtr?: NativeSymbol;
  private _coord_set_NEZ_grid_enable?: IntWrapper;
  private _coord_get_NEZ_grid_enablePtr?: NativeSymbol;
  private _coord_get_NEZ_grid_enable?: IntWrapper;
  private _coord_set_NEZ_grid_filePtr?: NativeSymbol;
  private _coord_set_NEZ_grid_file?: IntWrapper;
  private _coord_get_NEZ_grid_filePtr?: NativeSymbol;
  private _coord_get_NEZ_grid_file?: IntWrapper;
  private _coord_set_elevation_grid_enablePtr?: NativeSymbol;
  private _coord_set_elevation_grid_enable?: IntWrapper;
  private _coord_get_elevation_grid_enablePtr?: NativeSymbol;
  private _coord_get_elevation_grid_enable?: IntWrapper;
  private _coord_set_elevation_grid_filePtr?: NativeSymbol;
  private _coord_set_elevation_grid_file?: IntWrapper;
  private _coord_get_elevation_grid_filePtr?: NativeSymbol;
  private _coord_get_elevation_grid_file?: IntWrapper;
  private _coord_get_point_offset_enablePtr?: NativeSymbol;
  private _coord_get_point_offset_enable?: IntWrapper;
  private _coord_set_point_offset_paraPtr?: NativeSymbol;
  private _coord_set_point_offset_para?: IntWrapper;
  private _coord_get_point_offset_paraPtr?: NativeSymbol;
  private _coord_get_point_offset_para?: IntWrapper;
  private _coord_set_7_paras_formulaPtr?: NativeSymbol;
  private _coord_set_7_paras_formula?: IntWrapper;
  private _coord_get_7_paras_formulaPtr?: NativeSymbol;
  private _coord_get_7_paras_formula?: IntWrapper;
  private _coord_set_ellipsoid_deformation_methodPtr?: NativeSymbol;
  private _coord_set_ellipsoid_deformation_method?: IntWrapper;
  private _coord_get_ellipsoid_deformation_methodPtr?: NativeSymbol;
  private _coord_get_ellipsoid_deformation_method?: IntWrapper;
  private _coord_set_plane_grid_correct_modelPtr?: NativeSymbol;
  private _coord_set_plane_grid_correct_model?: IntWrapper;
  private _coord_get_plane_grid_correct_modelPtr?: NativeSymbol;
  private _coord_get_plane_grid_correct_model?: IntWrapper;
  private _coord_set_lat_limit_enablePtr?: NativeSymbol;
  private _coord_set_lat_limit_enable?: IntWrapper;
  private _coord_get_lat_limit_enablePtr?: NativeSymbol;
  private _coord_get_lat_limit_enable?: IntWrapper;
  private _coord_set_lat_limit_minPtr?: NativeSymbol;
  private _coord_set_lat_limit_min?: IntWrapper;
  private _coord_get_lat_limit_minPtr?: NativeSymbol;
  private _coord_get_lat_limit_min?: IntWrapper;
  private _coord_set_lat_limit_maxPtr?: NativeSymbol;
  private _coord_set_lat_limit_max?: IntWrapper;
  private _coord_get_lat_limit_maxPtr?: NativeSymbol;
  private _coord_get_lat_limit_max?: IntWrapper;
  private _coord_set_lon_limit_enablePtr?: NativeSymbol;
  private _coord_set_lon_limit_enable?: IntWrapper;
  private _coord_get_lon_limit_enablePtr?: NativeSymbol;
  private _coord_get_lon_limit_enable?: IntWrapper;
  private _coord_set_lon_limit_minPtr?: NativeSymbol;
  private _coord_set_lon_limit_min?: IntWrapper;
  private _coord_get_lon_limit_minPtr?: NativeSymbol;
  private _coord_get_lon_limit_min?: IntWrapper;
  private _coord_set_lon_limit_maxPtr?: NativeSymbol;
  private _coord_set_lon_limit_max?: IntWrapper;
  private _coord_get_lon_limit_maxPtr?: NativeSymbol;
  private _coord_get_lon_limit_max?: IntWrapper;

  /**
   * Both arguments are addresses of texts already written to memory, not JavaScript strings. The
   * binding keeps no record of which file was opened, and no method here takes a handle, so
   * keeping opening, changing and saving in order is up to the caller.
   */
  coord_open(path: NativeAddress, workingDir: NativeAddress): number {
    // The two `??=` work from the inside out: _resolve fills the Ptr field, _wrap receives that
    // symbol, and only then is the wrapper stored. Later the outer `??=` finds a wrapper and
    // evaluates nothing to its right. The coord_ methods all follow this pattern, and the two
    // fields and the string must name the same function, as a mismatch would cache the wrong
    // symbol.
    const fn = (this._coord_open ??= this._wrap((this._coord_openPtr ??= this._resolve('coord_open'))));
    // Calling a local variable drops `this`. That works because the wrappers are arrow functions
    // that reach the symbol through their closure; a wrapper that relied on `this` would lose its
    // receiver here.
    return fn(path, workingDir);
  }

  /**
   * Has the same shape as coord_open, but the second address is the path of the ellipsoid table
   * and not a working directory. Both are plain addresses, so TypeScript cannot notice when a
   * caller swaps them.
   */
  coord_create(path: NativeAddress, ellipsoidTablePath: NativeAddress): number {
    // Should _wrap throw after a successful lookup, the Ptr field is already set, so the next call
    // repeats only the wrapping and not the lookup.
    const fn = (this._coord_create ??= this._wrap((this._coord_createPtr ??= this._resolve('coord_create'))));
    return fn(path, ellipsoidTablePath);
  }

  /**
   * Takes just the path. The content to save is not an argument, and this class keeps no copy of
   * the values sent by earlier setter calls, so it cannot compare or repeat what gets written.
   */
  coord_save(path: NativeAddress): number {
    const fn = (this._coord_save ??= this._wrap((this._coord_savePtr ??= this._resolve('coord_save'))));
    // No exception is raised for any result value, so a failure that the library reports through
    // its int goes unnoticed unless the caller looks at it.
    return fn(path);
  }

  /**
   * Takes the value itself, where the matching getter takes an address. Since an address is
   * accepted as a number, handing the getter's block to this setter compiles and would send the
   * address as the mode. The same slip is possible in the other pairs that set numbers.
   */
  coord_set_projection_mode(mode: number): number {
    const fn = (this._coord_set_projection_mode ??= this._wrap(
      (this._coord_set_projection_modePtr ??= this._resolve('coord_set_projection_mode')),
    ));
    // No range check happens here: an unknown mode goes to the library as it is, apart from the
    // narrowing done when the signature marks it int.
    return fn(mode);
  }

  /**
   * The mode arrives in the caller's block; the return value is the C int and not the mode. The
   * block must exist before the call, be large enough for the value that C writes, and be read
   * afterwards.
   */
  coord_get_projection_mode(mode: NativeAddress): number {
    const fn = (this._coord_get_projection_mode ??= this._wrap(
      (this._coord_get_projection_modePtr ??= this._resolve('coord_get_projection_mode')),
    ));
    return fn(mode);
  }

  /**
   * The spelling medirian is part of the C name and must stay in the string, although the
   * parameter is spelled differently. The value needs its fraction, so the signature must not mark
   * it int: 114.5 would then reach C as 114.
   */
  coord_set_central_medirian(centralMeridian: number): number {
    const fn = (this._coord_set_central_medirian ??= this._wrap(
      (this._coord_set_central_medirianPtr ??= this._resolve('coord_set_central_medirian')),
    ));
    return fn(centralMeridian);
  }

  /**
   * The block belongs to the caller: the binding neither allocates nor frees memory, here or in
   * the other getters. One block can serve several getter calls if its value is read before the
   * next call overwrites it.
   */
  coord_get_central_medirian(centralMeridian: NativeAddress): number {
    const fn = (this._coord_get_central_medirian ??= this._wrap(
      (this._coord_get_central_medirianPtr ??= this._resolve('coord_get_central_medirian')),
    ));
    return fn(centralMeridian);
  }

  /**
   * Mixes kinds in one call: a number, the address of a text and two more numbers. _wrap narrows
   * by position, so the order must match the signature exactly; if index and name traded places,
   * an address could be cut to 32 bits.
   */
  coord_set_target_ellipsoid_coord(index: number, name: NativeAddress, majorAxis: number, inverseFlattening: number): number {
    const fn = (this._coord_set_target_ellipsoid_coord ??= this._wrap(
      (this._coord_set_target_ellipsoid_coordPtr ??= this._resolve('coord_set_target_ellipsoid_coord')),
    ));
    return fn(index, name, majorAxis, inverseFlattening);
  }

  /**
   * The index is an address here, unlike in the setter, because each of the four values is written
   * out through its own block. No length goes with name, so the library cannot learn the size of
   * that block from this call, and the caller has to make it large enough for the text.
   */
  coord_get_target_ellipsoid_coord(
    index: NativeAddress,
    name: NativeAddress,
    majorAxis: NativeAddress,
    inverseFlattening: NativeAddress,
  ): number {
    const fn = (this._coord_get_target_ellipsoid_coord ??= this._wrap(
      (this._coord_get_target_ellipsoid_coordPtr ??= this._resolve('coord_get_target_ellipsoid_coord')),
    ));
    return fn(index, name, majorAxis, inverseFlattening);
  }

  /**
   * Identical in shape to the target setter; only the resolved name tells the two ends apart.
   * Source and target passed the wrong way round give no type error.
   */
  coord_set_source_ellipsoid_coord(index: number, name: NativeAddress, majorAxis: number, inverseFlattening: number): number {
    const fn = (this._coord_set_source_ellipsoid_coord ??= this._wrap(
      (this._coord_set_source_ellipsoid_coordPtr ??= this._resolve('coord_set_source_ellipsoid_coord')),
    ));
    return fn(index, name, majorAxis, inverseFlattening);
  }

  /**
   * The types require all four addresses, so a caller who wants only the major axis still supplies
   * a block for each of the other values.
   */
  coord_get_source_ellipsoid_coord(
    index: NativeAddress,
    name: NativeAddress,
    majorAxis: NativeAddress,
    inverseFlattening: NativeAddress,
  ): number {
    const fn = (this._coord_get_source_ellipsoid_coord ??= this._wrap(
      (this._coord_get_source_ellipsoid_coordPtr ??= this._resolve('coord_get_source_ellipsoid_coord')),
    ));
    return fn(index, name, majorAxis, inverseFlattening);
  }

  /**
   * Takes one point per call: three numbers go in, and three addresses say where the results
   * belong. The coordinates are found in the blocks, not in the return value, which is the C int.
   * Note that height is an input number while h is an output address, and that latitude comes
   * before longitude, an order TypeScript cannot enforce.
   */
  coord_BLH2xyh(
    latitude: number,
    longitude: number,
    height: number,
    x: NativeAddress,
    y: NativeAddress,
    h: NativeAddress,
  ): number {
    const fn = (this._coord_BLH2xyh ??= this._wrap((this._coord_BLH2xyhPtr ??= this._resolve('coord_BLH2xyh'))));
    // The call is synchronous, so the blocks can be read as soon as it returns and reused for the
    // next point once their values are taken out.
    return fn(latitude, longitude, height, x, y, h);
  }

  /**
   * This object keeps no copy of the value, so reading it back means another native call,
   * coord_get_north_constant.
   */
  coord_set_north_constant(northConstant: number): number {
    const fn = (this._coord_set_north_constant ??= this._wrap(
      (this._coord_set_north_constantPtr ??= this._resolve('coord_set_north_constant')),
    ));
    return fn(northConstant);
  }

  coord_get_north_constant(northConstant: NativeAddress): number {
    const fn = (this._coord_get_north_constant ??= this._wrap(
      (this._coord_get_north_constantPtr ??= this._resolve('coord_get_north_constant')),
    ));
    return fn(northConstant);
  }

  /**
   * North and east constants go in through separate calls, each with its own result. If the second
   * one fails, the first has already gone through, and nothing here undoes it.
   */
  coord_set_east_constant(eastConstant: number): number {
    const fn = (this._coord_set_east_constant ??= this._wrap(
      (this._coord_set_east_constantPtr ??= this._resolve('coord_set_east_constant')),
    ));
    return fn(eastConstant);
  }

  coord_get_east_constant(eastConstant: NativeAddress): number {
    const fn = (this._coord_get_east_constant ??= this._wrap(
      (this._coord_get_east_constantPtr ??= this._resolve('coord_get_east_constant')),
    ));
    return fn(eastConstant);
  }

  /**
   * Zero and negative elevations go through like any other number; no check here treats 0 as
   * unset.
   */
  coord_set_project_plane_elevation(planeElevation: number): number {
    const fn = (this._coord_set_project_plane_elevation ??= this._wrap(
      (this._coord_set_project_plane_elevationPtr ??= this._resolve('coord_set_project_plane_elevation')),
    ));
    return fn(planeElevation);
  }

  coord_get_project_plane_elevation(planeElevation: NativeAddress): number {
    const fn = (this._coord_get_project_plane_elevation ??= this._wrap(
      (this._coord_get_project_plane_elevationPtr ??= this._resolve('coord_get_project_plane_elevation')),
    ));
    return fn(planeElevation);
  }

  /**
   * No unit is converted on the way: the number goes to C as given, so the caller must already use
   * the angle unit that the library expects. This applies to the other latitude, longitude and
   * rotation values too.
   */
  coord_set_average_latitude(averageLatitude: number): number {
    const fn = (this._coord_set_average_latitude ??= this._wrap(
      (this._coord_set_average_latitudePtr ??= this._resolve('coord_set_average_latitude')),
    ));
    return fn(averageLatitude);
  }

  coord_get_average_latitude(averageLatitude: NativeAddress): number {
    const fn = (this._coord_get_average_latitude ??= this._wrap(
      (this._coord_get_average_latitudePtr ??= this._resolve('coord_get_average_latitude')),
    ));
    return fn(averageLatitude);
  }

  /**
   * Takes the same single number as coord_set_average_latitude, so a mix-up between the two
   * compiles and runs; only the function name separates them.
   */
  coord_set_median_latitude(medianLatitude: number): number {
    const fn = (this._coord_set_median_latitude ??= this._wrap(
      (this._coord_set_median_latitudePtr ??= this._resolve('coord_set_median_latitude')),
    ));
    return fn(medianLatitude);
  }

  coord_get_median_latitude(medianLatitude: NativeAddress): number {
    const fn = (this._coord_get_median_latitude ??= this._wrap(
      (this._coord_get_median_latitudePtr ??= this._resolve('coord_get_median_latitude')),
    ));
    return fn(medianLatitude);
  }

  /**
   * One value serves two meanings, a latitude or an azimuth, and nothing passed in this call says
   * which one is meant.
   */
  coord_set_first_latitude_or_azimuth(firstLatitudeOrAzimuth: number): number {
    const fn = (this._coord_set_first_latitude_or_azimuth ??= this._wrap(
      (this._coord_set_first_latitude_or_azimuthPtr ??= this._resolve('coord_set_first_latitude_or_azimuth')),
    ));
    return fn(firstLatitudeOrAzimuth);
  }

  /**
   * The double meaning applies to the value read back as well: the block holds a bare number, and
   * the caller must know from elsewhere whether to take it as a latitude or an azimuth.
   */
  coord_get_first_latitude_or_azimuth(firstLatitudeOrAzimuth: NativeAddress): number {
    const fn = (this._coord_get_first_latitude_or_azimuth ??= this._wrap(
      (this._coord_get_first_latitude_or_azimuthPtr ??= this._resolve('coord_get_first_latitude_or_azimuth')),
    ));
    return fn(firstLatitudeOrAzimuth);
  }

  /**
   * The word thodontic belongs to the C name and must stay in the string, while the parameter
   * calls the same value a rectified angle. Respelling the string would ask the lookup for a
   * different function.
   */
  coord_set_second_latitude_or_thodontic(secondLatitudeOrRectifiedAngle: number): number {
    const fn = (this._coord_set_second_latitude_or_thodontic ??= this._wrap(
      (this._coord_set_second_latitude_or_thodonticPtr ??= this._resolve('coord_set_second_latitude_or_thodontic')),
    ));
    return fn(secondLatitudeOrRectifiedAngle);
  }

  coord_get_second_latitude_or_thodontic(secondLatitudeOrRectifiedAngle: NativeAddress): number {
    const fn = (this._coord_get_second_latitude_or_thodontic ??= this._wrap(
      (this._coord_get_second_latitude_or_thodonticPtr ??= this._resolve('coord_get_second_latitude_or_thodontic')),
    ));
    return fn(secondLatitudeOrRectifiedAngle);
  }

  /**
   * Must travel as a double. Were this position marked int in the signature, _wrap would cut
   * 0.9996 to 0 and 1.0001 to 1 before C saw the value.
   */
  coord_set_scale_factor(scaleFactor: number): number {
    const fn = (this._coord_set_scale_factor ??= this._wrap(
      (this._coord_set_scale_factorPtr ??= this._resolve('coord_set_scale_factor')),
    ));
    return fn(scaleFactor);
  }

  coord_get_scale_factor(scaleFactor: NativeAddress): number {
    const fn = (this._coord_get_scale_factor ??= this._wrap(
      (this._coord_get_scale_factorPtr ??= this._resolve('coord_get_scale_factor')),
    ));
    return fn(scaleFactor);
  }

  /**
   * Flags are numbers here, not booleans, so a caller holding true or false has to convert it
   * first, for example with `on ? 1 : 0`. The same goes for the other _enable setters. Numbers
   * other than 0 and 1 are passed on without a check.
   */
  coord_set_add_band_number_enable(enable: number): number {
    const fn = (this._coord_set_add_band_number_enable ??= this._wrap(
      (this._coord_set_add_band_number_enablePtr ??= this._resolve('coord_set_add_band_number_enable')),
    ));
    return fn(enable);
  }

  /**
   * The flag comes back in the block. Testing the return value instead would test the C result, an
   * easy slip because both can be small integers.
   */
  coord_get_add_band_number_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_add_band_number_enable ??= this._wrap(
      (this._coord_get_add_band_number_enablePtr ??= this._resolve('coord_get_add_band_number_enable')),
    ));
    return fn(enable);
  }

  coord_set_xNorth_positive_enable(enable: number): number {
    const fn = (this._coord_set_xNorth_positive_enable ??= this._wrap(
      (this._coord_set_xNorth_positive_enablePtr ??= this._resolve('coord_set_xNorth_positive_enable')),
    ));
    return fn(enable);
  }

  coord_get_xNorth_positive_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_xNorth_positive_enable ??= this._wrap(
      (this._coord_get_xNorth_positive_enablePtr ??= this._resolve('coord_get_xNorth_positive_enable')),
    ));
    return fn(enable);
  }

  /**
   * Separate from the xNorth flag: each call sends one flag, so changing both directions takes two
   * calls and gives two results to look at.
   */
  coord_set_yEast_positive_enable(enable: number): number {
    const fn = (this._coord_set_yEast_positive_enable ??= this._wrap(
      (this._coord_set_yEast_positive_enablePtr ??= this._resolve('coord_set_yEast_positive_enable')),
    ));
    return fn(enable);
  }

  coord_get_yEast_positive_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_yEast_positive_enable ??= this._wrap(
      (this._coord_get_yEast_positive_enablePtr ??= this._resolve('coord_get_yEast_positive_enable')),
    ));
    return fn(enable);
  }

  /**
   * Sends only a model number. The parameter setters that follow, such as coord_set_brusa_7_paras,
   * are separate calls, and nothing here checks that the chosen number and the parameters agree.
   */
  coord_set_base_trans_model(model: number): number {
    const fn = (this._coord_set_base_trans_model ??= this._wrap(
      (this._coord_set_base_trans_modelPtr ??= this._resolve('coord_set_base_trans_model')),
    ));
    return fn(model);
  }

  coord_get_base_trans_model(model: NativeAddress): number {
    const fn = (this._coord_get_base_trans_model ??= this._wrap(
      (this._coord_get_base_trans_modelPtr ??= this._resolve('coord_get_base_trans_model')),
    ));
    return fn(model);
  }

  /**
   * The order is dx, dy, dz, rx, ry, rz, k. coord_set_one_step_method and coord_set_czech_7_paras
   * take the same list, so one set of arguments fits all three methods, and only the method name
   * decides which C function receives it. Signs and units are left as the caller gives them.
   */
  coord_set_brusa_7_paras(dx: number, dy: number, dz: number, rx: number, ry: number, rz: number, k: number): number {
    const fn = (this._coord_set_brusa_7_paras ??= this._wrap(
      (this._coord_set_brusa_7_parasPtr ??= this._resolve('coord_set_brusa_7_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  /**
   * Each value has its own address, so seven small blocks or seven places inside one larger block
   * both work. The places must not overlap, or a later write would destroy a value written before
   * it.
   */
  coord_get_brusa_7_paras(
    dx: NativeAddress,
    dy: NativeAddress,
    dz: NativeAddress,
    rx: NativeAddress,
    ry: NativeAddress,
    rz: NativeAddress,
    k: NativeAddress,
  ): number {
    const fn = (this._coord_get_brusa_7_paras ??= this._wrap(
      (this._coord_get_brusa_7_parasPtr ??= this._resolve('coord_get_brusa_7_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  /**
   * Takes only the first three of the numbers that coord_set_brusa_7_paras takes; rx, ry, rz and k
   * have no place here and need not be filled with zeros.
   */
  coord_set_molodensky_3_paras(dx: number, dy: number, dz: number): number {
    const fn = (this._coord_set_molodensky_3_paras ??= this._wrap(
      (this._coord_set_molodensky_3_parasPtr ??= this._resolve('coord_set_molodensky_3_paras')),
    ));
    return fn(dx, dy, dz);
  }

  /**
   * Position alone decides which value lands where: a caller who passes the block meant for dz
   * first would find dx in it, with no type error.
   */
  coord_get_molodensky_3_paras(dx: NativeAddress, dy: NativeAddress, dz: NativeAddress): number {
    const fn = (this._coord_get_molodensky_3_paras ??= this._wrap(
      (this._coord_get_molodensky_3_parasPtr ??= this._resolve('coord_get_molodensky_3_paras')),
    ));
    return fn(dx, dy, dz);
  }

  /**
   * All seven numbers go in together, so a single one such as k cannot be changed alone. Read the
   * present values with coord_get_one_step_method first, then send the full list with the new k.
   */
  coord_set_one_step_method(dx: number, dy: number, dz: number, rx: number, ry: number, rz: number, k: number): number {
    const fn = (this._coord_set_one_step_method ??= this._wrap(
      (this._coord_set_one_step_methodPtr ??= this._resolve('coord_set_one_step_method')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  coord_get_one_step_method(
    dx: NativeAddress,
    dy: NativeAddress,
    dz: NativeAddress,
    rx: NativeAddress,
    ry: NativeAddress,
    rz: NativeAddress,
    k: NativeAddress,
  ): number {
    const fn = (this._coord_get_one_step_method ??= this._wrap(
      (this._coord_get_one_step_methodPtr ??= this._resolve('coord_get_one_step_method')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  /**
   * The twelve numbers form three groups of four, ea, then na, then ua, each running 00, 01, 10,
   * 11. So na00 is the fifth argument and ua00 the ninth. The e group comes before the n group,
   * the reverse of coord_set_polynomial_fit, which matters when calling code is adapted from one
   * to the other.
   */
  coord_set_polynomial_regression__model(
    ea00: number,
    ea01: number,
    ea10: number,
    ea11: number,
    na00: number,
    na01: number,
    na10: number,
    na11: number,
    ua00: number,
    ua01: number,
    ua10: number,
    ua11: number,
  ): number {
    // The double underscore before model belongs to the resolved name, and the field names repeat
    // it. With a single underscore the string would name a different function.
    const fn = (this._coord_set_polynomial_regression__model ??= this._wrap(
      (this._coord_set_polynomial_regression__modelPtr ??= this._resolve('coord_set_polynomial_regression__model')),
    ));
    return fn(ea00, ea01, ea10, ea11, na00, na01, na10, na11, ua00, ua01, ua10, ua11);
  }

  /**
   * Needs twelve addresses in the order of the setter. If they all point into one block with eight
   * bytes per value, ea00 sits at offset 0 and ua11, the twelfth, at 11 * 8 = 88.
   */
  coord_get_polynomial_regression__model(
    ea00: NativeAddress,
    ea01: NativeAddress,
    ea10: NativeAddress,
    ea11: NativeAddress,
    na00: NativeAddress,
    na01: NativeAddress,
    na10: NativeAddress,
    na11: NativeAddress,
    ua00: NativeAddress,
    ua01: NativeAddress,
    ua10: NativeAddress,
    ua11: NativeAddress,
  ): number {
    const fn = (this._coord_get_polynomial_regression__model ??= this._wrap(
      (this._coord_get_polynomial_regression__modelPtr ??= this._resolve('coord_get_polynomial_regression__model')),
    ));
    return fn(ea00, ea01, ea10, ea11, na00, na01, na10, na11, ua00, ua01, ua10, ua11);
  }

  /**
   * Starts with the seven numbers of coord_set_brusa_7_paras and adds x0, y0 and z0 as arguments
   * eight to ten. Leaving them out of a call to this method does not compile, whereas the wrapper
   * inside would let a short list through to the symbol.
   */
  coord_set_ten_paras(
    dx: number,
    dy: number,
    dz: number,
    rx: number,
    ry: number,
    rz: number,
    k: number,
    x0: number,
    y0: number,
    z0: number,
  ): number {
    const fn = (this._coord_set_ten_paras ??= this._wrap(
      (this._coord_set_ten_parasPtr ??= this._resolve('coord_set_ten_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k, x0, y0, z0);
  }

  coord_get_ten_paras(
    dx: NativeAddress,
    dy: NativeAddress,
    dz: NativeAddress,
    rx: NativeAddress,
    ry: NativeAddress,
    rz: NativeAddress,
    k: NativeAddress,
    x0: NativeAddress,
    y0: NativeAddress,
    z0: NativeAddress,
  ): number {
    const fn = (this._coord_get_ten_paras ??= this._wrap(
      (this._coord_get_ten_parasPtr ??= this._resolve('coord_get_ten_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k, x0, y0, z0);
  }

  /**
   * Kept apart from coord_set_brusa_7_paras although the argument lists match: each wrapper is
   * tied to the symbol of its own C function, so the two methods cannot share one.
   */
  coord_set_czech_7_paras(dx: number, dy: number, dz: number, rx: number, ry: number, rz: number, k: number): number {
    const fn = (this._coord_set_czech_7_paras ??= this._wrap(
      (this._coord_set_czech_7_parasPtr ??= this._resolve('coord_set_czech_7_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  coord_get_czech_7_paras(
    dx: NativeAddress,
    dy: NativeAddress,
    dz: NativeAddress,
    rx: NativeAddress,
    ry: NativeAddress,
    rz: NativeAddress,
    k: NativeAddress,
  ): number {
    const fn = (this._coord_get_czech_7_paras ??= this._wrap(
      (this._coord_get_czech_7_parasPtr ??= this._resolve('coord_get_czech_7_paras')),
    ));
    return fn(dx, dy, dz, rx, ry, rz, k);
  }

  /**
   * Like the base and elevation model setters, this takes a bare number, so a constant meant for
   * one of the others is accepted without complaint.
   */
  coord_set_plane_trans_model(model: number): number {
    const fn = (this._coord_set_plane_trans_model ??= this._wrap(
      (this._coord_set_plane_trans_modelPtr ??= this._resolve('coord_set_plane_trans_model')),
    ));
    return fn(model);
  }

  coord_get_plane_trans_model(model: NativeAddress): number {
    const fn = (this._coord_get_plane_trans_model ??= this._wrap(
      (this._coord_get_plane_trans_modelPtr ??= this._resolve('coord_get_plane_trans_model')),
    ));
    return fn(model);
  }

  /**
   * dn comes before de, then rotation and k. The two six-number plane setters below begin with the
   * same four, so arguments prepared for this method can be extended without reordering.
   */
  coord_set_4_paras(dn: number, de: number, rotation: number, k: number): number {
    const fn = (this._coord_set_4_paras ??= this._wrap((this._coord_set_4_parasPtr ??= this._resolve('coord_set_4_paras'))));
    return fn(dn, de, rotation, k);
  }

  coord_get_4_paras(dn: NativeAddress, de: NativeAddress, rotation: NativeAddress, k: NativeAddress): number {
    const fn = (this._coord_get_4_paras ??= this._wrap((this._coord_get_4_parasPtr ??= this._resolve('coord_get_4_paras'))));
    return fn(dn, de, rotation, k);
  }

  /**
   * Extends the list of coord_set_4_paras with an origin, north before east, as fifth and sixth
   * argument. Swapping the two origin values compiles, as both are plain numbers.
   */
  coord_set_tgo_horizontal_adjustment(
    dn: number,
    de: number,
    rotation: number,
    k: number,
    northOrigin: number,
    eastOrigin: number,
  ): number {
    const fn = (this._coord_set_tgo_horizontal_adjustment ??= this._wrap(
      (this._coord_set_tgo_horizontal_adjustmentPtr ??= this._resolve('coord_set_tgo_horizontal_adjustment')),
    ));
    return fn(dn, de, rotation, k, northOrigin, eastOrigin);
  }

  coord_get_tgo_horizontal_adjustment(
    dn: NativeAddress,
    de: NativeAddress,
    rotation: NativeAddress,
    k: NativeAddress,
    northOrigin: NativeAddress,
    eastOrigin: NativeAddress,
  ): number {
    const fn = (this._coord_get_tgo_horizontal_adjustment ??= this._wrap(
      (this._coord_get_tgo_horizontal_adjustmentPtr ??= this._resolve('coord_get_tgo_horizontal_adjustment')),
    ));
    return fn(dn, de, rotation, k, northOrigin, eastOrigin);
  }

  /**
   * Switching the grid on and naming its file are two calls, and the binding does not tie them
   * together: a flag sent before any file name is passed to C as it stands.
   */
  coord_set_plane_grid_enable(enable: number): number {
    const fn = (this._coord_set_plane_grid_enable ??= this._wrap(
      (this._coord_set_plane_grid_enablePtr ??= this._resolve('coord_set_plane_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_plane_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_plane_grid_enable ??= this._wrap(
      (this._coord_get_plane_grid_enablePtr ??= this._resolve('coord_get_plane_grid_enable')),
    ));
    return fn(enable);
  }

  /**
   * Sends the address alone, while the getter also sends a length. The text therefore has to mark
   * its own end, which a C string does with a zero byte. The other grid file setters work the same
   * way.
   */
  coord_set_plane_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_plane_grid_file ??= this._wrap(
      (this._coord_set_plane_grid_filePtr ??= this._resolve('coord_set_plane_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_plane_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_plane_grid_file ??= this._wrap(
      (this._coord_get_plane_grid_filePtr ??= this._resolve('coord_get_plane_grid_file')),
    ));
    // The caller's block must hold at least GRID_FILE_NAME_BYTES bytes, because C is told that it
    // may use that many; a smaller block could be written past its end.
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  /**
   * Ten addresses and no length: path comes first, then a block for each of the nine values. The
   * limits run north min, north max, east min, east max, so the two north values stand together
   * and not the two minima. Width and height come before the row and column numbers.
   */
  coord_get_plane_grid_file_para(
    path: NativeAddress,
    mode: NativeAddress,
    northMin: NativeAddress,
    northMax: NativeAddress,
    eastMin: NativeAddress,
    eastMax: NativeAddress,
    gridWidth: NativeAddress,
    gridHeight: NativeAddress,
    gridRowNum: NativeAddress,
    gridColNum: NativeAddress,
  ): number {
    const fn = (this._coord_get_plane_grid_file_para ??= this._wrap(
      (this._coord_get_plane_grid_file_paraPtr ??= this._resolve('coord_get_plane_grid_file_para')),
    ));
    return fn(path, mode, northMin, northMax, eastMin, eastMax, gridWidth, gridHeight, gridRowNum, gridColNum);
  }

  /**
   * Read these values back with coord_get_FreeSurvey_plane_trans and not with the tgo getter of
   * the same shape: the two resolve different C functions, and nothing here links what they hold.
   */
  coord_set_FreeSurvey_plane_trans(
    dn: number,
    de: number,
    rotation: number,
    k: number,
    northOrigin: number,
    eastOrigin: number,
  ): number {
    const fn = (this._coord_set_FreeSurvey_plane_trans ??= this._wrap(
      (this._coord_set_FreeSurvey_plane_transPtr ??= this._resolve('coord_set_FreeSurvey_plane_trans')),
    ));
    return fn(dn, de, rotation, k, northOrigin, eastOrigin);
  }

  coord_get_FreeSurvey_plane_trans(
    dn: NativeAddress,
    de: NativeAddress,
    rotation: NativeAddress,
    k: NativeAddress,
    northOrigin: NativeAddress,
    eastOrigin: NativeAddress,
  ): number {
    const fn = (this._coord_get_FreeSurvey_plane_trans ??= this._wrap(
      (this._coord_get_FreeSurvey_plane_transPtr ??= this._resolve('coord_get_FreeSurvey_plane_trans')),
    ));
    return fn(dn, de, rotation, k, northOrigin, eastOrigin);
  }

  /**
   * The sixteen numbers form two halves of eight: first the n values, then the e values in the
   * same layout. So eOriSource is the ninth argument and eA5 the sixteenth. A slip by one position
   * shifts the values after it without a type error.
   */
  coord_set_polynomial_fit(
    nOriSource: number,
    nOriTarget: number,
    nR: number,
    nA1: number,
    nA2: number,
    nA3: number,
    nA4: number,
    nA5: number,
    eOriSource: number,
    eOriTarget: number,
    eR: number,
    eA1: number,
    eA2: number,
    eA3: number,
    eA4: number,
    eA5: number,
  ): number {
    const fn = (this._coord_set_polynomial_fit ??= this._wrap(
      (this._coord_set_polynomial_fitPtr ??= this._resolve('coord_set_polynomial_fit')),
    ));
    return fn(nOriSource, nOriTarget, nR, nA1, nA2, nA3, nA4, nA5, eOriSource, eOriTarget, eR, eA1, eA2, eA3, eA4, eA5);
  }

  /**
   * Needs a separate address for each of the sixteen values. With eight bytes per value in one
   * block, the e half begins at offset 64, because eight n values come before it.
   */
  coord_get_polynomial_fit(
    nOriSource: NativeAddress,
    nOriTarget: NativeAddress,
    nR: NativeAddress,
    nA1: NativeAddress,
    nA2: NativeAddress,
    nA3: NativeAddress,
    nA4: NativeAddress,
    nA5: NativeAddress,
    eOriSource: NativeAddress,
    eOriTarget: NativeAddress,
    eR: NativeAddress,
    eA1: NativeAddress,
    eA2: NativeAddress,
    eA3: NativeAddress,
    eA4: NativeAddress,
    eA5: NativeAddress,
  ): number {
    const fn = (this._coord_get_polynomial_fit ??= this._wrap(
      (this._coord_get_polynomial_fitPtr ??= this._resolve('coord_get_polynomial_fit')),
    ));
    return fn(nOriSource, nOriTarget, nR, nA1, nA2, nA3, nA4, nA5, eOriSource, eOriTarget, eR, eA1, eA2, eA3, eA4, eA5);
  }

  /**
   * Not to be confused with coord_set_para_fit_model: both take a number called model, but they
   * call separate C functions, and sending one sends nothing about the other.
   */
  coord_set_elevation_trans_model(model: number): number {
    const fn = (this._coord_set_elevation_trans_model ??= this._wrap(
      (this._coord_set_elevation_trans_modelPtr ??= this._resolve('coord_set_elevation_trans_model')),
    ));
    return fn(model);
  }

  coord_get_elevation_trans_model(model: NativeAddress): number {
    const fn = (this._coord_get_elevation_trans_model ??= this._wrap(
      (this._coord_get_elevation_trans_modelPtr ??= this._resolve('coord_get_elevation_trans_model')),
    ));
    return fn(model);
  }

  /**
   * Sends only the model number. The coefficients travel separately through the fixed, plane,
   * surface and banded setters, whose lists range from one to eight numbers, and nothing here
   * checks that the setter used fits the model.
   */
  coord_set_para_fit_model(model: number): number {
    const fn = (this._coord_set_para_fit_model ??= this._wrap(
      (this._coord_set_para_fit_modelPtr ??= this._resolve('coord_set_para_fit_model')),
    ));
    return fn(model);
  }

  coord_get_para_fit_model(model: NativeAddress): number {
    const fn = (this._coord_get_para_fit_model ??= this._wrap(
      (this._coord_get_para_fit_modelPtr ??= this._resolve('coord_get_para_fit_model')),
    ));
    return fn(model);
  }

  /**
   * The only coord_ method without arguments. With an empty list both branches of _wrap end in a
   * call without values, so the int test makes no difference and only the result is narrowed.
   */
  coord_set_para_fit_null(): number {
    const fn = (this._coord_set_para_fit_null ??= this._wrap(
      (this._coord_set_para_fit_nullPtr ??= this._resolve('coord_set_para_fit_null')),
    ));
    return fn();
  }

  /**
   * A single number, with no x0 and y0 pair as in the plane, surface and banded setters.
   */
  coord_set_para_fit_fixed(a: number): number {
    const fn = (this._coord_set_para_fit_fixed ??= this._wrap(
      (this._coord_set_para_fit_fixedPtr ??= this._resolve('coord_set_para_fit_fixed')),
    ));
    return fn(a);
  }

  coord_get_para_fit_fixed(a: NativeAddress): number {
    const fn = (this._coord_get_para_fit_fixed ??= this._wrap(
      (this._coord_get_para_fit_fixedPtr ??= this._resolve('coord_get_para_fit_fixed')),
    ));
    return fn(a);
  }

  /**
   * The coefficients a, b and c come before the pair x0, y0. coord_set_para_fit_banded takes the
   * same five numbers, so only the method name keeps the two fits apart.
   */
  coord_set_para_fit_plane(a: number, b: number, c: number, x0: number, y0: number): number {
    const fn = (this._coord_set_para_fit_plane ??= this._wrap(
      (this._coord_set_para_fit_planePtr ??= this._resolve('coord_set_para_fit_plane')),
    ));
    return fn(a, b, c, x0, y0);
  }

  coord_get_para_fit_plane(a: NativeAddress, b: NativeAddress, c: NativeAddress, x0: NativeAddress, y0: NativeAddress): number {
    const fn = (this._coord_get_para_fit_plane ??= this._wrap(
      (this._coord_get_para_fit_planePtr ??= this._resolve('coord_get_para_fit_plane')),
    ));
    return fn(a, b, c, x0, y0);
  }

  /**
   * Places d, e and f after c, which moves x0 and y0 from positions four and five of the plane
   * setter to seven and eight. Appending three values to the end of a plane call would therefore
   * put x0 where d belongs and y0 where e belongs.
   */
  coord_set_para_fit_surface(a: number, b: number, c: number, d: number, e: number, f: number, x0: number, y0: number): number {
    const fn = (this._coord_set_para_fit_surface ??= this._wrap(
      (this._coord_set_para_fit_surfacePtr ??= this._resolve('coord_set_para_fit_surface')),
    ));
    return fn(a, b, c, d, e, f, x0, y0);
  }

  /**
   * The blocks follow the setter's order, so x0 is again the seventh address. Code that reads
   * plane and surface results must not use the same positions for x0 and y0.
   */
  coord_get_para_fit_surface(
    a: NativeAddress,
    b: NativeAddress,
    c: NativeAddress,
    d: NativeAddress,
    e: NativeAddress,
    f: NativeAddress,
    x0: NativeAddress,
    y0: NativeAddress,
  ): number {
    const fn = (this._coord_get_para_fit_surface ??= this._wrap(
      (this._coord_get_para_fit_surfacePtr ??= this._resolve('coord_get_para_fit_surface')),
    ));
    return fn(a, b, c, d, e, f, x0, y0);
  }

  coord_set_para_fit_banded(a: number, b: number, c: number, x0: number, y0: number): number {
    const fn = (this._coord_set_para_fit_banded ??= this._wrap(
      (this._coord_set_para_fit_bandedPtr ??= this._resolve('coord_set_para_fit_banded')),
    ));
    return fn(a, b, c, x0, y0);
  }

  coord_get_para_fit_banded(a: NativeAddress, b: NativeAddress, c: NativeAddress, x0: NativeAddress, y0: NativeAddress): number {
    const fn = (this._coord_get_para_fit_banded ??= this._wrap(
      (this._coord_get_para_fit_bandedPtr ??= this._resolve('coord_get_para_fit_banded')),
    ));
    return fn(a, b, c, x0, y0);
  }

  /**
   * The origin comes last, north before east, as in the horizontal adjustment. There it takes
   * positions five and six, here four and five, because only three numbers stand before it.
   */
  coord_set_tgo_vertical_adjustment(h0: number, kb: number, kl: number, northOrigin: number, eastOrigin: number): number {
    const fn = (this._coord_set_tgo_vertical_adjustment ??= this._wrap(
      (this._coord_set_tgo_vertical_adjustmentPtr ??= this._resolve('coord_set_tgo_vertical_adjustment')),
    ));
    return fn(h0, kb, kl, northOrigin, eastOrigin);
  }

  coord_get_tgo_vertical_adjustment(
    h0: NativeAddress,
    kb: NativeAddress,
    kl: NativeAddress,
    northOrigin: NativeAddress,
    eastOrigin: NativeAddress,
  ): number {
    const fn = (this._coord_get_tgo_vertical_adjustment ??= this._wrap(
      (this._coord_get_tgo_vertical_adjustmentPtr ??= this._resolve('coord_get_tgo_vertical_adjustment')),
    ));
    return fn(h0, kb, kl, northOrigin, eastOrigin);
  }

  /**
   * Shares h0, kb and kl with coord_set_tgo_vertical_adjustment, but its last two arguments are b0
   * and l0 in place of northOrigin and eastOrigin. Both lists have five numbers, so a north and
   * east pair passed here compiles; check that the values are of the kind this function expects.
   */
  coord_set_FreeSurvey_elevation_fit(h0: number, kb: number, kl: number, b0: number, l0: number): number {
    const fn = (this._coord_set_FreeSurvey_elevation_fit ??= this._wrap(
      (this._coord_set_FreeSurvey_elevation_fitPtr ??= this._resolve('coord_set_FreeSurvey_elevation_fit')),
    ));
    return fn(h0, kb, kl, b0, l0);
  }

  coord_get_FreeSurvey_elevation_fit(
    h0: NativeAddress,
    kb: NativeAddress,
    kl: NativeAddress,
    b0: NativeAddress,
    l0: NativeAddress,
  ): number {
    const fn = (this._coord_get_FreeSurvey_elevation_fit ??= this._wrap(
      (this._coord_get_FreeSurvey_elevation_fitPtr ??= this._resolve('coord_get_FreeSurvey_elevation_fit')),
    ));
    return fn(h0, kb, kl, b0, l0);
  }

  /**
   * The B, L, NE, NEZ and elevation grids each repeat the four methods of the plane grid: set and
   * get the flag, set and get the file. The groups share no wrapper, so a change to the pattern
   * has to be made in each of them.
   */
  coord_set_B_grid_enable(enable: number): number {
    const fn = (this._coord_set_B_grid_enable ??= this._wrap(
      (this._coord_set_B_grid_enablePtr ??= this._resolve('coord_set_B_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_B_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_B_grid_enable ??= this._wrap(
      (this._coord_get_B_grid_enablePtr ??= this._resolve('coord_get_B_grid_enable')),
    ));
    return fn(enable);
  }

  /**
   * Sends only the file name and no flag, so naming a file and using it remain two decisions; the
   * flag goes through coord_set_B_grid_enable.
   */
  coord_set_B_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_B_grid_file ??= this._wrap(
      (this._coord_set_B_grid_filePtr ??= this._resolve('coord_set_B_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_B_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_B_grid_file ??= this._wrap(
      (this._coord_get_B_grid_filePtr ??= this._resolve('coord_get_B_grid_file')),
    ));
    // The length is added here, so callers pass one argument although the C function takes two.
    // Dropping it would still compile, because the wrapper accepts any count, and C would then get
    // a length that nobody supplied.
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  /**
   * B and L have a flag and a file each, while NE below has one flag and one file for both
   * letters. Nothing here makes sure that B and L are switched together.
   */
  coord_set_L_grid_enable(enable: number): number {
    const fn = (this._coord_set_L_grid_enable ??= this._wrap(
      (this._coord_set_L_grid_enablePtr ??= this._resolve('coord_set_L_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_L_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_L_grid_enable ??= this._wrap(
      (this._coord_get_L_grid_enablePtr ??= this._resolve('coord_get_L_grid_enable')),
    ));
    return fn(enable);
  }

  coord_set_L_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_L_grid_file ??= this._wrap(
      (this._coord_set_L_grid_filePtr ??= this._resolve('coord_set_L_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_L_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_L_grid_file ??= this._wrap(
      (this._coord_get_L_grid_filePtr ??= this._resolve('coord_get_L_grid_file')),
    ));
    // The grid file getters pass the same length, so one buffer of that size can serve them all,
    // provided each name is read before the next call overwrites it.
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  coord_set_NE_grid_enable(enable: number): number {
    const fn = (this._coord_set_NE_grid_enable ??= this._wrap(
      (this._coord_set_NE_grid_enablePtr ??= this._resolve('coord_set_NE_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_NE_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_NE_grid_enable ??= this._wrap(
      (this._coord_get_NE_grid_enablePtr ??= this._resolve('coord_get_NE_grid_enable')),
    ));
    return fn(enable);
  }

  /**
   * Easy to mistake for coord_set_plane_grid_file, which also takes one address; the two resolve
   * different C functions and their file names are sent separately.
   */
  coord_set_NE_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_NE_grid_file ??= this._wrap(
      (this._coord_set_NE_grid_filePtr ??= this._resolve('coord_set_NE_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_NE_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_NE_grid_file ??= this._wrap(
      (this._coord_get_NE_grid_filePtr ??= this._resolve('coord_get_NE_grid_file')),
    ));
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  /**
   * NE and NEZ differ by one letter in method, fields and string. If this method used the NE
   * fields with the NEZ string, it would compile, and whichever of the two methods ran first would
   * decide the C function that both call.
   */
  coord_set_NEZ_grid_enable(enable: number): number {
    const fn = (this._coord_set_NEZ_grid_enable ??= this._wrap(
      (this._coord_set_NEZ_grid_enablePtr ??= this._resolve('coord_set_NEZ_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_NEZ_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_NEZ_grid_enable ??= this._wrap(
      (this._coord_get_NEZ_grid_enablePtr ??= this._resolve('coord_get_NEZ_grid_enable')),
    ));
    return fn(enable);
  }

  coord_set_NEZ_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_NEZ_grid_file ??= this._wrap(
      (this._coord_set_NEZ_grid_filePtr ??= this._resolve('coord_set_NEZ_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_NEZ_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_NEZ_grid_file ??= this._wrap(
      (this._coord_get_NEZ_grid_filePtr ??= this._resolve('coord_get_NEZ_grid_file')),
    ));
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  /**
   * A flag, not a model number: coord_set_elevation_trans_model is a separate call, and neither of
   * the two sends anything on behalf of the other.
   */
  coord_set_elevation_grid_enable(enable: number): number {
    const fn = (this._coord_set_elevation_grid_enable ??= this._wrap(
      (this._coord_set_elevation_grid_enablePtr ??= this._resolve('coord_set_elevation_grid_enable')),
    ));
    return fn(enable);
  }

  coord_get_elevation_grid_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_elevation_grid_enable ??= this._wrap(
      (this._coord_get_elevation_grid_enablePtr ??= this._resolve('coord_get_elevation_grid_enable')),
    ));
    return fn(enable);
  }

  coord_set_elevation_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_set_elevation_grid_file ??= this._wrap(
      (this._coord_set_elevation_grid_filePtr ??= this._resolve('coord_set_elevation_grid_file')),
    ));
    return fn(fileName);
  }

  /** The buffer length, the second C argument, is always {@link GRID_FILE_NAME_BYTES}. */
  coord_get_elevation_grid_file(fileName: NativeAddress): number {
    const fn = (this._coord_get_elevation_grid_file ??= this._wrap(
      (this._coord_get_elevation_grid_filePtr ??= this._resolve('coord_get_elevation_grid_file')),
    ));
    // A change to GRID_FILE_NAME_BYTES reaches all six grid file getters at once. Callers that
    // size their blocks with the same constant stay right; a size written out as a number would
    // not follow.
    return fn(fileName, GRID_FILE_NAME_BYTES);
  }

  /**
   * The flag can be read but not set through this binding, and coord_set_point_offset_para takes
   * only the three offsets. A caller that needs to know the state of the flag has to ask here.
   */
  coord_get_point_offset_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_point_offset_enable ??= this._wrap(
      (this._coord_get_point_offset_enablePtr ??= this._resolve('coord_get_point_offset_enable')),
    ));
    return fn(enable);
  }

  /**
   * Takes dn, de and dz, not the dx, dy and dz of coord_set_molodensky_3_paras, though both accept
   * any three numbers. Zeros are sent as real values and do not skip the call.
   */
  coord_set_point_offset_para(dn: number, de: number, dz: number): number {
    const fn = (this._coord_set_point_offset_para ??= this._wrap(
      (this._coord_set_point_offset_paraPtr ??= this._resolve('coord_set_point_offset_para')),
    ));
    return fn(dn, de, dz);
  }

  coord_get_point_offset_para(dn: NativeAddress, de: NativeAddress, dz: NativeAddress): number {
    const fn = (this._coord_get_point_offset_para ??= this._wrap(
      (this._coord_get_point_offset_paraPtr ??= this._resolve('coord_get_point_offset_para')),
    ));
    return fn(dn, de, dz);
  }

  /**
   * Carries a code and none of the seven parameters, which go through their own setters. Changing
   * the code here does not send those values again.
   */
  coord_set_7_paras_formula(code: number): number {
    const fn = (this._coord_set_7_paras_formula ??= this._wrap(
      (this._coord_set_7_paras_formulaPtr ??= this._resolve('coord_set_7_paras_formula')),
    ));
    return fn(code);
  }

  /**
   * The block must be read with the type and width that C writes there. Reading an int as a
   * double, for example, would give a meaningless number and no error.
   */
  coord_get_7_paras_formula(code: NativeAddress): number {
    const fn = (this._coord_get_7_paras_formula ??= this._wrap(
      (this._coord_get_7_paras_formulaPtr ??= this._resolve('coord_get_7_paras_formula')),
    ));
    return fn(code);
  }

  /**
   * Where the signature marks the code int, fractions are cut and not rounded, so 1.9 would arrive
   * as 1. Nothing checks that the code is one the library knows.
   */
  coord_set_ellipsoid_deformation_method(code: number): number {
    const fn = (this._coord_set_ellipsoid_deformation_method ??= this._wrap(
      (this._coord_set_ellipsoid_deformation_methodPtr ??= this._resolve('coord_set_ellipsoid_deformation_method')),
    ));
    return fn(code);
  }

  coord_get_ellipsoid_deformation_method(code: NativeAddress): number {
    const fn = (this._coord_get_ellipsoid_deformation_method ??= this._wrap(
      (this._coord_get_ellipsoid_deformation_methodPtr ??= this._resolve('coord_get_ellipsoid_deformation_method')),
    ));
    return fn(code);
  }

  /**
   * Stands beside the flag and the file name of the plane grid as a third separate call; none of
   * the three sends the others' values.
   */
  coord_set_plane_grid_correct_model(code: number): number {
    const fn = (this._coord_set_plane_grid_correct_model ??= this._wrap(
      (this._coord_set_plane_grid_correct_modelPtr ??= this._resolve('coord_set_plane_grid_correct_model')),
    ));
    return fn(code);
  }

  coord_get_plane_grid_correct_model(code: NativeAddress): number {
    const fn = (this._coord_get_plane_grid_correct_model ??= this._wrap(
      (this._coord_get_plane_grid_correct_modelPtr ??= this._resolve('coord_get_plane_grid_correct_model')),
    ));
    return fn(code);
  }

  /**
   * The latitude limit is spread over three calls: flag, minimum and maximum. Between them the
   * library may hold a new minimum together with an old maximum, so finish all three before
   * converting points that depend on the limit.
   */
  coord_set_lat_limit_enable(enable: number): number {
    const fn = (this._coord_set_lat_limit_enable ??= this._wrap(
      (this._coord_set_lat_limit_enablePtr ??= this._resolve('coord_set_lat_limit_enable')),
    ));
    return fn(enable);
  }

  coord_get_lat_limit_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_lat_limit_enable ??= this._wrap(
      (this._coord_get_lat_limit_enablePtr ??= this._resolve('coord_get_lat_limit_enable')),
    ));
    return fn(enable);
  }

  /**
   * No check that min lies below max is made, since that needs the other value, which this object
   * does not keep. A caller that wants the check has to do it before both calls.
   */
  coord_set_lat_limit_min(min: number): number {
    const fn = (this._coord_set_lat_limit_min ??= this._wrap(
      (this._coord_set_lat_limit_minPtr ??= this._resolve('coord_set_lat_limit_min')),
    ));
    return fn(min);
  }

  /**
   * Gives the number alone. Whether the limit is switched on is a separate question for
   * coord_get_lat_limit_enable, and a 0 in the block can be an ordinary limit.
   */
  coord_get_lat_limit_min(min: NativeAddress): number {
    const fn = (this._coord_get_lat_limit_min ??= this._wrap(
      (this._coord_get_lat_limit_minPtr ??= this._resolve('coord_get_lat_limit_min')),
    ));
    return fn(min);
  }

  /**
   * Goes out in the caller's unit, as the minimum does, so both must be given in the same one.
   */
  coord_set_lat_limit_max(max: number): number {
    const fn = (this._coord_set_lat_limit_max ??= this._wrap(
      (this._coord_set_lat_limit_maxPtr ??= this._resolve('coord_set_lat_limit_max')),
    ));
    return fn(max);
  }

  coord_get_lat_limit_max(max: NativeAddress): number {
    const fn = (this._coord_get_lat_limit_max ??= this._wrap(
      (this._coord_get_lat_limit_maxPtr ??= this._resolve('coord_get_lat_limit_max')),
    ));
    return fn(max);
  }

  /**
   * The longitude limit has a flag of its own, so switching on both limits takes two calls, and
   * one can be sent as on while the other is off.
   */
  coord_set_lon_limit_enable(enable: number): number {
    const fn = (this._coord_set_lon_limit_enable ??= this._wrap(
      (this._coord_set_lon_limit_enablePtr ??= this._resolve('coord_set_lon_limit_enable')),
    ));
    return fn(enable);
  }

  coord_get_lon_limit_enable(enable: NativeAddress): number {
    const fn = (this._coord_get_lon_limit_enable ??= this._wrap(
      (this._coord_get_lon_limit_enablePtr ??= this._resolve('coord_get_lon_limit_enable')),
    ));
    return fn(enable);
  }

  /**
   * A range across the 180 degree line has a minimum above its maximum, for example 170 and -170.
   * Such a pair passes through these setters unchanged, because the two values are not compared
   * here.
   */
  coord_set_lon_limit_min(min: number): number {
    const fn = (this._coord_set_lon_limit_min ??= this._wrap(
      (this._coord_set_lon_limit_minPtr ??= this._resolve('coord_set_lon_limit_min')),
    ));
    return fn(min);
  }

  coord_get_lon_limit_min(min: NativeAddress): number {
    const fn = (this._coord_get_lon_limit_min ??= this._wrap(
      (this._coord_get_lon_limit_minPtr ??= this._resolve('coord_get_lon_limit_min')),
    ));
    return fn(min);
  }

  coord_set_lon_limit_max(max: number): number {
    const fn = (this._coord_set_lon_limit_max ??= this._wrap(
      (this._coord_set_lon_limit_maxPtr ??= this._resolve('coord_set_lon_limit_max')),
    ));
    return fn(max);
  }

  coord_get_lon_limit_max(max: NativeAddress): number {
    // Adding another C function takes a table entry, a pair of fields and a method of this form.
    // The compiler checks the string against CoordFunctionName, but not that the two fields belong
    // to it or that the arguments stand in C order.
    const fn = (this._coord_get_lon_limit_max ??= this._wrap(
      (this._coord_get_lon_limit_maxPtr ??= this._resolve('coord_get_lon_limit_max')),
    ));
    return fn(max);
  }
}
