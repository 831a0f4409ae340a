/*
 * Checks the save of a pending coordinate-system edit at two levels. The first group gives the
 * saver a recording facade and a stub screen, so the exact setter calls, their order, the outcome,
 * the toasts and the closing can be compared without the coordinate library. The second group goes
 * through the default singletons and a preset file copied into a per-test workspace, so it covers
 * what reaches the file and the coordinates computed after reading it back. The outer hooks open
 * and close that workspace, whose directory, toast history and logs the assertions read.
 */
import * as fs from 'node:fs';
import { cs2csFromWgs84 } from '../__fixtures__/cs2cs';
import { openCoordWorkspace, type CoordWorkspace } from '../__fixtures__/coord_workspace';
import { HIGH_SETTING_DAM_FILE_NAME, ProjectHighHelper } from '../helpers/project_high_helper';
import { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import {
  DatumConversionSettingBean,
  ElevationFittingSettingBean,
  ProjectHighSettingBean,
  ProjectionSettingBean,
} from '../models/project_high_setting_bean';
import { resetSlamCoord } from '../services/slam_coord';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { ProjectHighSettingSave, type HighSaveScreen } from './project_high_setting_save';

/**
 * Radians per degree. The setting beans and the library take angles in radians, so 117° goes in as
 * about 2.0420.
 */
const DEG = Math.PI / 180;
/**
 * The preset folder as an asset key, which copyAssetDamToAppDir takes. The directory listings
 * further down reach the same folder through __dirname.
 */
const PRESET = 'packages/ulv_device_connect/assets/geo_paths/Europe';

/** A facade that records every call and answers setters with true and getters with `answers`. */
function recordingUtil(answers: Record<string, unknown> = {}) {
  // Each entry is the method name followed by its arguments, in call order, so one toEqual checks
  // order and values together.
  const calls: [string, ...unknown[]][] = [];
  const util = new Proxy(
    {},
    {
      // Reading a property only builds a function; an entry is recorded when that function is
      // called. The saver may therefore pick up setters it never calls without disturbing the
      // record. The functions don't use `this`, so they also work when passed around on their own.
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          calls.push([name, ...args]);
          // Fixed answers come first, which lets a test make a setter return false or a getter
          // return 0. A getter without one gives null, as if the library had no value.
          if (name in answers) return answers[name];
          return name.startsWith('get') ? null : true;
        },
    },
  ) as CoordSystemUtil;
  return { util, calls, names: () => calls.map((c) => c[0]) };
}

function screenStub(languageCode = 'en') {
  // The test and the screen share this object, so `closed` counts the close calls made during the
  // save.
  const state = { closed: 0, mounted: true };
  const screen: HighSaveScreen = {
    languageCode: () => languageCode,
    isMounted: () => state.mounted,
    close: () => void state.closed++,
  };
  return { screen, state };
}

/**
 * Fields left out of `init` keep the bean's defaults, and the saver takes null as "not edited".
 */
function projection(init: Partial<ProjectionSettingBean>): ProjectionSettingBean {
  return Object.assign(new ProjectionSettingBean(), init);
}

let ws: CoordWorkspace;
beforeEach(async () => {
  ws = await openCoordWorkspace();
});
afterEach(() => ws.done());

describe('saveHighSetting with a recording facade', () => {
  // Only prepares the save; nothing is applied until `run` is called. Every `run` of one result
  // uses the same saver, which the busy test depends on.
  const save = (bean: ProjectHighSettingBean, answers?: Record<string, unknown>, lang = 'en') => {
    const rec = recordingUtil(answers);
    const s = screenStub(lang);
    const saver = new ProjectHighSettingSave(
      s.screen,
      () => rec.util,
      () => bean,
    );
    return { rec, s, run: () => saver.saveHighSetting() };
  };

  it('applies every pending family in the fixed order and then writes the file', async () => {
    const bean = new ProjectHighSettingBean();
    bean.sourceEllipsoid = new EllipsoidSettingBean(0, null, '西安80', 'Xian80', 6378140, 298.257);
    bean.targetEllipsoid = new EllipsoidSettingBean(1, 'Mine', '', '', 6378000, 300);
    // Mode 7 with nearly every value filled in shows the filter: the plane elevation 3 and the
    // azimuth 9 aren't used by mode 7 and must be missing from the calls below, while both
    // latitudes go through.
    bean.projection = projection({
      projectionMode: 7,
      centralMeridian: 1,
      medianLatitude: 2,
      projectionPlaneElevation: 3,
      northConstant: 4,
      eastConstant: 5,
      scaleFactor: 6,
      firstLatitude: 7,
      secondLatitude: 8,
      azimuth: 9,
      addBandNumber: true,
      xNorthPositive: false,
      yEastPositive: true,
    });
    bean.datumConversion = Object.assign(new DatumConversionSettingBean(), { mode: 2, params: [1, 2, 3] });
    // No fit origin is given, so the surface call has to end in two zeros after the six
    // coefficients.
    bean.elevationFitting = Object.assign(new ElevationFittingSettingBean(), {
      convType: 1,
      paramType: 3,
      coefficients: [1, 2, 3, 4, 5, 6],
    });
    bean.bGridEnable = true;
    bean.bGridFile = 'b.grd';
    // A grid file without its enable switch must not be sent. The elevation grid below is the
    // opposite case: a switch turned off is still sent, as 0.
    bean.lGridFile = 'ignored.grd';
    bean.elevationGridEnable = false;
    bean.pointOffset = [0.1, 0.2, 0.3];
    bean.otherSetOptionMethod = 3;
    // The latitude limit has no latValidOpt beside it and is dropped, whereas the longitude limit
    // is sent because lonValidOpt is set.
    bean.limitLatMin = 0.5;
    bean.lonValidOpt = 1;
    bean.limitLonMax = 2;
    const { rec, s, run } = save(bean, {}, 'zh');
    await expect(run()).resolves.toBe('saved');
    expect(rec.calls).toEqual([
      ['setSourceEllipsoid', 0, '西安80', 298.257, 6378140],
      ['setTargetEllipsoid', 1, 'Mine', 300, 6378000],
      ['setProjectionMode', 7],
      ['setCentralMeridian', 1],
      ['setMedianLatitude', 2],
      ['setNorthConstant', 4],
      ['setEastConstant', 5],
      ['setScaleFactor', 6],
      ['setFirstLatitudeOrAzimuth', 7],
      ['setSecondLatitudeOrCorrectionAxisAngle', 8],
      ['setAddBandNumberEnable', true],
      ['setXNorthPositiveEnable', false],
      ['setYEastPositiveEnable', true],
      ['setDatumConvertMode', 2],
      ['setMolodenskyThreeParams', [1, 2, 3]],
      ['setElevationConvType', 1],
      ['setElevationParamType', 3],
      ['setElevationSetParamSurface', 1, 2, 3, 4, 5, 6, 0, 0],
      ['setBGridEnable', 1],
      ['setBGridFile', 'b.grd'],
      ['setElevationGridEnable', 0],
      ['setPointOffsetParam', [0.1, 0.2, 0.3]],
      ['setOtherSetOptionMethod', 3],
      ['setOtherSetLonValidOpt', 1],
      ['setOtherSetLimitLonMax', 2],
      ['save', `${ws.dir}/${HIGH_SETTING_DAM_FILE_NAME}`],
    ]);
    // The success text is English although the stub says "zh": the screen's language code picks
    // ellipsoid names, not the toast texts.
    expect(s.state.closed).toBe(1);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['Saved Successfully!']);
  });

  it.each([
    [
      'mode 13 drops a pending scale factor',
      projection({ projectionMode: 13, scaleFactor: 0.9996, medianLatitude: 0.1 }),
      {},
      ['setProjectionMode', 'setMedianLatitude'],
    ],
    [
      'mode 15 sends the parallel, then the azimuth',
      projection({ projectionMode: 15, firstLatitude: 0.1, azimuth: 0.2 }),
      {},
      ['setProjectionMode', 'setFirstLatitudeOrAzimuth', 'setFirstLatitudeOrAzimuth'],
    ],
    [
      'no mode anywhere: only the meridian, the constants and the switches',
      projection({
        centralMeridian: 1,
        northConstant: 2,
        eastConstant: 3,
        scaleFactor: 1,
        medianLatitude: 1,
        addBandNumber: false,
      }),
      {},
      ['getProjectionMode', 'setCentralMeridian', 'setNorthConstant', 'setEastConstant', 'setAddBandNumberEnable'],
    ],
    [
      'no pending mode: the library mode decides',
      projection({ projectionPlaneElevation: 10, averageLatitude: 1, azimuth: 1 }),
      { getProjectionMode: 0 },
      ['getProjectionMode', 'setProjectionPlaneElevation', 'setAverageLatitude'],
    ],
  ])('%s', async (_case, p, answers, names) => {
    const bean = new ProjectHighSettingBean();
    bean.projection = p;
    const { rec, run } = save(bean, answers);
    await run();
    // The last call is the file write, which is cut off so that each row lists just the projection
    // calls. A getProjectionMode entry appears only when the edit carries no mode of its own.
    expect(rec.names().slice(0, -1)).toEqual(names);
    // Both values go through the same setter, so the names alone can't show which came first. The
    // azimuth 0.2 has to be the later one.
    if (p.projectionMode === 15) expect(rec.calls.slice(1, 3).map((c) => c[1])).toEqual([0.1, 0.2]);
  });

  it('names a listed ellipsoid in the screen language and a typed one as typed', async () => {
    for (const [lang, expected] of [
      ['zh', '西安80'],
      ['en', 'Xian80'],
    ]) {
      const bean = new ProjectHighSettingBean();
      bean.sourceEllipsoid = new EllipsoidSettingBean(3, null, '西安80', 'Xian80', 6378140, 298.257);
      bean.targetEllipsoid = new EllipsoidSettingBean(3, 'Xian80 local', '', '', 6378140, 298.257);
      const { rec, run } = save(bean, {}, lang);
      await run();
      // Argument 2 of each recorded call is the name, since entry 0 is the method and entry 1 the
      // index. A typed name stays the same in both languages.
      expect(rec.calls.slice(0, 2).map((c) => c[2])).toEqual([expected, 'Xian80 local']);
    }
  });

  it('elevation fitting: a type without its model only sets the type', async () => {
    const bean = new ProjectHighSettingBean();
    bean.elevationFitting = Object.assign(new ElevationFittingSettingBean(), { convType: 1 });
    const { rec, run } = save(bean);
    await run();
    expect(rec.names()).toEqual(['setElevationConvType', 'save']);
  });

  it('a refused setter: the rest is applied, nothing is written, "Parameter error" and the refused names are logged', async () => {
    const bean = new ProjectHighSettingBean();
    bean.pointOffset = [1, 2];
    bean.otherSetSeven = 1;
    const { rec, s, run } = save(bean, { setPointOffsetParam: false });
    await expect(run()).resolves.toBe('refused');
    // The setter after the refused one still runs, and the missing "save" shows that one refusal
    // is enough to keep the file from being written.
    expect(rec.names()).toEqual(['setPointOffsetParam', 'setOtherSetSeven']);
    expect(s.state.closed).toBe(0);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['Parameter error']);
    expect(ws.logs).toContainEqual({
      level: 'w',
      text: 'saveHighSetting: refused by the coordinate library: setPointOffsetParam',
    });
  });

  it('a file that cannot be written: no toast, the menu stays; a Save while one runs is ignored', async () => {
    const { s, run } = save(new ProjectHighSettingBean(), { save: false });
    // The first call takes the lock before it reaches its first await, so the second, started in
    // the same tick, already finds it taken. Awaiting the first call before starting the second
    // would give "notWritten" twice.
    const [first, second] = await Promise.all([run(), run()]);
    expect([first, second]).toEqual(['notWritten', 'busy']);
    expect(s.state.closed).toBe(0);
    expect(ws.toaster.history).toEqual([]);
  });

  it('counts a field as changed once any is set', () => {
    const bean = new ProjectHighSettingBean();
    const save = new ProjectHighSettingSave(
      screenStub().screen,
      () => CoordSystemUtil.instance,
      () => bean,
    );
    expect(save._checkChange()).toBe(false);
    // Zero is a real limit, so the check has to test for null and not for truthiness.
    bean.limitLonMax = 0;
    expect(save._checkChange()).toBe(true);
  });
});

describe('saveHighSetting against our coordinate library', () => {
  const file = () => `${ws.dir}/${HIGH_SETTING_DAM_FILE_NAME}`;
  // Runs after the outer hook, so the workspace directory already exists. It takes the first file
  // of the first country listed; the tests rely on its being a preset the library can open, not on
  // its contents.
  beforeEach(async () => {
    const countries = fs.readdirSync(`${__dirname}/../../assets/geo_paths/Europe`);
    const first = fs.readdirSync(`${__dirname}/../../assets/geo_paths/Europe/${countries[0]}`)[0];
    expect(await ProjectHighHelper.instance.copyAssetDamToAppDir(`${PRESET}/${countries[0]}/${first}`)).toBe(true);
    expect(CoordSystemUtil.instance.open(file())).toBe(true);
  });
  const run = () => {
    const s = screenStub();
    // The promise is handed back unawaited inside an object, so a test can assert on the outcome
    // and still reach the stub's state.
    return { s, done: new ProjectHighSettingSave(s.screen).saveHighSetting() };
  };

  it('an untouched edit still writes the file, says so and closes', async () => {
    // With the copied preset removed, a file found afterwards can only come from the save itself.
    fs.rmSync(file());
    const { s, done } = run();
    await expect(done).resolves.toBe('saved');
    expect(fs.existsSync(file())).toBe(true);
    expect(s.state.closed).toBe(1);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['Saved Successfully!']);
  });

  it('values confirmed on the pages come back from the file, and Gauss 3-degree at 117°E converts as PROJ does', async () => {
    const bean = ProjectHighHelper.instance.settingBean;
    const cgcs = CoordSystemUtil.instance.ellipsoidList.find((e) => e.nameEN === 'CGCS2000')!;
    bean.targetEllipsoid = new EllipsoidSettingBean(
      cgcs.index,
      null,
      cgcs.nameCN,
      cgcs.nameEN,
      cgcs.majorAxis,
      cgcs.flatnessDeno,
    );
    // Source and target share one ellipsoid and the datum mode is 0, for which the saver sends no
    // parameters.
    bean.sourceEllipsoid = bean.targetEllipsoid;
    bean.datumConversion = Object.assign(new DatumConversionSettingBean(), { mode: 0 });
    bean.projection = projection({
      projectionMode: 0,
      centralMeridian: 117 * DEG,
      eastConstant: 500000,
      northConstant: 0,
      scaleFactor: 1,
      averageLatitude: 0,
      projectionPlaneElevation: 0,
    });
    bean.pointOffset = [0, 0, 0];
    bean.otherSetOptionMethod = 3;
    await expect(run().done).resolves.toBe('saved');

    // Resetting before the file is opened again makes the values below come from the file rather
    // than from what the save left in memory.
    resetSlamCoord();
    CoordSystemUtil.reset();
    await CoordSystemUtil.instance.init();
    const util = CoordSystemUtil.instance;
    expect(util.open(file())).toBe(true);
    // These are exact comparisons, so 117° in radians must survive writing and reading without
    // rounding.
    expect([util.getProjectionMode(), util.getCentralMeridian(), util.getEastConstant(), util.getOtherSetOptionMethod()]).toEqual(
      [0, 117 * DEG, 500000, 3],
    );
    expect(util.getTargetEllipsoid()?.majorAxis).toBe(6378137);
    // Longitude, latitude and height. The outer points lie 1.1° west and 1.3° east of the
    // meridian, inside the 1.5° half-width of a 3-degree zone.
    const rows = [
      [117, 35, 50],
      [115.9, 36.2, 800],
      [118.3, 30.5, -10],
    ];
    const expected = cs2csFromWgs84('+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +a=6378137 +rf=298.257222101', rows);
    rows.forEach(([lon, lat, h], i) => {
      // The order changes here: rows start with the longitude while blh2nez takes the latitude
      // first, and cs2cs returns east before north. The tolerance is one millimetre on the worse
      // axis.
      const got = util.blh2nez(lat! * DEG, lon! * DEG, h!);
      const [east, north] = expected[i]!;
      expect(Math.max(Math.abs(got.n! - north!), Math.abs(got.e! - east!))).toBeLessThan(0.001);
    });
  });

  it('a user-defined ellipsoid with a = 0 gives "Parameter error" and leaves the file as it was', async () => {
    // Comparing the bytes before and after shows that a refused save doesn't touch the file.
    const before = fs.readFileSync(file());
    ProjectHighHelper.instance.settingBean.targetEllipsoid = new EllipsoidSettingBean(0, 'Flat', '', '', 0, 298);
    const { s, done } = run();
    await expect(done).resolves.toBe('refused');
    expect(fs.readFileSync(file())).toEqual(before);
    expect(s.state.closed).toBe(0);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['Parameter error']);
  });
});
