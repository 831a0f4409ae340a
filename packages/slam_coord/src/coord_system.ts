/** An ellipsoid as the library holds it. */
export interface EllipsoidParams {
  /** The ellipsoid's position in the ellipsoid table, as the caller numbers it. */
  index: number;
  name: string;
  /** Semi-major axis, metres. */
  a: number;
  /** Inverse flattening; 0 means a sphere. */
  rf: number;
}

export interface GridSetting {
  enable: number;
  file: string;
}

export interface LimitSetting {
  enable: number;
  min: number;
  max: number;
}

/**
 * One coordinate system: every parameter the setters take, in the library's
 * units (radians, metres; datum rotations in arc seconds and scales in ppm).
 */
export interface CoordSystem {
  sourceEllipsoid: EllipsoidParams;
  targetEllipsoid: EllipsoidParams;
  projection: {
    mode: number;
    centralMeridian: number;
    northConstant: number;
    eastConstant: number;
    planeElevation: number;
    averageLatitude: number;
    medianLatitude: number;
    firstLatitudeOrAzimuth: number;
    secondLatitudeOrRectifiedAngle: number;
    scaleFactor: number;
    addBandNumber: number;
    xNorthPositive: number;
    yEastPositive: number;
  };
  datum: {
    model: number;
    brusa7: number[];
    molodensky3: number[];
    oneStep7: number[];
    polynomialRegression12: number[];
    ten: number[];
    czech7: number[];
  };
  plane: {
    model: number;
    four: number[];
    tgoHorizontal: number[];
    freeSurvey: number[];
    polynomialFit: number[];
    gridEnable: number;
    gridFile: string;
  };
  elevation: {
    model: number;
    fitModel: number;
    fixed: number[];
    plane: number[];
    surface: number[];
    banded: number[];
    tgoVertical: number[];
    freeSurvey: number[];
  };
  grids: { B: GridSetting; L: GridSetting; NE: GridSetting; NEZ: GridSetting; elevation: GridSetting };
  pointOffset: number[];
  other: {
    sevenParamFormula: number;
    deformationMethod: number;
    planeGridCorrectModel: number;
    latLimit: LimitSetting;
    lonLimit: LimitSetting;
  };
}

export type GridName = keyof CoordSystem['grids'];

const zeros = (n: number): number[] => new Array<number>(n).fill(0);

/** A new system on the given ellipsoid (source and target alike). */
export function defaultCoordSystem(ellipsoid: EllipsoidParams): CoordSystem {
  return {
    sourceEllipsoid: { ...ellipsoid },
    targetEllipsoid: { ...ellipsoid },
    projection: {
      mode: 0,
      centralMeridian: 0,
      northConstant: 0,
      eastConstant: 500000,
      planeElevation: 0,
      averageLatitude: 0,
      medianLatitude: 0,
      firstLatitudeOrAzimuth: 0,
      secondLatitudeOrRectifiedAngle: 0,
      scaleFactor: 1,
      addBandNumber: 0,
      xNorthPositive: 1,
      yEastPositive: 1,
    },
    datum: {
      model: 0,
      brusa7: zeros(7),
      molodensky3: zeros(3),
      oneStep7: zeros(7),
      polynomialRegression12: zeros(12),
      ten: zeros(10),
      czech7: zeros(7),
    },
    plane: {
      model: 0,
      four: [0, 0, 0, 1],
      tgoHorizontal: [0, 0, 0, 1, 0, 0],
      freeSurvey: [0, 0, 0, 1, 0, 0],
      polynomialFit: zeros(16),
      gridEnable: 0,
      gridFile: '',
    },
    elevation: {
      model: 0,
      fitModel: 0,
      fixed: zeros(1),
      plane: zeros(5),
      surface: zeros(8),
      banded: zeros(5),
      tgoVertical: zeros(5),
      freeSurvey: zeros(5),
    },
    grids: {
      B: { enable: 0, file: '' },
      L: { enable: 0, file: '' },
      NE: { enable: 0, file: '' },
      NEZ: { enable: 0, file: '' },
      elevation: { enable: 0, file: '' },
    },
    pointOffset: zeros(3),
    other: {
      sevenParamFormula: 0,
      deformationMethod: 64,
      planeGridCorrectModel: 1,
      latLimit: { enable: 0, min: -Math.PI / 2, max: Math.PI / 2 },
      lonLimit: { enable: 0, min: -Math.PI, max: Math.PI },
    },
  };
}

/** A deep copy (systems are replaced whole, never shared). Every value is finite, so JSON keeps it exactly. */
export function cloneCoordSystem(system: CoordSystem): CoordSystem {
  return JSON.parse(JSON.stringify(system)) as CoordSystem;
}
