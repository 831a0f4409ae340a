import { FieldDayWalk } from './field_day_walk';

const PROJECT = 'Field2';
/** Short enough for the channels' five reconnects a second apart. */
const LINK_DOWN_MS = 3000;

/*
 * The field day with the link dropped in the middle of the scan: the
 * reconnect dialog, the phone back on the scanner, the scan taken up again,
 * and nothing lost: what the scanner holds for the task equals what it sent.
 */
describe('a field day in the browser with the link dropped in the middle of the scan', () => {
  let walk: FieldDayWalk;

  beforeAll(async () => {
    walk = await FieldDayWalk.start('link_drop_');
  });
  afterAll(() => walk?.stop());

  it('shows the reconnect dialog, takes the scan up again, and loses no point or control point', async () => {
    await walk.connect();
    await walk.newProject(PROJECT);
    await walk.projectDetails(PROJECT);
    await walk.openCollect();
    const task = await walk.startTask();
    await walk.controlPoint('pt1');
    await walk.dropLink(LINK_DOWN_MS);
    await walk.controlPoint('pt2');
    await walk.stopAndSave();
    await walk.leaveCollect();
    await walk.projectDetails(PROJECT, task, ['pt1', 'pt2']);
    walk.checkScannerHolds(PROJECT, task, ['pt1', 'pt2']);
    await walk.deviceTab();
    await walk.disconnect();
    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 110000);
});
