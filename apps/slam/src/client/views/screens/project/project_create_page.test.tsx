/*
 * Checks the name rules of the new-project form as plain functions, then drives the form's view
 * model against a simulated scanner whose HTTP requests and FTP transfers can be read back. The
 * world, the ellipsoid list, a recording context and the current ProjectViewModel are set up anew
 * before each form test, because the code under test reaches several of them through static fields
 * and singletons. Only the first form test renders the page; the others call the view model
 * directly and judge it by requests, toasts, files and its own fields.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { OverlayLayer, ScreenUtil, storageBase } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerPorts, systemClock, type Clock } from '@ulv/platform';
import { NodeAppLifecycle } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { EllipsoidSettingBean, SlamCoordProjectSystem, ULVProjectCommonSetting, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { StatusObjectsProvider } from '../../../providers/status_objects_provider';
import { NOTIFY_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { ELLIPSE_CSV, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from './__fixtures__/project_sim_setup';
import { ProjectCreatePage } from './project_create_page';
import {
  _ProjectCreateViewModel,
  checkProjectName,
  fitProposedName,
  type ProjectCreateContext,
} from './project_create_view_model';
import { ProjectViewModel } from '../../../state/project_view_model';

const WGS84 = new EllipsoidSettingBean(0, null, 'WGS84', 'WGS84', 6378137, 298.257223563);
const SCANNER = 'SLAM_AP_01';

/**
 * Freezes only now(); the timers go to the system clock, so timeouts and intervals still fire in
 * real time while names built from the date stay predictable.
 */
function fixedClock(at: number): Clock {
  return {
    now: () => at,
    setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms),
    clearTimeout: (h) => systemClock.clearTimeout(h),
    setInterval: (fn, ms) => systemClock.setInterval(fn, ms),
    clearInterval: (h) => systemClock.clearInterval(h),
  };
}

describe('the project name check', () => {
  // The limit counts UTF-8 bytes, not characters: 13 three-byte characters plus two ASCII ones are
  // only 15 characters but 13 * 3 + 2 = 41 bytes, one over the limit of 40.
  it.each([
    ['39 ASCII characters', 'a'.repeat(39), ''],
    ['40 ASCII characters', 'b'.repeat(40), ''],
    ['41 ASCII characters', 'c'.repeat(41), 'Project Name Exceeds Length Limit'],
    ['13 three-byte characters and two ASCII (41 bytes)', '測'.repeat(13) + 'ab', 'Project Name Exceeds Length Limit'],
    ['a colon', 'a:b', 'Project Name Invalid Format'],
    ['a trailing blank', 'b ', 'Project Name Invalid Format'],
    ['a leading blank', ' b', 'Project Name Invalid Format'],
    ['a slash', 'a/b', 'Project Name Invalid Format'],
    ['a backslash, which every file step refuses', 'a\\b', 'Project Name Invalid Format'],
    ['a control character inside', 'a\u0007b', 'Project Name Invalid Format'],
    ['".."', '..', 'Project Name Invalid Format'],
    ['empty', '', 'Project Name Cannot Be Empty'],
  ])('%s', (_label, name, message) => {
    expect(checkProjectName(name)).toBe(message);
  });

  // The second case has 43 characters, so it is cut to 40 by count. The third has 18 characters
  // but 39 + 5 = 44 bytes, so it drops "y", "p", "o" and "c" one at a time and stops at exactly 40
  // bytes, with the underscore left.
  it.each([
    ['fits already', 'Site1_copy', 'Site1_copy'],
    ['38 ASCII and "_copy": the first 40 characters', `${'x'.repeat(38)}_copy`, `${'x'.repeat(38)}_c`],
    ['fewer than 40 characters over 40 bytes: whole characters off its end', `${'測'.repeat(13)}_copy`, `${'測'.repeat(13)}_`],
  ])('a proposed name that %s', (_label, name, fitted) => {
    expect(fitProposedName(name)).toBe(fitted);
  });
});

describe('the new-project form over the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let loaded: string[];
  let popped: number;
  let context: ProjectCreateContext;
  let projects: ProjectViewModel;

  // One simulator serves the whole group and is stopped once at the end; startProjectWorld is
  // called on it again before each test.
  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    // JavaScript months count from zero, so 4 is May and the blank form's name comes out as
    // 2024-05-01-09-07.
    world = await startProjectWorld(sim, fixedClock(new Date(2024, 4, 1, 9, 7).getTime()));
    ScreenUtil.instance.init({
      width: 480,
      height: 1040,
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    // The form reads this list when isZH is false. With one entry, row 0, the default of a blank
    // form, is a valid row.
    ULVProjectCommonSetting.ellipsoidListGlobal = [WGS84];
    loaded = [];
    // Replaces the loading of a coordinate file: it records the path and reports success, so a
    // test can see which file was opened without parsing it.
    ULVProjectHelper.instance.configure({
      loadDamPath: async (path) => {
        loaded.push(path);
        return true;
      },
    });
    popped = 0;
    // Lets the view model run without a screen: navigation does nothing and pop only counts, so
    // popped tells whether the form would have been left.
    context = {
      navigation: { push: () => undefined, getState: () => undefined, addListener: () => () => undefined },
      isMounted: () => true,
      pop: () => void popped++,
      isZH: () => false,
    };
    projects = new ProjectViewModel({ scannerId: () => SCANNER, queryStorage: () => undefined });
    // confirmCreate finds the project state through this static field, so it must be set before
    // Confirm is tried; afterEach clears it again.
    ProjectViewModel.current = projects;
  });
  afterEach(() => {
    // Closing overlays can redraw a mounted OverlayHost, so the reset runs inside act.
    act(() => OverlayLayer.reset());
    Config.reset();
    ProjectViewModel.current = null;
    ULVProjectCommonSetting.ellipsoidListGlobal = [];
    stopProjectWorld();
  });

  // Builds a view model as the page does, constructor and then initView, but without React. Both
  // modes are set to 1, so a request carrying them cannot be mistaken for one with the defaults of
  // 0.
  function form(name: string) {
    const vm = new _ProjectCreateViewModel({}, false);
    vm.initView(false);
    vm.nameController.text = name;
    vm.chooseWorkMode(1);
    vm.chooseAntennaMode(1);
    return vm;
  }

  const paths = () => sim.requests.map((r) => r.path);

  it('a blank form proposes the time, 114 E, WGS84, Handheld and the built-in antenna, and rebuilds its lists on resume', async () => {
    // Registered before rendering, because the page adds its observer to the platform's lifecycle
    // when it mounts.
    const lifecycle = new NodeAppLifecycle(() => undefined);
    registerPorts({ appLifecycle: lifecycle });
    render(
      <StatusObjectsProvider>
        <ProjectCreatePage />
        <OverlayHost />
      </StatusObjectsProvider>,
    );
    await waitFor(() => expect(screen.getByDisplayValue('2024-05-01-09-07')).toBeTruthy());
    expect(screen.getByDisplayValue('114:00:00.00000E')).toBeTruthy();
    for (const text of ['WGS84', 'Handheld', 'Built-in Antenna', 'Advanced Settings', 'Predefined', 'Confirm'])
      expect(screen.getByText(text)).toBeTruthy();
    // The view model holds its own copy of the list, so replacing the shared one shows nothing
    // until the resumed event rebuilds it. Row 0 still exists in the new list, so the selection
    // stays and takes the new name.
    ULVProjectCommonSetting.ellipsoidListGlobal = [
      new EllipsoidSettingBean(0, null, 'WGS84', 'WGS 1984', 6378137, 298.257223563),
    ];
    act(() => lifecycle.emit('resumed'));
    expect(screen.getByText('WGS 1984')).toBeTruthy();
  });

  it('Confirm creates the project, gives it its coordinate file, opens it and makes it current', async () => {
    const vm = form('Tunnel7');
    // Drops the requests made so far, so that the paths compared below are those of confirmCreate
    // alone.
    sim.requests.length = 0;
    await vm.confirmCreate(context);
    expect(paths()).toEqual(['/slam/check_project_exist', '/slam/create_project', '/slam/list_project']);
    expect(sim.requests[1]!.json).toEqual({ project_name: 'Tunnel7', mode: 1, antenna: 1, author: '', remarks: '' });
    expect(sim.ftp!.transfersOf('slam/Tunnel7/Tunnel7.dam', 'STOR').map((t) => t.ok)).toEqual([true]);
    expect(loaded.map((p) => p.split('/').pop())).toEqual(['local_coord.dam']);
    expect(world.toasts).toContain('New Project Success');
    expect(popped).toBe(1);
    expect(projects.currentProjectName).toBe('Tunnel7');
    expect(Config.userSetting.selectProjectMap[SCANNER]).toBe('Tunnel7');
    expect(projects.currentProject?.name).toBe('Tunnel7');
    expect(vm.busy).toBe(false);
    // The settings file is polled, since the selection may reach it only after confirmCreate has
    // returned and the file may not exist on the first try.
    const userYaml = join(await storageBase(), 'settings', 'user.yaml');
    await waitFor(() => expect(existsSync(userYaml) && readFileSync(userYaml, 'utf8')).toContain('Tunnel7'));
  });

  it('a refused upload deletes the new project again, and a second Confirm succeeds', async () => {
    const vm = form('Tunnel8');
    // Makes the upload the failing step: the project is already on the scanner when its coordinate
    // file is refused, which is what brings about the delete request.
    sim.ftp!.refusedStorFolders.add('slam/Tunnel8');
    sim.requests.length = 0;
    await vm.confirmCreate(context);
    expect(paths()).toEqual(['/slam/check_project_exist', '/slam/create_project', '/slam/delete_project']);
    expect(world.toasts).toContain('New Project Failure');
    expect(world.store.projectExists('Tunnel8')).toBe(false);
    expect([popped, vm.busy, OverlayLayer.isShowing('waitingDialogProjectCreate confirmCreate')]).toEqual([0, false, false]);

    // The same view model is used again: the retry gets through because busy was released and the
    // name no longer exists on the scanner.
    sim.ftp!.refusedStorFolders.clear();
    await vm.confirmCreate(context);
    expect(world.toasts).toContain('New Project Success');
    expect(world.store.projectExists('Tunnel8')).toBe(true);
    expect(popped).toBe(1);
  });

  it('an existing name notifies and marks the name field; a meridian without its letter toasts and creates nothing', async () => {
    const vm = form('Site1');
    await vm.confirmCreate(context);
    expect(OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + 'Projects Already Exists')).toBe(true);
    expect(vm.nameCheckShown).toBe(true);

    // This name is new, so the existence request goes out and passes; the meridian is judged after
    // it but before createProject, hence the single request.
    const other = form('Tunnel9');
    other.meridianController.text = '114:00:00.00000';
    sim.requests.length = 0;
    await other.confirmCreate(context);
    expect(world.toasts).toContain('Central Meridian Cannot Be Empty');
    expect(paths()).toEqual(['/slam/check_project_exist']);
    expect(other.busy).toBe(false);
  });

  it("Advanced Settings writes the working file with the form's meridian; the pages' result reaches the field; leaving deletes the file", async () => {
    const vm = form('Tunnel10');
    // Minutes are sixtieths and W gives the minus sign: 75 + 30 / 60 west is -75.5. The reader
    // returns the angle in radians, so it is converted before the comparison.
    vm.meridianController.text = '075:30:00.00000W';
    await vm.enterHighSetting(context);
    const dir = join(world.phone, 'ext', 'SLAMCoord');
    const file = join(dir, 'high_setting_coord.dam');
    expect(existsSync(file)).toBe(true);
    const reader = new SlamCoordProjectSystem(join(dir, 'ellipse.csv'));
    await reader.loadEllipsoids();
    expect(reader.open(file)).toBe(true);
    expect((reader.getCentralMeridian()! * 180) / Math.PI).toBeCloseTo(-75.5, 9);
    expect(vm.busy).toBe(false);

    vm.onCoordPagesResult(WGS84, 0, (120 * Math.PI) / 180, false);
    expect(vm.meridianController.text).toBe('120:00:00.00000E');
    expect(vm.meridianNotice.text).toBe('120:00:00.00000E');
    expect(vm.ellipsoidRecord).toBe(WGS84);

    // Here the coordinate pages cannot open (no screen metrics handed over): the form says so.
    expect(world.toasts).toContain('Advanced Settings Failure');

    // dispose starts the deletion without waiting for it, so the file's absence is polled for.
    vm.dispose();
    await waitFor(() => expect(existsSync(file)).toBe(false));
    expect(ELLIPSE_CSV).toContain('WGS84');
  });

  it('a preset\'s result replaces the ellipsoid, fills the meridian and says "Update Success"', () => {
    const vm = form('Tunnel11');
    // Choosing a row clears the record and the null ellipsoid of the preset keeps it cleared, so
    // row 0 remains the selection. The negative angle turns into an unsigned 093 with the letter
    // W.
    vm.chooseEllipsoid(0);
    vm.onCoordPagesResult(null, 3, (-93 * Math.PI) / 180, true);
    expect([vm.ellipsoidRecord, vm.ellipsoidRow, vm.meridianController.text]).toEqual([null, 0, '093:00:00.00000W']);
    expect(world.toasts).toContain('Update Success');
  });

  it("a copied project's ellipsoid takes the row of the list entry with its index", () => {
    const cgcs = new EllipsoidSettingBean(1, null, 'CGCS2000', 'CGCS2000', 6378137, 298.257222101);
    ULVProjectCommonSetting.ellipsoidListCN = [WGS84, cgcs];
    // afterEach empties only the global list, so this one is emptied here, even when an
    // expectation throws.
    try {
      const vm = new _ProjectCreateViewModel(
        { projectName: 'Site1_copy', ellipsoid: cgcs, centralMeridian: '117:00:00.00000E', taskMode: 2, antennaMode: 1 },
        true,
      );
      vm.initView(true);
      expect([vm.ellipsoidRow, vm.nameController.text, vm.meridianController.text, vm.workMode, vm.antennaMode]).toEqual([
        1,
        'Site1_copy',
        '117:00:00.00000E',
        2,
        1,
      ]);
      // A record with a name is shown as text without a selected index; once a row is chosen the
      // record is gone and the field goes by the index.
      expect(vm.ellipsoidFieldText()).toEqual({ valueText: 'CGCS2000', selectedIndex: null });
      vm.chooseEllipsoid(0);
      expect([vm.ellipsoidRecord, vm.ellipsoidFieldText()]).toEqual([null, { valueText: '', selectedIndex: 0 }]);
    } finally {
      ULVProjectCommonSetting.ellipsoidListCN = [];
    }
  });
});
