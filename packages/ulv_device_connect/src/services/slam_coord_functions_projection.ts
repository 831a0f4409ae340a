// Opening and saving a coordinate-system file, the projection, its ellipsoids,
// false origin and axis directions.
import type { CoordFunctionSpec } from './slam_coord_function_types';

/**
 * Opens the joined table with the file, projection and ellipsoid calls, whose getters mostly use
 * blocks of exact C size: 4 bytes for an int, 8 for a double. The ellipsoid getters differ, with
 * 128 bytes for the index and 50 for the name. coord_BLH2xyh mixes directions: three doubles go in
 * by value, then three pointers receive x, y and h. Keys are the symbol names looked up in the
 * library, so a spelling such as coord_set_central_medirian must stay as it is, while the name
 * inside params is only a label in this contract.
 */
export const PROJECTION_FUNCTIONS = {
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
} as const satisfies Record<string, CoordFunctionSpec>;
