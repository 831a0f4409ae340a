import type { EllipsoidSettingBean } from './ellipsoid_setting_bean';

/** A list value a page may leave empty. */
type Values = (number | null)[] | null;

/** The projection family of the pending edit; every field null until a page sets it. */
export class ProjectionSettingBean {
  /** Mode code 0 to 15. */
  projectionMode: number | null = null;
  /** Radians. */
  centralMeridian: number | null = null;
  /** Radians. */
  medianLatitude: number | null = null;
  /** Metres. */
  projectionPlaneElevation: number | null = null;
  /** Metres. */
  northConstant: number | null = null;
  /** Metres. */
  eastConstant: number | null = null;
  /** Radians. */
  averageLatitude: number | null = null;
  scaleFactor: number | null = null;
  /** Radians; shares the library's value with `azimuth`. */
  firstLatitude: number | null = null;
  /** Radians; shares the library's value with `axisAngle`. */
  secondLatitude: number | null = null;
  azimuth: number | null = null;
  axisAngle: number | null = null;
  addBandNumber: boolean | null = null;
  xNorthPositive: boolean | null = null;
  yEastPositive: boolean | null = null;
}

/** The datum conversion of the pending edit. */
export class DatumConversionSettingBean {
  /** The library's datum model code. */
  mode: number | null = null;
  /** 3, 7 or 10 values. */
  params: Values = null;
  /** 12 values, polynomial regression only. */
  modelParams: Values = null;
}

/** The plane conversion of the pending edit. */
export class PlaneConversionSettingBean {
  /** The library's plane model code. */
  mode: number | null = null;
  /** 4 or 6 values. */
  params: Values = null;
  /** 16 values, polynomial fitting only. */
  fitParams: Values = null;
  /** Planar transformation grid only. */
  gridEnable: boolean | null = null;
  gridFile: string | null = null;
}

/** The elevation fitting of the pending edit. */
export class ElevationFittingSettingBean {
  /** The library's code: 1 parameter fitting, 2 TGO, 4 free survey. */
  convType: number | null = null;
  /** Parameter-fitting model 0 to 4. */
  paramType: number | null = null;
  /** A to F: one for the fixed model, three for plane and banded, six for surface. */
  coefficients: Values = null;
  /** X0, Y0. */
  fitOrigin: Values = null;
  /** Five values. */
  tgoParams: Values = null;
  /** Five values. */
  freeSurveyParams: Values = null;
}

/**
 * The coordinate-system edit the parameter pages collect until the menu's
 * save applies it; a null field leaves the library's value unchanged.
 */
export class ProjectHighSettingBean {
  sourceEllipsoid: EllipsoidSettingBean | null = null;
  targetEllipsoid: EllipsoidSettingBean | null = null;
  projection: ProjectionSettingBean | null = null;
  datumConversion: DatumConversionSettingBean | null = null;
  planeConversion: PlaneConversionSettingBean | null = null;
  elevationFitting: ElevationFittingSettingBean | null = null;
  bGridEnable: boolean | null = null;
  bGridFile: string | null = null;
  lGridEnable: boolean | null = null;
  lGridFile: string | null = null;
  neGridEnable: boolean | null = null;
  neGridFile: string | null = null;
  nezGridEnable: boolean | null = null;
  nezGridFile: string | null = null;
  elevationGridEnable: boolean | null = null;
  elevationGridFile: string | null = null;
  /** dN, dE, dZ. */
  pointOffset: Values = null;
  /** Helmert formula option. */
  otherSetSeven: number | null = null;
  /** Projection-with-height option 0 to 3. */
  otherSetOptionMethod: number | null = null;
  otherSetPlaneCorrectionGrid: number | null = null;
  /** 0 or 1. */
  latValidOpt: number | null = null;
  /** Radians. */
  limitLatMin: number | null = null;
  limitLatMax: number | null = null;
  /** 0 or 1. */
  lonValidOpt: number | null = null;
  limitLonMin: number | null = null;
  limitLonMax: number | null = null;
}
