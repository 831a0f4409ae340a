// Point offset, the formula and deformation codes, the grid correction model
// and the latitude/longitude limits.
import type { CoordFunctionSpec } from './slam_coord_function_types';

/**
 * Supplies the last group of the joined table, where scalar codes, switches and limits are mostly
 * set and read one value per call. Block sizes differ by quantity as well as by C type: int
 * out-values get 128 bytes, the three point offsets 512 each, and the latitude and longitude
 * limits 256. Minimum, maximum and switch are separate calls, so setting a full latitude limit
 * takes three. Because this group is spread last, a key repeated from an earlier group would
 * replace that entry's contract while keeping its earlier position in the name order.
 */
export const LIMIT_FUNCTIONS = {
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
