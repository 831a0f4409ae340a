// The C contract of the coordinate library: every function in the order its
// header declares them, with each argument's direction, C type and, for an
// out-value, the size of the block the caller allocates for it.
import type { NativeSignature } from '@ulv/platform';

export type CoordParam =
  | { readonly dir: 'in'; readonly type: 'int' | 'double' | 'text'; readonly name: string }
  | { readonly dir: 'out'; readonly type: 'int' | 'double' | 'text'; readonly name: string; readonly bytes: number }
  /** The buffer length of a text out-value; always passed as `bytes`, never by the caller. */
  | { readonly dir: 'len'; readonly type: 'int'; readonly name: string; readonly bytes: number };

export interface CoordFunctionSpec {
  readonly params: readonly CoordParam[];
  readonly signature: NativeSignature;
}

/** Length passed with every grid-file-name buffer. */
export const GRID_FILE_NAME_BYTES = 1024;

export const SLAM_COORD_FUNCTIONS = {
  coord_open: {
    params: [
      { dir: 'in', type: 'text', name: 'path' },
      { dir: 'in', type: 'text', name: 'workingDir' },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer'] },
  },
  coord_create: {
    params: [
      { dir: 'in', type: 'text', name: 'path' },
      { dir: 'in', type: 'text', name: 'ellipsoidTablePath' },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer'] },
  },
  coord_save: {
    params: [{ dir: 'in', type: 'text', name: 'path' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_projection_mode: {
    params: [{ dir: 'in', type: 'int', name: 'mode' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_projection_mode: {
    params: [{ dir: 'out', type: 'int', name: 'mode', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_central_medirian: {
    params: [{ dir: 'in', type: 'double', name: 'centralMeridian' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_central_medirian: {
    params: [{ dir: 'out', type: 'double', name: 'centralMeridian', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_target_ellipsoid_coord: {
    params: [
      { dir: 'in', type: 'int', name: 'index' },
      { dir: 'in', type: 'text', name: 'name' },
      { dir: 'in', type: 'double', name: 'majorAxis' },
      { dir: 'in', type: 'double', name: 'inverseFlattening' },
    ],
    signature: { result: 'int', args: ['int', 'pointer', 'double', 'double'] },
  },
  coord_get_target_ellipsoid_coord: {
    params: [
      { dir: 'out', type: 'int', name: 'index', bytes: 128 },
      { dir: 'out', type: 'text', name: 'name', bytes: 50 },
      { dir: 'out', type: 'double', name: 'majorAxis', bytes: 8 },
      { dir: 'out', type: 'double', name: 'inverseFlattening', bytes: 8 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_source_ellipsoid_coord: {
    params: [
      { dir: 'in', type: 'int', name: 'index' },
      { dir: 'in', type: 'text', name: 'name' },
      { dir: 'in', type: 'double', name: 'majorAxis' },
      { dir: 'in', type: 'double', name: 'inverseFlattening' },
    ],
    signature: { result: 'int', args: ['int', 'pointer', 'double', 'double'] },
  },
  coord_get_source_ellipsoid_coord: {
    params: [
      { dir: 'out', type: 'int', name: 'index', bytes: 128 },
      { dir: 'out', type: 'text', name: 'name', bytes: 50 },
      { dir: 'out', type: 'double', name: 'majorAxis', bytes: 8 },
      { dir: 'out', type: 'double', name: 'inverseFlattening', bytes: 8 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_BLH2xyh: {
    params: [
      { dir: 'in', type: 'double', name: 'latitude' },
      { dir: 'in', type: 'double', name: 'longitude' },
      { dir: 'in', type: 'double', name: 'height' },
      { dir: 'out', type: 'double', name: 'x', bytes: 8 },
      { dir: 'out', type: 'double', name: 'y', bytes: 8 },
      { dir: 'out', type: 'double', name: 'h', bytes: 8 },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_north_constant: {
    params: [{ dir: 'in', type: 'double', name: 'northConstant' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_north_constant: {
    params: [{ dir: 'out', type: 'double', name: 'northConstant', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_east_constant: {
    params: [{ dir: 'in', type: 'double', name: 'eastConstant' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_east_constant: {
    params: [{ dir: 'out', type: 'double', name: 'eastConstant', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_project_plane_elevation: {
    params: [{ dir: 'in', type: 'double', name: 'planeElevation' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_project_plane_elevation: {
    params: [{ dir: 'out', type: 'double', name: 'planeElevation', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_average_latitude: {
    params: [{ dir: 'in', type: 'double', name: 'averageLatitude' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_average_latitude: {
    params: [{ dir: 'out', type: 'double', name: 'averageLatitude', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_median_latitude: {
    params: [{ dir: 'in', type: 'double', name: 'medianLatitude' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_median_latitude: {
    params: [{ dir: 'out', type: 'double', name: 'medianLatitude', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_first_latitude_or_azimuth: {
    params: [{ dir: 'in', type: 'double', name: 'firstLatitudeOrAzimuth' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_first_latitude_or_azimuth: {
    params: [{ dir: 'out', type: 'double', name: 'firstLatitudeOrAzimuth', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_second_latitude_or_thodontic: {
    params: [{ dir: 'in', type: 'double', name: 'secondLatitudeOrRectifiedAngle' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_second_latitude_or_thodontic: {
    params: [{ dir: 'out', type: 'double', name: 'secondLatitudeOrRectifiedAngle', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_scale_factor: {
    params: [{ dir: 'in', type: 'double', name: 'scaleFactor' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_scale_factor: {
    params: [{ dir: 'out', type: 'double', name: 'scaleFactor', bytes: 8 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_add_band_number_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_add_band_number_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_xNorth_positive_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_xNorth_positive_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_yEast_positive_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_yEast_positive_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_base_trans_model: {
    params: [{ dir: 'in', type: 'int', name: 'model' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_base_trans_model: {
    params: [{ dir: 'out', type: 'int', name: 'model', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_brusa_7_paras: {
    params: [
      { dir: 'in', type: 'double', name: 'dx' },
      { dir: 'in', type: 'double', name: 'dy' },
      { dir: 'in', type: 'double', name: 'dz' },
      { dir: 'in', type: 'double', name: 'rx' },
      { dir: 'in', type: 'double', name: 'ry' },
      { dir: 'in', type: 'double', name: 'rz' },
      { dir: 'in', type: 'double', name: 'k' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_brusa_7_paras: {
    params: [
      { dir: 'out', type: 'double', name: 'dx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dy', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ry', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_molodensky_3_paras: {
    params: [
      { dir: 'in', type: 'double', name: 'dx' },
      { dir: 'in', type: 'double', name: 'dy' },
      { dir: 'in', type: 'double', name: 'dz' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double'] },
  },
  coord_get_molodensky_3_paras: {
    params: [
      { dir: 'out', type: 'double', name: 'dx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dy', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer'] },
  },
  coord_set_one_step_method: {
    params: [
      { dir: 'in', type: 'double', name: 'dx' },
      { dir: 'in', type: 'double', name: 'dy' },
      { dir: 'in', type: 'double', name: 'dz' },
      { dir: 'in', type: 'double', name: 'rx' },
      { dir: 'in', type: 'double', name: 'ry' },
      { dir: 'in', type: 'double', name: 'rz' },
      { dir: 'in', type: 'double', name: 'k' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_one_step_method: {
    params: [
      { dir: 'out', type: 'double', name: 'dx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dy', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ry', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_polynomial_regression__model: {
    params: [
      { dir: 'in', type: 'double', name: 'ea00' },
      { dir: 'in', type: 'double', name: 'ea01' },
      { dir: 'in', type: 'double', name: 'ea10' },
      { dir: 'in', type: 'double', name: 'ea11' },
      { dir: 'in', type: 'double', name: 'na00' },
      { dir: 'in', type: 'double', name: 'na01' },
      { dir: 'in', type: 'double', name: 'na10' },
      { dir: 'in', type: 'double', name: 'na11' },
      { dir: 'in', type: 'double', name: 'ua00' },
      { dir: 'in', type: 'double', name: 'ua01' },
      { dir: 'in', type: 'double', name: 'ua10' },
      { dir: 'in', type: 'double', name: 'ua11' },
    ],
    signature: {
      result: 'int',
      args: [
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
    },
  },
  coord_get_polynomial_regression__model: {
    params: [
      { dir: 'out', type: 'double', name: 'ea00', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ea01', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ea10', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ea11', bytes: 512 },
      { dir: 'out', type: 'double', name: 'na00', bytes: 512 },
      { dir: 'out', type: 'double', name: 'na01', bytes: 512 },
      { dir: 'out', type: 'double', name: 'na10', bytes: 512 },
      { dir: 'out', type: 'double', name: 'na11', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ua00', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ua01', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ua10', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ua11', bytes: 512 },
    ],
    signature: {
      result: 'int',
      args: [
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
    },
  },
  coord_set_ten_paras: {
    params: [
      { dir: 'in', type: 'double', name: 'dx' },
      { dir: 'in', type: 'double', name: 'dy' },
      { dir: 'in', type: 'double', name: 'dz' },
      { dir: 'in', type: 'double', name: 'rx' },
      { dir: 'in', type: 'double', name: 'ry' },
      { dir: 'in', type: 'double', name: 'rz' },
      { dir: 'in', type: 'double', name: 'k' },
      { dir: 'in', type: 'double', name: 'x0' },
      { dir: 'in', type: 'double', name: 'y0' },
      { dir: 'in', type: 'double', name: 'z0' },
    ],
    signature: {
      result: 'int',
      args: ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'],
    },
  },
  coord_get_ten_paras: {
    params: [
      { dir: 'out', type: 'double', name: 'dx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dy', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ry', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
      { dir: 'out', type: 'double', name: 'x0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'y0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'z0', bytes: 512 },
    ],
    signature: {
      result: 'int',
      args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
    },
  },
  coord_set_czech_7_paras: {
    params: [
      { dir: 'in', type: 'double', name: 'dx' },
      { dir: 'in', type: 'double', name: 'dy' },
      { dir: 'in', type: 'double', name: 'dz' },
      { dir: 'in', type: 'double', name: 'rx' },
      { dir: 'in', type: 'double', name: 'ry' },
      { dir: 'in', type: 'double', name: 'rz' },
      { dir: 'in', type: 'double', name: 'k' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_czech_7_paras: {
    params: [
      { dir: 'out', type: 'double', name: 'dx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dy', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rx', bytes: 512 },
      { dir: 'out', type: 'double', name: 'ry', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rz', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_plane_trans_model: {
    params: [{ dir: 'in', type: 'int', name: 'model' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_plane_trans_model: {
    params: [{ dir: 'out', type: 'int', name: 'model', bytes: 4 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_4_paras: {
    params: [
      { dir: 'in', type: 'double', name: 'dn' },
      { dir: 'in', type: 'double', name: 'de' },
      { dir: 'in', type: 'double', name: 'rotation' },
      { dir: 'in', type: 'double', name: 'k' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double'] },
  },
  coord_get_4_paras: {
    params: [
      { dir: 'out', type: 'double', name: 'dn', bytes: 512 },
      { dir: 'out', type: 'double', name: 'de', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rotation', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_tgo_horizontal_adjustment: {
    params: [
      { dir: 'in', type: 'double', name: 'dn' },
      { dir: 'in', type: 'double', name: 'de' },
      { dir: 'in', type: 'double', name: 'rotation' },
      { dir: 'in', type: 'double', name: 'k' },
      { dir: 'in', type: 'double', name: 'northOrigin' },
      { dir: 'in', type: 'double', name: 'eastOrigin' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_tgo_horizontal_adjustment: {
    params: [
      { dir: 'out', type: 'double', name: 'dn', bytes: 512 },
      { dir: 'out', type: 'double', name: 'de', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rotation', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
      { dir: 'out', type: 'double', name: 'northOrigin', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eastOrigin', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_plane_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_plane_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_plane_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_plane_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_get_plane_grid_file_para: {
    params: [
      { dir: 'in', type: 'text', name: 'path' },
      { dir: 'out', type: 'int', name: 'mode', bytes: 128 },
      { dir: 'out', type: 'double', name: 'northMin', bytes: 512 },
      { dir: 'out', type: 'double', name: 'northMax', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eastMin', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eastMax', bytes: 512 },
      { dir: 'out', type: 'double', name: 'gridWidth', bytes: 512 },
      { dir: 'out', type: 'double', name: 'gridHeight', bytes: 512 },
      { dir: 'out', type: 'int', name: 'gridRowNum', bytes: 128 },
      { dir: 'out', type: 'int', name: 'gridColNum', bytes: 128 },
    ],
    signature: {
      result: 'int',
      args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
    },
  },
  coord_set_FreeSurvey_plane_trans: {
    params: [
      { dir: 'in', type: 'double', name: 'dn' },
      { dir: 'in', type: 'double', name: 'de' },
      { dir: 'in', type: 'double', name: 'rotation' },
      { dir: 'in', type: 'double', name: 'k' },
      { dir: 'in', type: 'double', name: 'northOrigin' },
      { dir: 'in', type: 'double', name: 'eastOrigin' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_FreeSurvey_plane_trans: {
    params: [
      { dir: 'out', type: 'double', name: 'dn', bytes: 512 },
      { dir: 'out', type: 'double', name: 'de', bytes: 512 },
      { dir: 'out', type: 'double', name: 'rotation', bytes: 512 },
      { dir: 'out', type: 'double', name: 'k', bytes: 512 },
      { dir: 'out', type: 'double', name: 'northOrigin', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eastOrigin', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_polynomial_fit: {
    params: [
      { dir: 'in', type: 'double', name: 'nOriSource' },
      { dir: 'in', type: 'double', name: 'nOriTarget' },
      { dir: 'in', type: 'double', name: 'nR' },
      { dir: 'in', type: 'double', name: 'nA1' },
      { dir: 'in', type: 'double', name: 'nA2' },
      { dir: 'in', type: 'double', name: 'nA3' },
      { dir: 'in', type: 'double', name: 'nA4' },
      { dir: 'in', type: 'double', name: 'nA5' },
      { dir: 'in', type: 'double', name: 'eOriSource' },
      { dir: 'in', type: 'double', name: 'eOriTarget' },
      { dir: 'in', type: 'double', name: 'eR' },
      { dir: 'in', type: 'double', name: 'eA1' },
      { dir: 'in', type: 'double', name: 'eA2' },
      { dir: 'in', type: 'double', name: 'eA3' },
      { dir: 'in', type: 'double', name: 'eA4' },
      { dir: 'in', type: 'double', name: 'eA5' },
    ],
    signature: {
      result: 'int',
      args: [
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
    },
  },
  coord_get_polynomial_fit: {
    params: [
      { dir: 'out', type: 'double', name: 'nOriSource', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nOriTarget', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nR', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nA1', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nA2', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nA3', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nA4', bytes: 512 },
      { dir: 'out', type: 'double', name: 'nA5', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eOriSource', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eOriTarget', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eR', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eA1', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eA2', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eA3', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eA4', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eA5', bytes: 512 },
    ],
    signature: {
      result: 'int',
      args: [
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
    },
  },
  coord_set_elevation_trans_model: {
    params: [{ dir: 'in', type: 'int', name: 'model' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_elevation_trans_model: {
    params: [{ dir: 'out', type: 'int', name: 'model', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_para_fit_model: {
    params: [{ dir: 'in', type: 'int', name: 'model' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_para_fit_model: {
    params: [{ dir: 'out', type: 'int', name: 'model', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_para_fit_null: {
    params: [],
    signature: { result: 'int', args: [] },
  },
  coord_set_para_fit_fixed: {
    params: [{ dir: 'in', type: 'double', name: 'a' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_para_fit_fixed: {
    params: [{ dir: 'out', type: 'double', name: 'a', bytes: 512 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_para_fit_plane: {
    params: [
      { dir: 'in', type: 'double', name: 'a' },
      { dir: 'in', type: 'double', name: 'b' },
      { dir: 'in', type: 'double', name: 'c' },
      { dir: 'in', type: 'double', name: 'x0' },
      { dir: 'in', type: 'double', name: 'y0' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_para_fit_plane: {
    params: [
      { dir: 'out', type: 'double', name: 'a', bytes: 512 },
      { dir: 'out', type: 'double', name: 'b', bytes: 512 },
      { dir: 'out', type: 'double', name: 'c', bytes: 512 },
      { dir: 'out', type: 'double', name: 'x0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'y0', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_para_fit_surface: {
    params: [
      { dir: 'in', type: 'double', name: 'a' },
      { dir: 'in', type: 'double', name: 'b' },
      { dir: 'in', type: 'double', name: 'c' },
      { dir: 'in', type: 'double', name: 'd' },
      { dir: 'in', type: 'double', name: 'e' },
      { dir: 'in', type: 'double', name: 'f' },
      { dir: 'in', type: 'double', name: 'x0' },
      { dir: 'in', type: 'double', name: 'y0' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_para_fit_surface: {
    params: [
      { dir: 'out', type: 'double', name: 'a', bytes: 512 },
      { dir: 'out', type: 'double', name: 'b', bytes: 512 },
      { dir: 'out', type: 'double', name: 'c', bytes: 512 },
      { dir: 'out', type: 'double', name: 'd', bytes: 512 },
      { dir: 'out', type: 'double', name: 'e', bytes: 512 },
      { dir: 'out', type: 'double', name: 'f', bytes: 512 },
      { dir: 'out', type: 'double', name: 'x0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'y0', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_para_fit_banded: {
    params: [
      { dir: 'in', type: 'double', name: 'a' },
      { dir: 'in', type: 'double', name: 'b' },
      { dir: 'in', type: 'double', name: 'c' },
      { dir: 'in', type: 'double', name: 'x0' },
      { dir: 'in', type: 'double', name: 'y0' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_para_fit_banded: {
    params: [
      { dir: 'out', type: 'double', name: 'a', bytes: 512 },
      { dir: 'out', type: 'double', name: 'b', bytes: 512 },
      { dir: 'out', type: 'double', name: 'c', bytes: 512 },
      { dir: 'out', type: 'double', name: 'x0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'y0', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_tgo_vertical_adjustment: {
    params: [
      { dir: 'in', type: 'double', name: 'h0' },
      { dir: 'in', type: 'double', name: 'kb' },
      { dir: 'in', type: 'double', name: 'kl' },
      { dir: 'in', type: 'double', name: 'northOrigin' },
      { dir: 'in', type: 'double', name: 'eastOrigin' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_tgo_vertical_adjustment: {
    params: [
      { dir: 'out', type: 'double', name: 'h0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'kb', bytes: 512 },
      { dir: 'out', type: 'double', name: 'kl', bytes: 512 },
      { dir: 'out', type: 'double', name: 'northOrigin', bytes: 512 },
      { dir: 'out', type: 'double', name: 'eastOrigin', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_FreeSurvey_elevation_fit: {
    params: [
      { dir: 'in', type: 'double', name: 'h0' },
      { dir: 'in', type: 'double', name: 'kb' },
      { dir: 'in', type: 'double', name: 'kl' },
      { dir: 'in', type: 'double', name: 'b0' },
      { dir: 'in', type: 'double', name: 'l0' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double', 'double', 'double'] },
  },
  coord_get_FreeSurvey_elevation_fit: {
    params: [
      { dir: 'out', type: 'double', name: 'h0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'kb', bytes: 512 },
      { dir: 'out', type: 'double', name: 'kl', bytes: 512 },
      { dir: 'out', type: 'double', name: 'b0', bytes: 512 },
      { dir: 'out', type: 'double', name: 'l0', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'] },
  },
  coord_set_B_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_B_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_B_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_B_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_set_L_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_L_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_L_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_L_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_set_NE_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_NE_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_NE_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_NE_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_set_NEZ_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_NEZ_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_NEZ_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_NEZ_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_set_elevation_grid_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_elevation_grid_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_elevation_grid_file: {
    params: [{ dir: 'in', type: 'text', name: 'fileName' }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_get_elevation_grid_file: {
    params: [
      { dir: 'out', type: 'text', name: 'fileName', bytes: 1024 },
      { dir: 'len', type: 'int', name: 'length', bytes: 1024 },
    ],
    signature: { result: 'int', args: ['pointer', 'int'] },
  },
  coord_get_point_offset_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_point_offset_para: {
    params: [
      { dir: 'in', type: 'double', name: 'dn' },
      { dir: 'in', type: 'double', name: 'de' },
      { dir: 'in', type: 'double', name: 'dz' },
    ],
    signature: { result: 'int', args: ['double', 'double', 'double'] },
  },
  coord_get_point_offset_para: {
    params: [
      { dir: 'out', type: 'double', name: 'dn', bytes: 512 },
      { dir: 'out', type: 'double', name: 'de', bytes: 512 },
      { dir: 'out', type: 'double', name: 'dz', bytes: 512 },
    ],
    signature: { result: 'int', args: ['pointer', 'pointer', 'pointer'] },
  },
  coord_set_7_paras_formula: {
    params: [{ dir: 'in', type: 'int', name: 'code' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_7_paras_formula: {
    params: [{ dir: 'out', type: 'int', name: 'code', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_ellipsoid_deformation_method: {
    params: [{ dir: 'in', type: 'int', name: 'code' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_ellipsoid_deformation_method: {
    params: [{ dir: 'out', type: 'int', name: 'code', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_plane_grid_correct_model: {
    params: [{ dir: 'in', type: 'int', name: 'code' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_plane_grid_correct_model: {
    params: [{ dir: 'out', type: 'int', name: 'code', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lat_limit_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_lat_limit_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lat_limit_min: {
    params: [{ dir: 'in', type: 'double', name: 'min' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_lat_limit_min: {
    params: [{ dir: 'out', type: 'double', name: 'min', bytes: 256 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lat_limit_max: {
    params: [{ dir: 'in', type: 'double', name: 'max' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_lat_limit_max: {
    params: [{ dir: 'out', type: 'double', name: 'max', bytes: 256 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lon_limit_enable: {
    params: [{ dir: 'in', type: 'int', name: 'enable' }],
    signature: { result: 'int', args: ['int'] },
  },
  coord_get_lon_limit_enable: {
    params: [{ dir: 'out', type: 'int', name: 'enable', bytes: 128 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lon_limit_min: {
    params: [{ dir: 'in', type: 'double', name: 'min' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_lon_limit_min: {
    params: [{ dir: 'out', type: 'double', name: 'min', bytes: 256 }],
    signature: { result: 'int', args: ['pointer'] },
  },
  coord_set_lon_limit_max: {
    params: [{ dir: 'in', type: 'double', name: 'max' }],
    signature: { result: 'int', args: ['double'] },
  },
  coord_get_lon_limit_max: {
    params: [{ dir: 'out', type: 'double', name: 'max', bytes: 256 }],
    signature: { result: 'int', args: ['pointer'] },
  },
} as const satisfies Record<string, CoordFunctionSpec>;

export type CoordFunctionName = keyof typeof SLAM_COORD_FUNCTIONS;

/** Every function name, in header order. */
export const SLAM_COORD_FUNCTION_NAMES = Object.keys(SLAM_COORD_FUNCTIONS) as CoordFunctionName[];
