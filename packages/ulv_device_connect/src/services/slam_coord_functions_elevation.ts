// The elevation transformation: its model, the parameter fits and the vertical
// adjustments.
import type { CoordFunctionSpec } from './slam_coord_function_types';

/**
 * Describes to the binding layer how each elevation function is called: a setter takes its values
 * directly, while the getter of the same quantity lists the same names in the same order as
 * out-values. An out-value crosses as a 'pointer' to its own block, 128 bytes for an int and 512
 * for a double, so coord_get_para_fit_plane needs five blocks of 512. Position links params to
 * signature.args, and the type does not compare the two lists, so they must change together.
 * coord_set_para_fit_null takes nothing and has two empty lists. Key order matters because the
 * joined table derives its name order from it.
 */
export const ELEVATION_FUNCTIONS = {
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
} as const satisfies Record<string, CoordFunctionSpec>;
