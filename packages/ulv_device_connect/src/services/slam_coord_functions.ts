// The C contract of the coordinate library: every function in the order its
// header declares them, with each argument's direction, C type and, for an
// out-value, the size of the block the caller allocates for it. Each group of
// functions has its own file; this one joins them in header order.
import type { CoordFunctionSpec } from './slam_coord_function_types';
import { PROJECTION_FUNCTIONS } from './slam_coord_functions_projection';
import { DATUM_FUNCTIONS } from './slam_coord_functions_datum';
import { PLANE_FUNCTIONS } from './slam_coord_functions_plane';
import { ELEVATION_FUNCTIONS } from './slam_coord_functions_elevation';
import { GRID_FUNCTIONS } from './slam_coord_functions_grid';
import { LIMIT_FUNCTIONS } from './slam_coord_functions_limits';

export { GRID_FILE_NAME_BYTES, type CoordFunctionSpec, type CoordParam } from './slam_coord_function_types';

export const SLAM_COORD_FUNCTIONS = {
  ...PROJECTION_FUNCTIONS,
  ...DATUM_FUNCTIONS,
  ...PLANE_FUNCTIONS,
  ...ELEVATION_FUNCTIONS,
  ...GRID_FUNCTIONS,
  ...LIMIT_FUNCTIONS,
} as const satisfies Record<string, CoordFunctionSpec>;

export type CoordFunctionName = keyof typeof SLAM_COORD_FUNCTIONS;

/** Every function name, in header order. */
export const SLAM_COORD_FUNCTION_NAMES = Object.keys(SLAM_COORD_FUNCTIONS) as CoordFunctionName[];
