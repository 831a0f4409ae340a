/*
 * Exercises the coordinate facade from the first read of the ellipsoid table to single library
 * calls, over three kinds of backing. File tests run on a temporary folder, or on memory files for
 * the browser target; the behaviour tests use the real coordinate library; the last group uses a
 * recording library whose functions are faked to check arguments, results and released memory. The
 * facade, the host link, the registered ports and the two short ellipsoid lists are global state,
 * so the shared setup and teardown rebuild them around each test. Ports must be registered before
 * `init`, and `init` must finish before `create` or `open`, which throw without its paths.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BundledAssets, MemoryFileSystem, platform, registerPorts, resetPorts, type AssetReader, type NativeLibraryLoader } from '@ulv/platform';
import { NodeFileSystem, registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, RecordingNativeLibrary, type FakeNativeFunction } from '@ulv/platform/testing';
import { HostCoordFileStore, SyncFileAccessCoordStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import type { ProjectCoordSystem } from '../helpers/project_coord_system';
import { ULVProjectCommonSetting } from '../helpers/ulv_project_common_setting';
import {
  DATUM_CONVERSION_PARAM_CONFIGS,
  ELEVATION_FITTING_PARAM_CONFIGS,
  PLANE_CONVERSION_PARAM_CONFIGS,
} from '../models/conversion_param_config';
import { DatumConversionType, ElevationFittingParamType, datumModelCode, elevationFittingModelCode } from '../models/coord_conversion_types';
import { enumMembers, enumText } from '../models/named_enum';
import { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import { DEV_CONN_HOST_API_CHANNEL } from '../platform/dev_conn_host_api';
import { DevConnMessageCodec, type MessageData } from '../platform/message_data';
import { resetSlamCoord } from '../services/slam_coord';
import { slamCoordCalls } from '../services/slam_coord_calls';
import { CoordHost } from './coord_host_link';
import { CoordSystemUtil } from './coord_system_util';

/**
 * Two usable rows among pieces the parser must skip: "H,E,a,f" has four columns but no numbers,
 * the blank line has one column, and "X,Y,1" has three. The CGCS2000 row has six columns, of which
 * only the first four are read.
 */
const ASSET = 'WGS84,WGS84,6378137,298.257223563\nH,E,a,f\n\nX,Y,1\nCGCS2000,CGCS2000,6378137,298.257222101,p,q\n';

let dir: string;
let announced: string[];

/**
 * Registers the ports and resets the library service. The default library works on the same `fs`
 * as the file port, so `create` can read the table that `init` has just written to disk.
 */
function wire(assets: AssetReader, nativeLibrary: NativeLibraryLoader = createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) })) {
  registerPorts({ fs: new NodeFileSystem(), assets, nativeLibrary });
  resetSlamCoord();
  return nativeLibrary;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'coord-util-'));
  announced = [];
  CoordHost.link = {
    highSettingDamFileDir: async () => dir,
    initGeoPath: async (path) => announced.push(path),
  };
  // The old instance would still hold the paths of a folder that the previous test removed.
  CoordSystemUtil.reset();
  // `init` appends to these two static lists and never empties them, so rows from an earlier test
  // would otherwise appear again.
  ULVProjectCommonSetting.ellipsoidListCN = [];
  ULVProjectCommonSetting.ellipsoidListGlobal = [];
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  CoordHost.link = null;
  resetPorts();
  resetSlamCoord();
});

describe('init', () => {
  it('copies the packaged table piece by piece on the first run, keeps the rows and fills the two short lists', async () => {
    wire(new BundledAssets({ 'common/coord/ellipse.csv': ASSET }));
    const util = CoordSystemUtil.instance;
    await util.init();

    const path = join(dir, 'ellipse.csv');
    // The asset ends with a line feed, so splitting it gives a last empty piece, and that piece is
    // written with a line feed of its own. The copy is therefore one line feed longer than the
    // asset, and the skipped rows stay in the file.
    expect(readFileSync(path, 'utf8')).toBe(ASSET + '\n');
    expect(fs.readdirSync(dir)).toEqual(['ellipse.csv']); // no temporary file left
    // The index counts kept rows, not file lines: CGCS2000 stands on the fifth line and still gets
    // 1.
    expect(util.ellipsoidList.map((b) => [b.index, b.nameCN, b.nameEN, b.majorAxis, b.flatnessDeno, b.setName])).toEqual([
      [0, 'WGS84', 'WGS84', 6378137, 298.257223563, null],
      [1, 'CGCS2000', 'CGCS2000', 6378137, 298.257222101, null],
    ]);
    // The short lists are sorted by descending index, so CGCS2000 (1) comes before WGS84 (0).
    expect(ULVProjectCommonSetting.ellipsoidListCN.map((b) => b.nameCN)).toEqual(['CGCS2000', 'WGS84']);
    expect(ULVProjectCommonSetting.ellipsoidListGlobal.map((b) => b.nameCN)).toEqual(['WGS84']);
    const engine: ProjectCoordSystem = util; // the project files take the facade as their engine
    expect(engine.getEllipsoidList()).toBe(util.ellipsoidList);
    expect(util.ellipseFilePath).toBe(path);
    expect(util.workingDir).toBe(dir);
    expect(announced).toEqual([path]);
    expect(String(util.ellipsoidList[1])).toBe(
      'EllipsoidSettingBean{index: 1, setName: null, nameCN: CGCS2000, nameEN: CGCS2000, majorAxis: 6378137.0, flatnessDeno: 298.257222101}',
    );
  });

  it('reads the working copy on later runs, never the asset, and takes names in their exact case', async () => {
    // Mixes CRLF and LF endings, pads a number with spaces and includes a row of three columns.
    // The short row is dropped, which gives CGCS2000 index 2. The lower-case "wgs84" stays in the
    // table but matches neither short list.
    writeFileSync(join(dir, 'ellipse.csv'), 'wgs84,x,1,2\r\nA,B, 6378388 ,297\nC,D,1\nCGCS2000,C,6378137,298.257222101\n');
    // Both reads reject, so touching the asset at all would make `init` fail.
    wire({ readText: () => Promise.reject(new Error('asset read')), readBytes: () => Promise.reject(new Error('asset read')) });
    await CoordSystemUtil.instance.init();
    expect(CoordSystemUtil.instance.ellipsoidList.map((b) => [b.index, b.nameCN, b.majorAxis])).toEqual([
      [0, 'wgs84', 1],
      [1, 'A', 6378388],
      [2, 'CGCS2000', 6378137],
    ]);
    expect(ULVProjectCommonSetting.ellipsoidListCN.map((b) => b.index)).toEqual([2]);
    expect(ULVProjectCommonSetting.ellipsoidListGlobal).toEqual([]);
  });

  it('lets a failing asset read reach the caller and leaves no table behind', async () => {
    wire(new BundledAssets({}));
    // The asset is read before the table is written and before the host is told, so a failure at
    // that point leaves the folder empty and nothing announced.
    await expect(CoordSystemUtil.instance.init()).rejects.toThrow(/ENOENT/);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('the packaged table of the app has the rows the project form needs', async () => {
    const { NodeAssets } = await import('@ulv/platform/node');
    // Four levels up from this folder is the root that holds both "packages" and "apps".
    wire(new NodeAssets(join(__dirname, '..', '..', '..', '..', 'apps', 'slam', 'assets')));
    await CoordSystemUtil.instance.init();
    const list = CoordSystemUtil.instance.ellipsoidList;
    expect(list.length).toBeGreaterThan(5);
    // Coarse bounds that catch swapped or misread columns: the major axis is in metres, about
    // 6.378 million, and the flatness denominator is near 298.
    expect(list.every((b) => b.majorAxis > 6e6 && b.flatnessDeno > 250)).toBe(true);
    expect(ULVProjectCommonSetting.ellipsoidListCN.map((b) => b.nameCN)).toEqual(['CGCS2000', 'WGS84']);
  });
});

it('through the connection controller: the table in SLAMCoord of the external storage, announced to the host as "initGeo"', async () => {
  const { baseDir } = registerNodePlatform();
  const host = new FakeNativeHost();
  const seen: MessageData[] = [];
  const codec = new DevConnMessageCodec();
  // Plays the native side: decodes each request, keeps its first element and answers true, so that
  // the awaited announcement in `init` can complete.
  host.handle(DEV_CONN_HOST_API_CHANNEL, (bytes) => {
    seen.push((codec.decodeMessage(bytes) as [MessageData])[0]);
    return codec.encodeMessage([true]);
  });
  registerPorts({ messenger: host, assets: new BundledAssets({ 'common/coord/ellipse.csv': ASSET }) });
  CoordHost.link = null;
  try {
    await CoordSystemUtil.instance.init();
    const external = await platform().dirs.externalStorage();
    const path = `${external}/SLAMCoord/ellipse.csv`;
    expect(CoordSystemUtil.instance.ellipseFilePath).toBe(path);
    expect(readFileSync(path, 'utf8')).toBe(ASSET + '\n');
    expect(seen.map((m) => [m.code, Object.fromEntries(m.data)])).toEqual([['initGeo', { path }]]);
  } finally {
    // The shared teardown removes only `dir`, so this test has to delete the base folder it made,
    // even when an expectation fails.
    rmSync(baseDir, { recursive: true, force: true });
  }
});

it('works on the browser target, where the library shares the memory files the app writes', async () => {
  const memory = new MemoryFileSystem();
  await memory.mkdir('/SLAMCoord');
  CoordHost.link = { highSettingDamFileDir: async () => '/SLAMCoord', initGeoPath: async () => true };
  registerPorts({
    fs: memory,
    assets: new BundledAssets({ 'common/coord/ellipse.csv': ASSET }),
    nativeLibrary: createSlamCoordNativeLibrary({ files: new SyncFileAccessCoordStore(memory) }),
  });
  resetSlamCoord();
  const util = CoordSystemUtil.instance;
  await util.init();
  expect(util.create('/SLAMCoord/high_setting_coord.dam')).toBe(true);
  expect(util.getTargetEllipsoid()?.nameCN).toBe('WGS84');
  expect(await memory.exists('/SLAMCoord/high_setting_coord.dam')).toBe(true);
  // The file the library created is copied through the app's file port and then opened by the
  // library, which proves sharing in both directions.
  await memory.writeText('/SLAMCoord/copy.dam', await memory.readText('/SLAMCoord/high_setting_coord.dam'));
  expect(util.open('/SLAMCoord/copy.dam')).toBe(true);
});

describe('over our coordinate library', () => {
  // Runs after the outer setup, so each test here starts with a newly created system that is
  // already current.
  beforeEach(async () => {
    wire(new BundledAssets({ 'common/coord/ellipse.csv': ASSET }));
    await CoordSystemUtil.instance.init();
    expect(CoordSystemUtil.instance.create(join(dir, 'a.dam'))).toBe(true);
  });

  it('each model record reads as many values as it counts, and model indexes are the library codes', () => {
    const configs = { ...DATUM_CONVERSION_PARAM_CONFIGS, ...PLANE_CONVERSION_PARAM_CONFIGS, ...ELEVATION_FITTING_PARAM_CONFIGS };
    const counts = Object.fromEntries(Object.entries(configs).map(([model, c]) => [model, [c.paramCount, c.getter().length]]));
    // The model name is part of the compared object so that a mismatch shows which record is
    // wrong.
    for (const [model, [count, read]] of Object.entries(counts)) expect({ model, read }).toEqual({ model, read: count });
    expect(Object.values(ELEVATION_FITTING_PARAM_CONFIGS).map((c) => c.key)).toEqual(['freeSurvey', 'tgo', 'banded', 'surface', 'plane', 'fixed']);

    expect((['molodensky3Params', 'oneStep', 'tenParams', 'czechSevenParams'] as const).map(datumModelCode)).toEqual([2, 3, 5, 6]);
    expect((['fixed', 'surface', 'banded'] as const).map(elevationFittingModelCode)).toEqual([1, 3, 4]);
    expect(enumMembers(ElevationFittingParamType)).toHaveLength(5);
    expect(enumText(DatumConversionType, 'tenParams')).toBe('DatumConversionType.tenParams');
  });

  it('translates the two options and reads switches as exactly 1', () => {
    const util = CoordSystemUtil.instance;
    // Reads the stored code straight from the library, past the facade's translation; checking
    // only the facade's getter could hide two errors that cancel out.
    const raw = (name: 'coord_get_ellipsoid_deformation_method' | 'coord_get_plane_grid_correct_model') =>
      slamCoordCalls().call(name).values?.[0];
    expect(util.setOtherSetOptionMethod(2)).toBe(true);
    expect(raw('coord_get_ellipsoid_deformation_method')).toBe(62);
    expect(util.getOtherSetOptionMethod()).toBe(2);
    // Option 7 is outside the table of four codes, so the setter sends 64, and 64 reads back as
    // option 0.
    expect(util.setOtherSetOptionMethod(7)).toBe(true);
    expect([raw('coord_get_ellipsoid_deformation_method'), util.getOtherSetOptionMethod()]).toEqual([64, 0]);

    // Each row holds the option set, the code the library then stores and the option read back.
    // Option 2 is not kept: it goes out as code 1 and returns as 0.
    for (const [option, code, back] of [
      [1, 3, 1],
      [0, 1, 0],
      [2, 1, 0],
    ]) {
      expect(util.setOtherSetPlaneCorrectionGrid(option!)).toBe(true);
      expect([raw('coord_get_plane_grid_correct_model'), util.getOtherSetPlaneCorrectionGrid()]).toEqual([code, back]);
    }

    expect(util.setAddBandNumberEnable(true)).toBe(true);
    expect(util.getAddBandNumberEnable()).toBe(true);
    expect(util.setXNorthPositiveEnable(false)).toBe(true);
    expect(util.getXNorthPositiveEnable()).toBe(false);
  });

  it('saves and reopens every family, and refuses what the library refuses', () => {
    const util = CoordSystemUtil.instance;
    expect(util.setCentralMeridian(2.0420352248333655)).toBe(true);
    // Twelve values go in but the model takes ten, so the last two are dropped and never reach the
    // file.
    expect(util.setTenParams([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])).toBe(true);
    expect(util.setFourParams([10, null, 0.001, 1.0001])).toBe(true);
    expect(util.setElevationSetParamSurface(1, 2, 3, 4, 5, 6, 7, 8)).toBe(true);
    expect(util.setNEGridFile('网格.grd')).toBe(true);
    expect(util.setProjectionMode(16)).toBe(false); // outside the library's codes
    expect(util.save(join(dir, 'a.dam'))).toBe(true);
    // Changes the value in memory after saving, so the check below passes only if `open` really
    // restores it from the file.
    expect(util.setCentralMeridian(0)).toBe(true);
    expect(util.open(join(dir, 'a.dam'))).toBe(true);
    expect(util.getCentralMeridian()).toBe(2.0420352248333655);
    expect(util.getTenParams()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(util.getFourParams()).toEqual([10, 0, 0.001, 1.0001]);
    expect(util.getElevationSetParamSurface()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(util.getNEGridFileName()).toBe('网格.grd');
    expect(util.getProjectionMode()).toBe(0);
    expect(util.open(join(dir, 'missing.dam'))).toBe(false);
  });

  it('gives an empty map for a system it cannot convert and null for a file that is not a grid', () => {
    const util = CoordSystemUtil.instance;
    expect(Object.keys(util.blh2nez(0.5, 2, 10))).toEqual(['n', 'e', 'z']);
    expect(util.setProjectionMode(15)).toBe(true); // a projection our library does not compute
    expect(util.blh2nez(0.5, 2, 10)).toEqual({});
    writeFileSync(join(dir, 'not.grd'), 'hello');
    expect(util.getCoordGridParam(join(dir, 'not.grd'))).toBeNull();
    // The header gives 3 columns and 2 rows, east 100 to 300 and north 1000 to 1100. The cell
    // width is (300 - 100) / (3 - 1) = 100 and the height (1100 - 1000) / (2 - 1) = 100.
    writeFileSync(join(dir, 'g.grd'), 'DSAA\n3 2\n100 300\n1000 1100\n0 1\n0 0 0\n1 1 1\n');
    expect(String(util.getCoordGridParam(join(dir, 'g.grd')))).toBe(
      'ProjectGridParamBean{mode: 0, northMin: 1000.0, northMax: 1100.0, eastMin: 100.0, eastMax: 300.0, gridWidth: 100.0, gridHeight: 100.0, gridRowNum: 2, gridColNum: 3}',
    );
  });
});

describe('over a recording library', () => {
  let lib: RecordingNativeLibrary;
  const names = () => lib.calls.map((c) => c.name);

  function provide(name: string, fn: FakeNativeFunction) {
    lib.provide(name, fn);
  }

  beforeEach(async () => {
    // Starts with no symbols, so a test must provide each function it expects to be called. `init`
    // still works because it makes no library call.
    lib = new RecordingNativeLibrary({ symbols: {}, fileNames: ['libslam_coord.so'] });
    wire(new BundledAssets({ 'common/coord/ellipse.csv': ASSET }), lib);
    await CoordSystemUtil.instance.init();
  });

  it('refuses an ellipsoid position outside the table without a call and sends the caller values by the row index', () => {
    const seen: number[][] = [];
    // The second argument, the name, is left out of the record. The comma expression returns 1,
    // the only result the facade takes as success.
    provide('coord_set_target_ellipsoid_coord', (...args) => (seen.push([args[0]!, args[2]!, args[3]!]), 1));
    const util = CoordSystemUtil.instance;
    expect(util.setTargetEllipsoid(2, 'x', 298, 6378000)).toBe(false);
    expect(util.setTargetEllipsoid(-1, 'x', 298, 6378000)).toBe(false);
    expect(lib.calls).toEqual([]);
    // Makes the row's index differ from its position, to show that position 1 only selects the row
    // while its index, 7, is what gets sent. The axis and flatness also change places between the
    // facade's arguments and the library's.
    util.ellipsoidList[1]!.index = 7;
    expect(util.setTargetEllipsoid(1, 'mine', 298, 6378000)).toBe(true);
    expect(seen).toEqual([[7, 6378000, 298]]);
  });

  it('reads an ellipsoid back with the library name in both name fields', () => {
    let result = 1;
    provide('coord_get_target_ellipsoid_coord', (index, name, a, rf) => {
      if (result !== 1) return result;
      lib.memory.writeInt32(index!, 3);
      lib.memory.writeBytes(name!, new TextEncoder().encode('西安80'));
      lib.memory.writeFloat64(a!, 6378140);
      lib.memory.writeFloat64(rf!, 298.257);
      return 1;
    });
    expect(CoordSystemUtil.instance.getTargetEllipsoid()).toEqual(new EllipsoidSettingBean(3, null, '西安80', '西安80', 6378140, 298.257));
    // Any result other than 1 counts as failure, even a non-zero one. The block count afterwards
    // shows that memory is released on both paths.
    result = 2;
    expect(CoordSystemUtil.instance.getTargetEllipsoid()).toBeNull();
    expect(lib.memory.liveBlocks).toBe(0);
  });

  it('sends the minimum length of a list, nulls as 0, and refuses a short list before any call', () => {
    const sent: Record<string, number[]> = {};
    for (const name of ['coord_set_ten_paras', 'coord_set_brusa_7_paras', 'coord_set_czech_7_paras', 'coord_set_point_offset_para']) {
      provide(name, (...args) => ((sent[name] = args), 1));
    }
    const util = CoordSystemUtil.instance;
    // Seven values are fewer than the ten required, so the list is refused before the library is
    // reached.
    expect(util.setTenParams([1, 2, 3, 4, 5, 6, 7])).toBe(false);
    expect(util.setPointOffsetParam([1, 2])).toBe(false);
    expect(lib.calls).toEqual([]);
    expect(util.setTenParams([1, null, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])).toBe(true);
    expect(sent.coord_set_ten_paras).toEqual([1, 0, 3, 4, 5, 6, 7, 8, 9, 10]);
    const seven = [1, 2, 3, 4, 5, 6, 7];
    // Both models take seven values, so the recorded names are what shows that each went to its
    // own function.
    expect(util.setBrusaSevenParams(seven) && util.setCzechSevenParams(seven)).toBe(true);
    expect(names()).toEqual(['coord_set_ten_paras', 'coord_set_brusa_7_paras', 'coord_set_czech_7_paras']);
    // "none" and "planeGrid" have no value list: setting succeeds and reading gives an empty list
    // without a call, so the count stays at three.
    expect(util._commonSetDatumConvertParams([], 'none')).toBe(true);
    expect(util._commonSetPlaneConvertParams([], 'planeGrid')).toBe(true);
    expect(util._commonGetPlaneConvertParams('none')).toEqual([]);
    expect(names()).toHaveLength(3);
  });

  it('reports failures as false, null, "" and [] and a switch that reads 2 as false', () => {
    const fail = () => 0;
    for (const name of ['coord_set_scale_factor', 'coord_get_scale_factor', 'coord_get_NE_grid_file', 'coord_get_4_paras']) {
      provide(name, fail);
    }
    let switchResult = 1;
    // Writes 2 only while the call is set to succeed. A successful read of 2 gives false because
    // only 1 means on, whereas a failed call gives null, so callers can tell "off" from "unknown".
    provide('coord_get_add_band_number_enable', (out) => (switchResult === 1 && lib.memory.writeInt32(out!, 2), switchResult));
    const util = CoordSystemUtil.instance;
    expect(util.setScaleFactor(1)).toBe(false);
    expect(util.getScaleFactor()).toBeNull();
    expect(util.getNEGridFileName()).toBe('');
    expect(util.getFourParams()).toEqual([]);
    expect(util.getAddBandNumberEnable()).toBe(false);
    switchResult = 0;
    expect(util.getAddBandNumberEnable()).toBeNull();
    expect(lib.memory.liveBlocks).toBe(0);
  });

  it('lets a missing function reach the caller', () => {
    // A symbol that cannot be found throws with its name instead of turning into the null of a
    // failed call.
    expect(() => CoordSystemUtil.instance.getProjectionMode()).toThrow(/coord_get_projection_mode/);
  });
});
