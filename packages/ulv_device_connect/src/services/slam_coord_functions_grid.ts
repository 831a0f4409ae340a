// The correction grids: latitude, longitude, plane, plane-and-height and
// elevation grid files and their switches.
import type { CoordFunctionSpec } from './slam_coord_function_types';

/**
 * Gives five correction grids the same four calls: set and get a switch, set and get a file name.
 * A file name going in is text passed as a pointer. Coming out, it needs two native arguments, the
 * buffer and its length, yet the caller supplies neither: coord_get_B_grid_file passes one
 * 1024-byte block and the int 1024. Both bytes values of such a pair must agree, or the library
 * would be told a size the block does not have. The numbers are written out here, so changing
 * GRID_FILE_NAME_BYTES does not change them. Switches are ints read from 128-byte blocks.
 */
export const GRID_FUNCTIONS = {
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
} as const satisfies Record<string, CoordFunctionSpec>;
