import { collectState } from '@ulv/scanner_sim';
import { FieldDayWalk, PHONE, PHONE_TURNED } from './field_day_walk';

/*
 * The field day as a phone browser has it: the collect page opened with the
 * phone still upright (the browser cannot turn the screen), then the page
 * reloaded in the middle of a scan. The reload starts the app as a fresh
 * launch does, and the scan is taken up again through its own screens; the
 * browser's history from before the reload never opens a page without state.
 */
describe('a field day in the browser with the phone upright and a reload in the middle of the scan', () => {
  let walk: FieldDayWalk;

  beforeAll(async () => {
    walk = await FieldDayWalk.start('reload_');
  });
  afterAll(() => walk?.stop());

  it('asks to turn the phone, leaves by its back button, and after a reload offers the scan again and resumes it', async () => {
    const { page, sim } = walk;
    await walk.connect();

    // Upright on the collect page: the page asks to turn the phone, and its back button leaves.
    await walk.id('device-collect').click();
    const tapped = Date.now();
    await walk.id('collect-turn-prompt').waitFor({ timeout: 20000 });
    await walk.shot('collect_upright');
    await walk.id('collect-turn-back').click();
    await page.getByTestId('collect-page').waitFor({ state: 'detached', timeout: 20000 });
    await walk.deviceTab();

    // Collect takes no second tap within 1 s of one; the page is open and left quicker than that.
    await walk.until(() => Date.now() - tapped > 1100, 'the Collect button taking taps again');
    await walk.openCollect();
    const task = await walk.startTask();

    // The page is reloaded while scanning; the phone is held upright for the start.
    await page.reload();
    await page.setViewportSize(PHONE);
    await walk.id('SplashPage').waitFor({ timeout: 30000 });
    await walk.shot('splash_after_reload');
    await walk.text('Resume Collection?').waitFor({ timeout: 30000 });
    await walk.shot('resume_offer');
    await walk.id('confirm-dialog-confirm').click();
    await walk.id('collect-page').waitFor({ timeout: 20000 });
    await page.setViewportSize(PHONE_TURNED);
    await walk.id('collect-start-stop').waitFor({ timeout: 20000 });
    await walk.until(() => collectState(sim).status === 1, 'the scanner collecting');
    await walk.pointsArrive('scan_resumed');
    // The task the scanner ran goes on: no second task was made.
    expect(collectState(sim).createdTasks).toHaveLength(1);
    expect(collectState(sim).createdTasks[0]).toMatch(new RegExp(`/${task}$`));
    await walk.stopAndSave();
    await walk.leaveCollect();

    // Back to the connect screen, then the browser's back into the history from before the reload: a fresh start.
    await walk.id('device-back').click();
    await walk.id('ConnectMainButton').getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });
    const loaded = page.waitForEvent('load');
    await page.goBack({ waitUntil: 'commit' });
    await loaded;
    await walk.id('SplashPage').or(walk.id('ConnectPage')).waitFor({ timeout: 30000 });
    await walk.id('HomePage').waitFor({ timeout: 30000 });
    await walk.deviceFigures();
    await walk.shot('home_after_history_back');

    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 150000);
});
