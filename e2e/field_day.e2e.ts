import { collectState } from '@ulv/scanner_sim';
import { FieldDayWalk } from './field_day_walk';

const PROJECT = 'Field1';

/*
 * A whole field day in the exported web build at phone size, against the
 * simulator and through the app's own screens only (FTP through the relay):
 * connect, a project from the presets, a scan with a control point, saved,
 * the device tab, disconnect; then what the scanner holds against what it sent.
 */
describe('a field day in the browser', () => {
  let walk: FieldDayWalk;

  beforeAll(async () => {
    walk = await FieldDayWalk.start();
  });
  afterAll(() => walk?.stop());

  it('connects, creates a project, scans a task with a control point, saves it, shows the device and disconnects', async () => {
    await walk.connect();
    await walk.newProject(PROJECT);
    await walk.projectDetails(PROJECT);
    await walk.openCollect();
    const task = await walk.startTask();
    await walk.controlPoint('pt1');
    await walk.pointsArrive('collecting_after_point');
    // The stopped task's cloud is the plane scene whose volumes are known.
    collectState(walk.sim).scene = 'plane';
    await walk.stopAndSave();
    await walk.earthwork(PROJECT, task);
    await walk.leaveCollect();
    await walk.projectDetails(PROJECT, task, ['pt1']);
    walk.checkScannerHolds(PROJECT, task, ['pt1']);
    await walk.deviceTab();
    await walk.disconnect();
    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 110000);
});
