import { collectState } from '@ulv/scanner_sim';
import { FieldDayWalk, PHONE, PHONE_TURNED } from './field_day_walk';

/** How the start/stop button is drawn now: each layer's opacity and fill, as the browser computed them. */
function buttonLook(walk: FieldDayWalk): Promise<string> {
  return walk.page.evaluate(() => {
    const button = [...document.querySelectorAll('[data-testid="collect-start-stop"] [data-testid="start-end-button"]')].pop();
    if (!button) return 'none';
    return [...button.children].map((layer) => `${getComputedStyle(layer).opacity}/${getComputedStyle(layer).backgroundColor}`).join(' ');
  });
}

/** Waits until the button's animation (300 ms) has come to rest, and gives its look. */
async function restingLook(walk: FieldDayWalk): Promise<string> {
  let last = await buttonLook(walk);
  for (let i = 0; i < 40; i++) {
    await walk.page.waitForTimeout(150);
    const now = await buttonLook(walk);
    if (now === last && now !== 'none' && now !== '') return now;
    last = now;
  }
  throw new Error(`the start/stop button never came to rest: ${last}`);
}

/*
 * A scan with the phone turned upright (the page asks to turn it back) and
 * back twice: the start/stop button shows the running scan throughout, the
 * clock goes on, and a tap on it ends the scan.
 */
describe('the collect page with the phone turned in the middle of a scan', () => {
  let walk: FieldDayWalk;

  beforeAll(async () => {
    walk = await FieldDayWalk.start('turned_');
  });
  afterAll(() => walk?.stop());

  it('keeps the stop button, the clock and the scan through two turns, then saves the task', async () => {
    await walk.connect();
    await walk.openCollect();
    const idle = await restingLook(walk);
    await walk.startTask();
    const collecting = await restingLook(walk);
    expect(collecting).not.toEqual(idle);

    for (const round of [1, 2]) {
      await walk.page.setViewportSize(PHONE);
      await walk.id('collect-turn-prompt').waitFor();
      await walk.id('collect-start-stop').waitFor({ state: 'hidden' });
      await walk.shot(`turn_prompt_${round}`);
      await walk.page.setViewportSize(PHONE_TURNED);
      await walk.id('collect-start-stop').waitFor();
      expect(await restingLook(walk)).toEqual(collecting);
      const clock = await walk.id('collect-time').innerText();
      await walk.id('collect-time').getByText(clock, { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      await walk.pointsArrive(`turned_back_${round}`);
      expect(collectState(walk.sim).status).toBe(1);
    }

    await walk.stopAndSave();
    expect(await restingLook(walk)).toEqual(idle);
    await walk.leaveCollect();
    expect(walk.stack.pageErrors).toEqual([]);
    expect(walk.consoleFaults).toEqual([]);
  }, 110000);
});
