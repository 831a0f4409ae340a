/*
 * Runs the project view model against a simulated scanner that is started once and given a fresh
 * world for each test. Replies are either scripted for a set number of requests or come from the
 * simulator's own store, so a test can force a refusal and then let normal answers follow. Checks
 * look at the model's public state, the stored selection, the overlays and the requests the
 * simulator recorded.
 */
import { OverlayLayer } from '@ulv/common_widget';
import { ScannerSim } from '@ulv/scanner_sim';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { NOTIFY_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { DELETE_TASK_LIST_DIALOG_TAG } from '../../dialogs/delete_task_list_dialog_helper';
import { PROJECT_SHEET_ROUTE } from '../../dialogs/check_stats_bottom_sheet_helper';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from './__fixtures__/project_sim_setup';
import { PROJECT_CREATE_ROUTE, ProjectViewModel, degree2DMSString, type ProjectCreatePresets } from './project_view_model';
import { waitUntil } from '@ulv/platform/testing';

const SCANNER = 'SLAM_AP_01';

/**
 * A successful project list for one request; later requests get the simulator's own answer again.
 * The rows share timestamp and size, so only names and order tell them apart.
 */
function listReply(names: string[]) {
  return { kind: 'reply' as const, times: 1, body: { code: 0, info: names.map((name) => ({ name, timestamp: 1714521600, size: 1 })) } };
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('ProjectViewModel over the scanner simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let vm: ProjectViewModel;
  let storageAsked: number;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    storageAsked = 0;
    // The scanner id and the storage query are injected, so the test picks the scanner and can
    // count how often free storage is asked for.
    vm = new ProjectViewModel({ scannerId: () => SCANNER, queryStorage: () => void storageAsked++ });
  });
  afterEach(() => stopProjectWorld());

  it('splits the reply around the stored project and keeps the selection ascending', async () => {
    let notified = 0;
    vm.addListener(() => notified++);
    // Scripted before init, because init itself sets off the list request; the test then waits for
    // the current project to appear.
    sim.script('/slam/list_project', listReply(['Site1', 'Site2', 'Site2b']));
    vm.init('Site2');
    await waitUntil(() => vm.currentProject !== null, 'the current project');
    expect(vm.currentProject?.name).toBe('Site2');
    // 'Site2b' stays in the list: the stored name is matched as a whole, not as a beginning.
    expect(names(vm.displayList)).toEqual(['Site1', 'Site2b']);
    // Setting the current project and filling the list cause one notification together, not one
    // each.
    expect(notified).toBe(1);

    vm.updateProjectSelectState(1, true);
    expect([vm.isSelectMode, vm.isAllSelected, vm.selectedIndexes]).toEqual([true, false, [1]]);
    // Ticked as 1 then 0 but reported as [0, 1]. With both rows ticked, isAllSelected turns true
    // without a call to select all.
    vm.updateProjectSelectState(0, true);
    expect([vm.isAllSelected, vm.selectedIndexes]).toEqual([true, [0, 1]]);
    vm.pop();
    expect([vm.isSelectMode, vm.selectedIndexes, vm.displayList.map((p) => p.isSelect)]).toEqual([false, [], [false, false]]);
    vm.updateProjectSelectState(0, true);
    vm.updateProjectSelectState(0, false);
    expect(vm.isSelectMode).toBe(false);
  });

  it('makes the first row current, for the tab and the scans alike, when the stored project is gone', async () => {
    // The stored name matches no row of the reply, so the first row, 'A', becomes current and is
    // written back to the map under this scanner.
    Config.userSetting.selectProjectMap[SCANNER] = 'Gone';
    sim.script('/slam/list_project', listReply(['A', 'B']));
    await vm.requestProjectList();
    expect([vm.currentProject?.name, names(vm.displayList), vm.currentProjectName]).toEqual(['A', ['B'], 'A']);
    expect(Config.userSetting.selectProjectMap[SCANNER]).toBe('A');
    // An empty or failed reply leaves the lists as they were.
    sim.script('/slam/list_project', { kind: 'reply', times: 1, body: { code: 0, info: [] } });
    await vm.requestProjectList();
    sim.script('/slam/list_project', { kind: 'reset', times: 1 });
    await vm.requestProjectList();
    expect(names(vm.displayList)).toEqual(['B']);
  });

  it('deletes the selected projects one by one and reports the failures by count', async () => {
    for (const n of ['S1', 'S2', 'S3']) world.store.createProject(n, 0, 0);
    Config.userSetting.selectProjectMap[SCANNER] = 'Site1';
    await vm.requestProjectList();
    // Site1 is current and so absent from the list; positions 0 to 3 are S1, S2, S3 and Site2.
    expect(names(vm.displayList)).toEqual(['S1', 'S2', 'S3', 'Site2']);
    sim.script('/slam/delete_project', { kind: 'reply', times: 2, body: { code: 5, info: null } });
    vm.handleProjectListSelected(true);
    // The passed positions decide, not the selection: all four rows are ticked, yet Site2 is never
    // asked to go. Their order is kept too, so 2, 0, 1 means S3, S1, S2.
    vm.deleteProject(null, [2, 0, 1]);
    expect(OverlayLayer.isShowing(DELETE_TASK_LIST_DIALOG_TAG)).toBe(true);
    const message = `2 ProjectsDelete Failure`;
    await waitUntil(() => OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + message), `the notice "${message}"`);
    // In the list's order: S3 and S1 were refused, S2 went.
    expect(sim.requestsTo('/slam/delete_project').map((r) => (r.json as { project_name: string }).project_name)).toEqual(['S3', 'S1', 'S2']);
    expect(names(vm.displayList)).toEqual(['S1', 'S3', 'Site2']);
    expect([vm.isSelectMode, vm.selectedIndexes]).toEqual([false, []]);
    // Storage is asked for once per batch, not per project; the second batch below brings the
    // count to 2.
    expect(storageAsked).toBe(1);

    vm.deleteProject(null, [0]);
    await waitUntil(() => world.toasts.includes('Delete Success'), '"Delete Success"');
    expect(names(vm.displayList)).toEqual(['S3', 'Site2']);
    expect(storageAsked).toBe(2);
  });

  it('refuses to make a project without a coordinate file current, and switches to one with it', async () => {
    Config.userSetting.selectProjectMap[SCANNER] = 'Site1';
    await vm.requestProjectList();
    // Row 0 is Site2, which has no coordinate file yet, so the switch is refused. The waiting
    // dialog must be gone again, and both the model and the stored map must still name Site1.
    expect(await vm.setToCurrent(null, 0)).toBe(false);
    expect(OverlayLayer.isShowing(`${NOTIFY_DIALOG_TAG}Set as Current Failure, Downloading Dam File Failed`)).toBe(true);
    expect(OverlayLayer.someShowing((t) => t.startsWith('waitingDialog'))).toBe(false);
    expect([vm.currentProject?.name, Config.userSetting.selectProjectMap[SCANNER]]).toEqual(['Site1', 'Site1']);

    await ULVProjectHelper.instance.uploadProjectDamFile('Site2', false);
    expect(await vm.setToCurrent(null, 0)).toBe(true);
    expect([vm.currentProjectName, vm.currentProject?.name, names(vm.displayList)]).toEqual(['Site2', 'Site2', ['Site1']]);
    expect(ULVProjectHelper.instance.isDamOpenedFor('Site2')).toBe(true);
  });

  it('copies a project into the form presets and leaves the current project open', async () => {
    Config.userSetting.selectProjectMap[SCANNER] = 'Site1';
    vm.init('Site1');
    // Site1's file is opened here and again after Site3's upload, so it is the open one when the
    // copy starts.
    expect(await ULVProjectHelper.instance.downloadDamFile('Site1')).toBe(true);
    expect(await ULVProjectHelper.instance.openProjectDamFile()).toBe(true);
    world.store.createProject('Site3', 1, 1);
    await ULVProjectHelper.instance.uploadProjectDamFile('Site3', false, { degrees: -0.5 });
    await ULVProjectHelper.instance.downloadDamFile('Site1');
    await ULVProjectHelper.instance.openProjectDamFile();

    const pushed: [string, ProjectCreatePresets][] = [];
    const context = { push: (route: string, params?: object) => void pushed.push([route, params as ProjectCreatePresets]) };
    const site3 = { name: 'Site3', createDate: new Date(0), size: 0, isSelect: false };
    await vm.copyProject(context, site3);
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe(PROJECT_CREATE_ROUTE);
    // The source meridian of -0.5 degrees becomes 30 minutes with the letter W instead of a sign,
    // and the name gains '_copy'.
    expect(pushed[0][1]).toMatchObject({ projectName: 'Site3_copy', centralMeridian: '000:30:00.00000W', taskMode: 1, antennaMode: 1 });
    expect(pushed[0][1].ellipsoid?.nameEN).toBe('Krassovsky');
    // Reading Site3 must not leave its meridian behind: Site1's 114 degrees, in radians, is in
    // force again.
    expect(world.coord.getCentralMeridian()).toBeCloseTo((114 * Math.PI) / 180, 12);
    expect(ULVProjectHelper.instance.isDamOpenedFor('Site1')).toBe(true);

    world.store.removeFile('Site3', 'project_basic_info.json');
    await vm.copyProject(context, site3);
    expect(world.toasts).toContain('Copy Failure');
    expect(pushed).toHaveLength(1);
  });

  it('opens the project sheet on the running read', async () => {
    const read = jest.spyOn(ULVProjectHelper.instance, 'getProjectDetail');
    vm.showProjectStats(null, { name: 'Site1', createDate: new Date(0), size: 0, isSelect: false });
    expect(OverlayLayer.entries.at(-1)?.options.routeName).toBe(PROJECT_SHEET_ROUTE);
    expect(read).toHaveBeenCalledWith('Site1', expect.any(Function));
    // The spy calls through, so this is the real read that showProjectStats started, awaited only
    // after the sheet was found open.
    await expect(read.mock.results[0].value).resolves.toMatchObject({ name: 'Site1', subTaskNum: 2 });
  });

  // The sign is dropped from the text: -75.5 gives 075:30. The last two rows test carrying:
  // 59.999996 seconds rounds to 60.00000 at five decimals, so the seconds roll into the minutes
  // and 59 minutes into the next degree, giving 002:00:00.00000.
  it.each([
    [117, '117:00:00.00000'],
    [-75.5, '075:30:00.00000'],
    [0.5, '000:30:00.00000'],
    [10.999999999, '011:00:00.00000'],
    [1 + 59 / 60 + 59.999996 / 3600, '002:00:00.00000'],
  ])('writes %p degrees as %s', (degrees, text) => {
    expect(degree2DMSString(3, degrees)).toBe(text);
  });
});
