import { enumIndex, namedEnum, type EnumMember } from './named_enum';

/** Datum conversion models; a member's index is the library's datum model code. */
export const DatumConversionType = namedEnum('DatumConversionType', [
  'none',
  'brusaSevenParams',
  'molodensky3Params',
  'oneStep',
  'polyRegression',
  'tenParams',
  'czechSevenParams',
]);
export type DatumConversionType = EnumMember<typeof DatumConversionType>;

/**
 * Plane conversion models. Members are compared by identity only; the
 * library's plane model codes are passed as integers.
 */
export const PlaneConversionType = namedEnum('PlaneConversionType', [
  'none',
  'fourParam',
  'tgoHorizontal',
  'freeSurvey',
  'polyFit',
  'planeGrid',
]);
export type PlaneConversionType = EnumMember<typeof PlaneConversionType>;

/**
 * The parameter pages' choice of elevation conversion. The library's codes
 * differ: 1 parameter fitting, 2 TGO, 4 free survey.
 */
export const ElevationFittingType = namedEnum('ElevationFittingType', ['none', 'param', 'tgo', 'freeSurvey']);
export type ElevationFittingType = EnumMember<typeof ElevationFittingType>;

/** Parameter-fitting models; a member's index is the library's fitting model code. */
export const ElevationFittingParamType = namedEnum('ElevationFittingParamType', ['none', 'fixed', 'plane', 'surface', 'banded']);
export type ElevationFittingParamType = EnumMember<typeof ElevationFittingParamType>;

/** The library's datum model code of a model. */
export function datumModelCode(type: DatumConversionType): number {
  return enumIndex(DatumConversionType, type);
}

/** The library's fitting model code of a model. */
export function elevationFittingModelCode(type: ElevationFittingParamType): number {
  return enumIndex(ElevationFittingParamType, type);
}
