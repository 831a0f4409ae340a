/*
 * Exercises the shared `ProjectHighHelper` against real files: page metrics, entering the menu and
 * reporting back once it has gone, grid listing, number checking, and copying and opening the
 * working coordinate file. A workspace is opened before each test and closed after it, and the
 * tests put their files in its folder. `CoordSystemUtil.instance` holds one current coordinate
 * system, so tests change it directly to tell unsaved edits from what the file holds. Tests that
 * expect the menu to open call `ready` first, because entering is refused until the metrics are
 * set.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { argbColor, CommonWidgetTool } from '@ulv/common_widget';
import { openCoordWorkspace, StackOfRoutes, type CoordWorkspace } from '../__fixtures__/coord_workspace';
import { ProjectHighSettingBean } from '../models/project_high_setting_bean';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { ProjectHighHelper, pageH, pageW, type CoordSysCallback } from './project_high_helper';

let ws: CoordWorkspace;
const DEG = Math.PI / 180;
/**
 * Looks the instance up on each call, so no test keeps a reference taken at load time.
 */
const helper = () => ProjectHighHelper.instance;
/**
 * The fourth argument is the height factor and the sixth the width factor, so `pageW(100)` gives
 * 75 and `pageH(10)` gives 7.5; 24 and 30 come back as the bottom and top bar heights.
 */
const ready = () => helper().initScreenSize(argbColor(0xff101010), argbColor(0xff202020), 24, 0.75, 30, 0.75);
/**
 * `setImmediate` fires after the promise callbacks already queued, so a report that should not
 * happen gets a chance to show up before the test checks for it.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Writes "high_setting_coord.dam" with a central meridian of `meridianDeg` and the CGCS2000 target ellipsoid. */
function writeHighSettingDam(meridianDeg: number): string {
  // The order matters: `create` makes a new current system, the setters change only that, and
  // nothing reaches the file until `save`.
  const util = CoordSystemUtil.instance;
  const path = join(ws.dir, 'high_setting_coord.dam');
  const cgcs = util.ellipsoidList[1]!;
  expect(util.create(path)).toBe(true);
  expect(util.setTargetEllipsoid(1, cgcs.nameCN, cgcs.flatnessDeno, cgcs.majorAxis)).toBe(true);
  expect(util.setCentralMeridian(meridianDeg * DEG)).toBe(true);
  expect(util.setProjectionMode(2)).toBe(true);
  expect(util.save(path)).toBe(true);
  return path;
}

function recorder(): { calls: Parameters<CoordSysCallback>[]; next: Promise<void>; callback: CoordSysCallback } {
  // The promise executor runs synchronously, so this placeholder is replaced before `callback` can
  // be called.
  let resolve: () => void = () => undefined;
  const rec = {
    calls: [] as Parameters<CoordSysCallback>[],
    next: new Promise<void>((r) => (resolve = r)),
    callback: ((...args) => {
      // Recorded before `next` resolves, so a test that awaited `next` can read `calls[0]` at
      // once.
      rec.calls.push(args);
      resolve();
    }) as CoordSysCallback,
  };
  return rec;
}

beforeEach(async () => {
  ws = await openCoordWorkspace();
});
afterEach(() => ws.done());

describe('page metrics', () => {
  it('scales design sizes by the factors, 0 before they are given, and stays ready after a later zero factor', () => {
    expect([pageW(100), pageH(100), helper().isScreenReady, helper().hasHostStyle]).toEqual([0, 0, false, false]);
    expect(helper().backgroundColor).toEqual(CommonWidgetTool.hexToColor('#242B3B'));
    expect(helper().textBtnColor).toEqual(CommonWidgetTool.hexToColor('#2D3A4B'));
    // With a height factor of 0 the width already scales (100 × 0.75 = 75) and the host style
    // counts as given, but the screen is not ready until both factors have been non-zero.
    helper().initScreenSize(argbColor(0xff101010), argbColor(0xff202020), 24, 0, 30, 0.75);
    expect([pageW(100), helper().isScreenReady, helper().hasHostStyle]).toEqual([75, false, true]);
    ready();
    expect([pageW(100), pageH(10), helper().isScreenReady, helper().topBarHeight, helper().bottomBarHeight]).toEqual([75, 7.5, true, 30, 24]);
    helper().initScreenSize(argbColor(0xff101010), argbColor(0xff202020), 24, 0, 30, 0);
    expect(helper().isScreenReady).toBe(true);
  });
});

describe('enterHighPage', () => {
  it('enters nothing before the metrics or without the file', async () => {
    const nav = new StackOfRoutes();
    const context = { navigation: nav, isMounted: () => true };
    // The file is in place here, so the first refusal can only come from the missing metrics.
    writeHighSettingDam(117);
    expect(await helper().enterHighPage(context, recorder().callback)).toBe(false);
    ready();
    rmSync(join(ws.dir, 'high_setting_coord.dam'));
    expect(await helper().enterHighPage(context, recorder().callback)).toBe(false);
    writeFileSync(join(ws.dir, 'high_setting_coord.dam'), 'not a coordinate file');
    expect(await helper().enterHighPage(context, recorder().callback)).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['Caller']);
  });

  it('pushes the menu on a fresh edit and, when it has gone unsaved, reports the file as it was on entering', async () => {
    ready();
    writeHighSettingDam(117);
    mkdirSync(join(ws.dir, 'GeoPath'));
    writeFileSync(join(ws.dir, 'GeoPath', 'g.grd'), '');
    const old = helper().settingBean;
    // Marks the old bean, so the comparison with a new one below fails if the edit carried over
    // earlier settings.
    old.otherSetSeven = 1;
    const nav = new StackOfRoutes();
    const rec = recorder();
    expect(await helper().enterHighPage({ navigation: nav, isMounted: () => true }, rec.callback)).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['Caller', 'ProjectHighMenuPage']);
    expect(helper().settingBean).not.toBe(old);
    expect(helper().settingBean).toEqual(new ProjectHighSettingBean());
    expect(helper().gridFileList).toEqual(['g.grd']);

    // A page of the menu comes and goes: the menu is still there.
    nav.push('ProjectEllipsoidPage');
    nav.pop();
    expect(CoordSystemUtil.instance.setCentralMeridian(120 * DEG)).toBe(true); // never saved
    await flush();
    expect(rec.calls).toEqual([]);

    nav.pop();
    await rec.next;
    const [ellipsoid, mode, meridian] = rec.calls[0]!;
    // The meridian is 117 and not the unsaved 120, which shows that the report reads the file
    // again and does not take the current system in memory.
    expect([ellipsoid?.nameCN, ellipsoid?.index, mode, meridian]).toEqual(['CGCS2000', 1, 2, 117 * DEG]);
    expect(nav.listenerCount).toBe(0);
  });

  it('reports what the menu saved, and nothing when the file has gone', async () => {
    ready();
    const path = writeHighSettingDam(117);
    const nav = new StackOfRoutes();
    const rec = recorder();
    await helper().enterHighPage({ navigation: nav, isMounted: () => true }, rec.callback);
    CoordSystemUtil.instance.setCentralMeridian(111 * DEG);
    CoordSystemUtil.instance.save(path);
    nav.pop();
    await rec.next;
    expect(rec.calls[0]![2]).toBe(111 * DEG);

    const gone = recorder();
    await helper().enterHighPage({ navigation: nav, isMounted: () => true }, gone.callback);
    rmSync(path);
    nav.pop();
    // `gone.next` would never resolve here, so the test waits two event-loop turns before checking
    // that nothing was reported.
    await flush();
    await flush();
    expect(gone.calls).toEqual([]);
  });

  it('returns true without pushing for a caller that is no longer mounted', async () => {
    ready();
    writeHighSettingDam(117);
    const nav = new StackOfRoutes();
    // True does not promise that a page was shown: with an unmounted caller nothing is pushed and
    // no listener stays behind.
    expect(await helper().enterHighPage({ navigation: nav, isMounted: () => false }, recorder().callback)).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(nav.listenerCount).toBe(0);
  });
});

it('lists the files of GeoPath by their ending, in character order, and makes the folder when missing', async () => {
  await helper().reloadGridList();
  expect(existsSync(join(ws.dir, 'GeoPath'))).toBe(true);
  const geo = join(ws.dir, 'GeoPath');
  for (const name of ['b.ggf', 'A.GRD', 'c.gsf', 'd.txt', 'Z.Gsf']) writeFileSync(join(geo, name), '');
  // A folder with a grid ending must not be listed, only files.
  mkdirSync(join(geo, 'e.grd'));
  await helper().reloadGridList();
  expect(helper().gridFileList).toEqual(['A.GRD', 'b.ggf']);
  // Character order puts capitals first: "Z" (90) comes before "c" (99), where an order ignoring
  // case would swap them.
  expect(helper().gsfFileList).toEqual(['Z.Gsf', 'c.gsf']);
});

// Empty text counts as 0, while null marks refused text, so callers must compare with null and not
// test for a falsy value.
it.each([
  ['', 0],
  ['0', 0],
  ['-0.5', -0.5],
  ['12.25', 12.25],
  ['-120', -120],
  ['01', null],
  ['1.', null],
  ['.5', null],
  ['+1', null],
  ['1e3', null],
  ['1 2', null],
  [' 1', null],
  ['-', null],
])('checkInputText(%p) is %p', (text, value) => expect(ProjectHighHelper.checkInputText(text)).toBe(value));

describe('copyAssetDamToAppDir and openDamWithCallback', () => {
  const asset = 'packages/ulv_device_connect/assets/geo_paths/Eastern Asia/China/CGCS2000_3_Degree_GK_CM_117E.dam';

  it('replaces the working file whole and leaves no temporary file', async () => {
    // Starts from a meridian of 90 degrees, so reading 117 afterwards proves the content was
    // replaced.
    writeHighSettingDam(90);
    expect(await helper().copyAssetDamToAppDir(asset)).toBe(true);
    expect(readdirSync(ws.dir).sort()).toEqual(['ellipse.csv', 'high_setting_coord.dam']);
    expect(CoordSystemUtil.instance.open(join(ws.dir, 'high_setting_coord.dam'))).toBe(true);
    // Fifteen digits allow a difference below 5e-16, about one last-place step for a value near
    // 2.042.
    expect(CoordSystemUtil.instance.getCentralMeridian()).toBeCloseTo(117 * DEG, 15);
    expect(await helper().copyAssetDamToAppDir('packages/ulv_device_connect/assets/geo_paths/none.dam')).toBe(false);
    expect(CoordSystemUtil.instance.open(join(ws.dir, 'high_setting_coord.dam'))).toBe(true);
  });

  it('toasts "File Copy Error" without the file and "File Open Error" for a file the library refuses', async () => {
    expect(await helper().openDamWithCallback()).toBe(false);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['File Copy Error']);
    // The file now exists but cannot be opened as a coordinate file, so the second message is
    // reached instead of the first.
    writeFileSync(join(ws.dir, 'high_setting_coord.dam'), '{}');
    expect(await helper().openDamWithCallback()).toBe(false);
    expect(ws.toaster.history.map((t) => t.text)).toEqual(['File Copy Error', 'File Open Error']);
  });
});
