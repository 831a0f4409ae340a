/*
 * Maps each conversion model to the number of values it takes and to the call that reads them back
 * from the coordinate library. A caller picks a table by kind of conversion, picks the row by
 * model name, and then uses the count to check an entry and the getter to fetch current values.
 * The count and the getter are separate facts, so a change in one has to be matched in the other.
 */
import { CoordSystemUtil } from '../utils/coord_system_util';
import type { DatumConversionType, ElevationFittingParamType, PlaneConversionType } from './coord_conversion_types';

/** How many values a model takes and the facade's operation that reads them. */
export interface DatumConversionParamConfig {
  readonly paramCount: number;
  readonly getter: () => number[];
}
export type PlaneConversionParamConfig = DatumConversionParamConfig;
export interface ElevationFittingParamConfig extends DatumConversionParamConfig {
  /** Names the model. */
  readonly key: string;
}

/**
 * Looked up when a getter runs, not when the tables are built, so importing this module does not
 * touch the singleton.
 */
const util = () => CoordSystemUtil.instance;

/** The datum models with values, for checking an entry's length and re-reading a model. */
export const DATUM_CONVERSION_PARAM_CONFIGS: Readonly<Record<Exclude<DatumConversionType, 'none'>, DatumConversionParamConfig>> = {
  brusaSevenParams: { paramCount: 7, getter: () => util().getBrusaSevenParams() },
  molodensky3Params: { paramCount: 3, getter: () => util().getMolodenskyThreeParams() },
  oneStep: { paramCount: 7, getter: () => util().getOneStepParams() },
  polyRegression: { paramCount: 12, getter: () => util().getPolyRegressionModelParams() },
  tenParams: { paramCount: 10, getter: () => util().getTenParams() },
  czechSevenParams: { paramCount: 7, getter: () => util().getCzechSevenParams() },
};

/**
 * `none` and `planeGrid` have no row, so the type makes callers rule them out before indexing.
 */
export const PLANE_CONVERSION_PARAM_CONFIGS: Readonly<
  Record<Exclude<PlaneConversionType, 'none' | 'planeGrid'>, PlaneConversionParamConfig>
> = {
  fourParam: { paramCount: 4, getter: () => util().getFourParams() },
  tgoHorizontal: { paramCount: 6, getter: () => util().getTgoSixParams() },
  freeSurvey: { paramCount: 6, getter: () => util().getFreeSixParams() },
  polyFit: { paramCount: 16, getter: () => util().getPolyFitParams() },
};

/** Free survey and TGO, then the parameter-fitting models. */
export const ELEVATION_FITTING_PARAM_CONFIGS: {
  /**
   * Free survey and TGO are not members of `ElevationFittingParamType`, so they are added to the
   * record type by hand.
   */
  readonly freeSurvey: ElevationFittingParamConfig;
  readonly tgo: ElevationFittingParamConfig;
} & Readonly<Record<Exclude<ElevationFittingParamType, 'none'>, ElevationFittingParamConfig>> = {
  freeSurvey: { paramCount: 5, getter: () => util().getElevationSetParamFreeSurvey(), key: 'freeSurvey' },
  tgo: { paramCount: 5, getter: () => util().getElevationSetParamTGO(), key: 'tgo' },
  banded: { paramCount: 5, getter: () => util().getElevationSetParamBanded(), key: 'banded' },
  surface: { paramCount: 8, getter: () => util().getElevationSetParamSurface(), key: 'surface' },
  plane: { paramCount: 5, getter: () => util().getElevationSetParamPlane(), key: 'plane' },
  fixed: { paramCount: 1, getter: () => util().getElevationSetParamFixed(), key: 'fixed' },
};
