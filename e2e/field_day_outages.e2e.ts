import { collectState, projectStore } from '@ulv/scanner_sim';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FieldDayWalk } from './field_day_walk';

/*
 * The Wi-Fi gone in the middle of a scan for 3, 6, 25 and 60 s, as the
 * simulator's outage makes it (no word that the link broke; every channel
 * cut, nothing answered). 3 s the channels bridge by themselves; after the
 * longer ones, each time the reconnect dialog, the scan taken up
 * again once the link is back, a stop that ends in the saving dialog and its
 * final notice, and the page ready for the next task. Then a 20 s drop on the
 * home tab. Each outage lasts as long as it says, in real time.
 */
describe('a field day in the browser with the Wi-Fi gone for a while', () => {
  let walk: FieldDayWalk;

  beforeAll(async () => {
    walk = await FieldDayWalk.start('outages_');
  });
  afterAll(() => walk?.stop());

  it('tells each outage mid-scan, takes the scan up again after it and saves the task', async () => {
    await walk.connect();
    await walk.openCollect();
    // Shorter than the channels bridge by themselves: nothing to tell, and the scan goes on.
    const tasks = [await walk.startTask()];
    await walk.briefOutage(3000, 'outage_3s_bridged');
    await walk.stopAndSave();
    const bridged: { outageMs: number; dialogMs: number }[] = [];
    for (const ms of [6000, 25_000, 60_000]) {
      const name = `outage_${ms / 1000}s`;
      const task = await walk.startTask();
      bridged.push({ outageMs: ms, dialogMs: await walk.loseLink(ms, name) });
      await walk.scanRestored(`${name}_restored`);
      await walk.stopAndSave();
      tasks.push(task);
    }
    expect(collectState(walk.sim).createdTasks).toEqual(tasks.map((t) => `Demo/${t}`));
    for (const task of tasks) expect(existsSync(join(projectStore(walk.sim).path('Demo', task), 'result', `${task}.pcd`))).toBe(true);
    // How long each outage kept the dialog up, for whoever reads the screenshots.
    writeFileSync(join(__dirname, '..', 'test-results', 'field_day_outages_bridged.json'), `${JSON.stringify(bridged, null, 2)}\n`);
    // Each outage is bridged within the dialog's 21 s between attempts and the reconnects after it.
    expect(bridged.filter((b) => b.dialogMs > b.outageMs + 30000)).toEqual([]);
    await walk.leaveCollect();
    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 480_000);

  it('tells a 20 s outage on the home tab, and is connected again once the link is back', async () => {
    await walk.deviceTab();
    await walk.loseLink(20_000, 'home_20s');
    await walk.shot('home_after_outage');
    // "Collect" opens the collect page only while the link is connected.
    await walk.openCollect();
    await walk.leaveCollect();
    await walk.disconnect();
    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 180_000);
});
