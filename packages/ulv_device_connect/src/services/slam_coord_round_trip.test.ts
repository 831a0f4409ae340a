/*
 * Drives the coordinate library through slamCoordCalls, with its files kept in memory. One library
 * instance is filled by its setters and saved; a second one, which is handed only the same file
 * store, opens that file, and its getters must return what was set. Setters and getters are paired
 * by name prefix from the function table, so the table decides what gets tested.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { MemoryCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { resetSlamCoord } from './slam_coord';
import { slamCoordCalls } from './slam_coord_calls';
import { SLAM_COORD_FUNCTIONS, SLAM_COORD_FUNCTION_NAMES, type CoordFunctionName } from './slam_coord_functions';

/** A valid code for each integer setter (any value the library accepts and that differs from its default). */
const CODES: Partial<Record<CoordFunctionName, number>> = {
  coord_set_projection_mode: 9,
  coord_set_base_trans_model: 5,
  coord_set_plane_trans_model: 4,
  coord_set_elevation_trans_model: 4,
  coord_set_para_fit_model: 3,
  coord_set_ellipsoid_deformation_method: 62,
  coord_set_plane_grid_correct_model: 3,
  coord_set_target_ellipsoid_coord: 2,
  coord_set_source_ellipsoid_coord: 3,
};

type Call = (name: CoordFunctionName, ...inputs: (number | string)[]) => { result: number; values: (number | string)[] | null };

afterEach(() => {
  resetPorts();
  resetSlamCoord();
});

it('coord_create, every setter and coord_save, then coord_open in a fresh library gives every value back', () => {
  const files = new MemoryCoordFileStore();
  files.writeText('/SLAMCoord/ellipse.csv', 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\n');
  const first = createSlamCoordNativeLibrary({ files });
  registerPorts({ nativeLibrary: first });
  resetSlamCoord();
  const call = (slamCoordCalls().call as Call).bind(slamCoordCalls());
  expect(call('coord_create', '/SLAMCoord/high_setting_coord.dam', '/SLAMCoord/ellipse.csv').result).toBe(1);

  // A setter whose getter is not in the table is dropped, since there is nothing to read it back
  // with.
  const pairs = SLAM_COORD_FUNCTION_NAMES.filter((n) => n.startsWith('coord_set_'))
    .map((set) => [set, set.replace('coord_set_', 'coord_get_')] as [CoordFunctionName, CoordFunctionName])
    .filter(([, get]) => get in SLAM_COORD_FUNCTIONS);
  // Without this count, a filter that matched too little would shrink the loop below and still
  // pass.
  expect(pairs).toHaveLength(57);

  const expected = new Map<CoordFunctionName, (number | string)[]>();
  pairs.forEach(([set, get], i) => {
    // Inputs depend on pair index i and parameter index j, so swapped fields show up; for i = 7 a
    // majorAxis is 6378007 and an inverseFlattening 299. Integer setters missing from CODES get 1.
    const inputs = SLAM_COORD_FUNCTIONS[set].params.map((p, j) => {
      if (p.type === 'text') return `网格 ${i}-${j} ${set.slice(10)}.grd`;
      if (p.type === 'int') return CODES[set] ?? 1;
      return p.name === 'majorAxis' ? 6378000 + i : p.name === 'inverseFlattening' ? 298 + i / 7 : Math.PI / (3 + i) + j / 9;
    });
    // The setter's name is part of the compared object so that a failure tells which one was
    // refused.
    expect({ set, result: call(set, ...inputs).result }).toEqual({ set, result: 1 });
    expected.set(get, inputs);
  });
  expect(call('coord_save', '/SLAMCoord/high_setting_coord.dam').result).toBe(1);
  expect(first.memory.liveBlocks).toBe(0);

  const fresh = createSlamCoordNativeLibrary({ files });
  registerPorts({ nativeLibrary: fresh });
  resetSlamCoord();
  const again = (slamCoordCalls().call as Call).bind(slamCoordCalls());
  // Proves the second library starts without the first one's values, so later matches can come
  // only from the saved file.
  expect(again('coord_get_scale_factor').result).toBe(0); // nothing opened yet in the new library
  expect(again('coord_open', '/SLAMCoord/high_setting_coord.dam', '/SLAMCoord').result).toBe(1);
  for (const [get, values] of expected) {
    expect({ get, values: again(get).values }).toEqual({ get, values });
  }
  expect(again('coord_get_point_offset_enable').values).toEqual([1]);
  expect(fresh.memory.liveBlocks).toBe(0);
});
