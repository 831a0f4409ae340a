/*
 * Checks the coordinate library's conversions against PROJ's command-line tools, so it needs cs2cs
 * and cct installed. A test builds a fresh system through the C setters, generates repeatable
 * positions, has PROJ convert the same positions, and requires the largest difference to stay
 * below 0.001 m. The two sides differ in conventions: PROJ takes longitude first in degrees and
 * gives east first, while the library takes latitude first in radians and gives north as x. The
 * helpers below bridge that, so the PROJ strings and the setter calls of a test must describe the
 * same system.
 */
import { cct, cs2cs, spread } from './__fixtures__/proj_tools';
import { LibraryHarness } from './__fixtures__/library_harness';

/**
 * Radians per degree. Angles handed to the setters and to convert are multiplied by it; angles
 * inside PROJ strings stay in degrees.
 */
const D = Math.PI / 180;
/**
 * For these three ellipsoids, index is the zero-based data row in ELLIPSE_CSV, header excluded, so
 * CGCS2000 in the second data row has 1. The axis and reciprocal flattening repeat that table, and
 * must change together with it.
 */
const CGCS2000 = { index: 1, name: 'CGCS2000', a: 6378137, rf: 298.257222101 };
const WGS84 = { index: 0, name: 'WGS84', a: 6378137, rf: 298.257223563 };
const KRASSOVSKY = { index: 2, name: 'Krassovsky', a: 6378245, rf: 298.3 };
type Ell = typeof WGS84;
/**
 * Spells out the axis and reciprocal flattening for PROJ, so both sides compute with the same
 * numbers.
 */
const ell = (e: Ell) => `+a=${e.a} +rf=${e.rf}`;

/** A library holding a new system with both ellipsoids and the given setter calls applied. */
function system(source: Ell, target: Ell, calls: [string, ...(number | string)[]][]): LibraryHarness {
  const lib = new LibraryHarness();
  lib.create();
  // Setters run in array order, ellipsoids first, and a later call to the same setter replaces the
  // earlier value. setAll throws on the first refused call, so a bad setup fails here and not as a
  // numeric mismatch.
  lib.setAll([
    ['coord_set_source_ellipsoid_coord', source.index, source.name, source.a, source.rf],
    ['coord_set_target_ellipsoid_coord', target.index, target.name, target.a, target.rf],
    ...calls,
  ]);
  return lib;
}

/** Largest north, east (and optionally height) difference between the library and PROJ's rows. */
function worst(lib: LibraryHarness, rows: number[][], expected: number[][], withHeight = false): number {
  // Starting from 0 gives 0 for an empty row list. A NaN, for example from a PROJ line that is not
  // numeric, turns max into NaN for good, and the toBeLessThan check then fails.
  let max = 0;
  rows.forEach(([lon, lat, h], i) => {
    const got = lib.convert(lat * D, lon * D, h);
    if (got === null) throw new Error(`no conversion for ${lon} ${lat}`);
    const [e, n, z] = expected[i];
    // The axes cross over here: the library's x is compared with PROJ's second column (north) and
    // its y with the first (east). Without withHeight a height difference counts as 0.
    max = Math.max(max, Math.abs(got.x - n), Math.abs(got.y - e), withHeight ? Math.abs(got.h - z) : 0);
  });
  return max;
}

describe('coord_BLH2xyh agrees with PROJ within 1 mm', () => {
  it('Gauss-Krüger 3-degree zone 39 on CGCS2000, with the zone number added', () => {
    // Zone 39 of the 3-degree division has its meridian at 39 * 3 = 117 degrees. With the band
    // number enabled, the easting gains 39 * 1000000 on top of 500000, which is why the expected
    // definition has x_0=39500000. The north constant is left at the new system's default and must
    // match y_0=0.
    const lib = system(CGCS2000, CGCS2000, [
      ['coord_set_projection_mode', 0],
      ['coord_set_central_medirian', 117 * D],
      ['coord_set_east_constant', 500000],
      ['coord_set_add_band_number_enable', 1],
    ]);
    const rows = spread(1000, [115.5, 118.5], [18, 53]);
    const expected = cs2cs(
      `+proj=longlat ${ell(CGCS2000)}`,
      `+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=39500000 +y_0=0 ${ell(CGCS2000)}`,
      rows,
    );
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });

  it('Gauss-Krüger 6-degree zone on CGCS2000, including points far from the meridian', () => {
    const lib = system(CGCS2000, CGCS2000, [
      ['coord_set_projection_mode', 1],
      ['coord_set_central_medirian', 111 * D],
      ['coord_set_east_constant', 500000],
      ['coord_set_north_constant', 0],
    ]);
    // The box reaches 3 degrees to either side of meridian 111 and crosses the equator, so
    // negative northings are covered too.
    const rows = spread(1000, [108, 114], [-10, 60]);
    const expected = cs2cs(
      `+proj=longlat ${ell(CGCS2000)}`,
      `+proj=tmerc +lat_0=0 +lon_0=111 +k=1 +x_0=500000 +y_0=0 ${ell(CGCS2000)}`,
      rows,
    );
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });

  it('UTM zone 33 south on WGS84', () => {
    // Zone 33 has its central meridian at 33 * 6 - 183 = 15 degrees. PROJ's utm definition implies
    // the meridian, the 0.9996 scale and both offsets, whereas the library must be given them one
    // by one; 10000000 is the southern false northing.
    const lib = system(WGS84, WGS84, [
      ['coord_set_projection_mode', 4],
      ['coord_set_central_medirian', 15 * D],
      ['coord_set_scale_factor', 0.9996],
      ['coord_set_east_constant', 500000],
      ['coord_set_north_constant', 10000000],
    ]);
    const rows = spread(1000, [12, 18], [-80, 0]);
    const expected = cs2cs('+proj=longlat +datum=WGS84', '+proj=utm +zone=33 +south +datum=WGS84', rows);
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });

  it('Lambert conformal conic with two standard parallels', () => {
    // Here the median latitude plays the part of lat_0, and the first and second latitudes those
    // of lat_1 and lat_2. The scale is set to 1 because the PROJ definition names none and
    // defaults to 1.
    const lib = system(WGS84, WGS84, [
      ['coord_set_projection_mode', 7],
      ['coord_set_central_medirian', 3 * D],
      ['coord_set_median_latitude', 46.5 * D],
      ['coord_set_first_latitude_or_azimuth', 44 * D],
      ['coord_set_second_latitude_or_thodontic', 49 * D],
      ['coord_set_scale_factor', 1],
      ['coord_set_east_constant', 700000],
      ['coord_set_north_constant', 6600000],
    ]);
    const rows = spread(1000, [-5, 10], [41, 52]);
    const expected = cs2cs(
      `+proj=longlat ${ell(WGS84)}`,
      `+proj=lcc +lat_0=46.5 +lon_0=3 +lat_1=44 +lat_2=49 +x_0=700000 +y_0=6600000 ${ell(WGS84)}`,
      rows,
    );
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });

  it('a seven-parameter datum conversion (rotations of the coordinate frame) followed by transverse Mercator', () => {
    // Shifts are in metres, rotations in arc seconds and the scale in parts per million, in the
    // order the setter takes them.
    const [dx, dy, dz, rx, ry, rz, ppm] = [-15.415, 157.025, 94.312, 0.312, 0.0, -0.102, 0.71];
    const lib = system(KRASSOVSKY, WGS84, [
      ['coord_set_base_trans_model', 1],
      ['coord_set_brusa_7_paras', dx, dy, dz, rx, ry, rz, ppm],
      ['coord_set_projection_mode', 4],
      ['coord_set_central_medirian', 105 * D],
      ['coord_set_east_constant', 500000],
    ]);
    const rows = spread(1000, [102, 108], [15, 45]);
    // +towgs84 rotates the position vector: the same rotation of the frame has the opposite signs.
    const expected = cs2cs(
      `+proj=longlat ${ell(KRASSOVSKY)} +towgs84=${[dx, dy, dz, -rx, -ry, -rz, ppm].join(',')}`,
      '+proj=tmerc +lat_0=0 +lon_0=105 +k=1 +x_0=500000 +y_0=0 +datum=WGS84',
      rows,
    );
    // cs2cs leaves the height of a 2-D target unchanged; heights are checked against cct below.
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });
});

describe('other projections agree with PROJ', () => {
  // Non-zero offsets applied before a case's own setters, so a case that doesn't set them also
  // proves that both constants reach the result.
  const base: [string, ...number[]][] = [
    ['coord_set_east_constant', 300000],
    ['coord_set_north_constant', 100000],
  ];
  // A case holds its title, its setter calls, a PROJ definition lacking the common offsets and
  // ellipsoid, then the longitude and latitude ranges in degrees.
  it.each<[string, [string, ...number[]][], string, [number, number], [number, number]]>([
    [
      'Mercator',
      [
        ['coord_set_projection_mode', 3],
        ['coord_set_central_medirian', 110 * D],
        ['coord_set_scale_factor', 0.997],
      ],
      '+proj=merc +lon_0=110 +k=0.997',
      [100, 120],
      [-30, 30],
    ],
    [
      'South-orientated TM',
      [
        ['coord_set_projection_mode', 5],
        ['coord_set_central_medirian', 25 * D],
        ['coord_set_east_constant', 0],
        ['coord_set_north_constant', 0],
      ],
      '+proj=tmerc +lon_0=25 +axis=wsu +x_0=0 +y_0=0',
      [22, 28],
      [-34, -22],
    ],
    [
      'Lambert 1SP',
      [
        ['coord_set_projection_mode', 6],
        ['coord_set_central_medirian', -85 * D],
        ['coord_set_average_latitude', 18 * D],
        ['coord_set_scale_factor', 0.99998],
      ],
      '+proj=lcc +lat_1=18 +lat_0=18 +lon_0=-85 +k_0=0.99998',
      [-90, -80],
      [12, 24],
    ],
    [
      'Stereographic',
      [
        ['coord_set_projection_mode', 8],
        ['coord_set_central_medirian', 5 * D],
        ['coord_set_median_latitude', 52 * D],
        ['coord_set_scale_factor', 0.9999],
      ],
      '+proj=stere +lat_0=52 +lon_0=5 +k=0.9999',
      [2, 8],
      [50, 54],
    ],
    [
      'Oblique Mercator',
      [
        ['coord_set_projection_mode', 9],
        ['coord_set_central_medirian', 115 * D],
        ['coord_set_median_latitude', 4 * D],
        ['coord_set_first_latitude_or_azimuth', 53.3 * D],
        ['coord_set_second_latitude_or_thodontic', 53.13 * D],
        ['coord_set_scale_factor', 0.99984],
      ],
      '+proj=omerc +lat_0=4 +lonc=115 +alpha=53.3 +gamma=53.13 +k=0.99984',
      [110, 119],
      [1, 7],
    ],
    [
      'Hotine Oblique Mercator',
      [
        ['coord_set_projection_mode', 10],
        ['coord_set_central_medirian', 115 * D],
        ['coord_set_median_latitude', 4 * D],
        ['coord_set_first_latitude_or_azimuth', 53.3 * D],
        ['coord_set_second_latitude_or_thodontic', 53.13 * D],
        ['coord_set_scale_factor', 0.99984],
      ],
      '+proj=omerc +no_uoff +lat_0=4 +lonc=115 +alpha=53.3 +gamma=53.13 +k=0.99984',
      [110, 119],
      [1, 7],
    ],
    [
      'Double Stereographic',
      [
        ['coord_set_projection_mode', 11],
        ['coord_set_central_medirian', 25.39 * D],
        ['coord_set_median_latitude', 46 * D],
        ['coord_set_scale_factor', 0.99975],
      ],
      '+proj=sterea +lat_0=46 +lon_0=25.39 +k=0.99975',
      [21, 29],
      [44, 48],
    ],
    [
      'Cassini-Soldner',
      [
        ['coord_set_projection_mode', 12],
        ['coord_set_central_medirian', -61.33 * D],
        ['coord_set_median_latitude', 10.44 * D],
      ],
      '+proj=cass +lat_0=10.44 +lon_0=-61.33',
      [-62, -60.5],
      [10, 11],
    ],
    [
      'Hungarian EOV',
      [
        ['coord_set_projection_mode', 14],
        ['coord_set_central_medirian', 19.048571778 * D],
        ['coord_set_median_latitude', 47.144393722 * D],
        ['coord_set_scale_factor', 0.99993],
      ],
      '+proj=somerc +lat_0=47.144393722 +lon_0=19.048571778 +k_0=0.99993',
      [16, 23],
      [45.7, 48.6],
    ],
  ])('%s', (_name, calls, definition, lon, lat) => {
    // The base calls must come first, so that a case's own constants win, as the zeros of
    // South-orientated TM do.
    const lib = system(WGS84, WGS84, [...base, ...calls]);
    const rows = spread(100, lon, lat);
    // Finds the offset the library ended up with, so PROJ gets the same one. The ?? operator
    // matters: South-orientated TM sets 0, which || would wrongly replace with 300000.
    const east = calls.find((c) => c[0] === 'coord_set_east_constant')?.[1] ?? 300000;
    const north = calls.find((c) => c[0] === 'coord_set_north_constant')?.[1] ?? 100000;
    const expected = cs2cs(`+proj=longlat ${ell(WGS84)}`, `${definition} +x_0=${east} +y_0=${north} ${ell(WGS84)}`, rows);
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });

  it('Web Mercator uses the spherical formulas on the semi-major axis, northings counted from the origin latitude', () => {
    const lib = system(WGS84, WGS84, [
      ['coord_set_projection_mode', 13],
      ['coord_set_central_medirian', 0],
      ['coord_set_median_latitude', 20 * D],
      ['coord_set_east_constant', 0],
    ]);
    const rows = spread(100, [-20, 20], [-60, 60]);
    // Projects latitude 20 on the sphere to learn its northing, about 2273031 m. Using its
    // negative as y_0 below makes that latitude come out as 0, as the library's origin latitude
    // should.
    const [origin] = cs2cs(`+proj=longlat ${ell(WGS84)}`, '+proj=merc +a=6378137 +b=6378137', [[0, 20, 0]]);
    const expected = cs2cs(`+proj=longlat ${ell(WGS84)}`, `+proj=merc +a=6378137 +b=6378137 +y_0=${-origin[1]}`, rows);
    expect(worst(lib, rows, expected)).toBeLessThan(0.001);
  });
});

describe('datum conversions agree with PROJ pipelines', () => {
  // One set of points serves all the datum cases, which only read it.
  const rows = spread(200, [100, 120], [20, 45]);
  const [dx, dy, dz, rx, ry, rz, ppm] = [-15.415, 157.025, 94.312, 0.312, 0.0, -0.102, 0.71];
  // The tail of a pipeline: cartesian back to geodetic on the target ellipsoid, then transverse
  // Mercator. It opens with +step because it is appended after a datum step, while from opens the
  // pipeline and turns degrees into cartesian coordinates on the source ellipsoid.
  const into = `+step +inv +proj=cart ${ell(WGS84)} +step +proj=tmerc +lon_0=111 +x_0=500000 ${ell(WGS84)}`;
  const from = `+proj=pipeline +step +proj=unitconvert +xy_in=deg +xy_out=rad +step +proj=cart ${ell(KRASSOVSKY)}`;
  const tm: [string, ...number[]][] = [
    ['coord_set_projection_mode', 2],
    ['coord_set_central_medirian', 111 * D],
  ];
  it('the seven-parameter conversion carries the height (cct)', () => {
    const lib = system(KRASSOVSKY, WGS84, [
      ...tm,
      ['coord_set_east_constant', 500000],
      ['coord_set_base_trans_model', 1],
      ['coord_set_brusa_7_paras', dx, dy, dz, rx, ry, rz, ppm],
    ]);
    // The coordinate_frame convention takes the rotations with the library's signs, so nothing is
    // negated here, unlike in the +towgs84 test.
    const pipeline = `${from} +step +proj=helmert +x=${dx} +y=${dy} +z=${dz} +rx=${rx} +ry=${ry} +rz=${rz} +s=${ppm} +convention=coordinate_frame ${into}`;
    expect(worst(lib, rows, cct(pipeline, rows), true)).toBeLessThan(0.001);
  });
  // The complete-formula case uses rotations up to 1200 arc seconds, about 0.0058 rad, where the
  // small-angle form is off by many metres; with 0.312 both forms would agree within the
  // tolerance. Molodensky works directly on latitude and longitude, so its pipeline skips the
  // cartesian steps, and its da and df are target minus source, da being 6378137 - 6378245 = -108.
  it.each<[string, [string, ...number[]][], string]>([
    [
      'Bursa-Wolf with the complete rotation formula',
      [
        ['coord_set_base_trans_model', 1],
        ['coord_set_7_paras_formula', 1],
        ['coord_set_brusa_7_paras', dx, dy, dz, 900, -1200, 600, ppm],
      ],
      `${from} +step +proj=helmert +exact +x=${dx} +y=${dy} +z=${dz} +rx=900 +ry=-1200 +rz=600 +s=${ppm} +convention=coordinate_frame ${into}`,
    ],
    [
      'Czech Bursa (position-vector rotations)',
      [
        ['coord_set_base_trans_model', 6],
        ['coord_set_czech_7_paras', dx, dy, dz, rx, ry, rz, ppm],
      ],
      `${from} +step +proj=helmert +x=${dx} +y=${dy} +z=${dz} +rx=${rx} +ry=${ry} +rz=${rz} +s=${ppm} +convention=position_vector ${into}`,
    ],
    [
      'ten parameters (rotation about a point)',
      [
        ['coord_set_base_trans_model', 5],
        ['coord_set_ten_paras', dx, dy, dz, rx, ry, rz, ppm, -2000000, 5000000, 3000000],
      ],
      `${from} +step +proj=molobadekas +x=${dx} +y=${dy} +z=${dz} +rx=${rx} +ry=${ry} +rz=${rz} +s=${ppm} +px=-2000000 +py=5000000 +pz=3000000 +convention=coordinate_frame ${into}`,
    ],
    [
      'Molodensky',
      [
        ['coord_set_base_trans_model', 2],
        ['coord_set_molodensky_3_paras', 24, -123, -94],
      ],
      `+proj=pipeline +step +proj=unitconvert +xy_in=deg +xy_out=rad +step +proj=molodensky ${ell(KRASSOVSKY)} +da=${WGS84.a - KRASSOVSKY.a} +df=${1 / WGS84.rf - 1 / KRASSOVSKY.rf} +dx=24 +dy=-123 +dz=-94 +step +proj=tmerc +lon_0=111 +x_0=500000 ${ell(WGS84)}`,
    ],
  ])('%s', (_name, calls, pipeline) => {
    const lib = system(KRASSOVSKY, WGS84, [...tm, ['coord_set_east_constant', 500000], ...calls]);
    // Passing true includes the height, which these three-dimensional pipelines convert along with
    // the position.
    expect(worst(lib, rows, cct(pipeline, rows), true)).toBeLessThan(0.001);
  });
});
