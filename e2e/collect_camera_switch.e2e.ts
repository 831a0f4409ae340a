import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { collectState } from '@ulv/scanner_sim';
import { reachHome, startPhonePage, type PhonePage } from './reach_home';
import { PHONE_TURNED } from './field_day_walk';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/*
 * The collect page's camera switch, by touch: only the scanner's cameras are
 * offered, a switch shows the new camera's picture, switching back shows the
 * old one again, and a switch the scanner refuses is told.
 */
describe('switching the scanner camera in the collect page', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
    // The scanner has its left and centre cameras only.
    collectState(stack.sim).cameras = [
      { calibration_resolution: 1, index: 0, rotation: 0 },
      { calibration_resolution: 1, index: 1, rotation: 0 },
    ];
    await reachHome(page, stack.sim, stack.url);
  });
  afterAll(async () => {
    await phone?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `collect_camera_switch_${name}.png`) });

  /**
   * Waits until the preview window draws the pictures of that camera, with no
   * waiting wheel, for half a second of frames (the simulator's frames name
   * their camera and count up, ten a second): a switch that leaves the wheel
   * after its first frames does not pass.
   */
  async function showsCamera(camera: number): Promise<void> {
    await page.waitForFunction(
      (name) => {
        const seen = window as unknown as { firstFrame?: Record<string, number> };
        seen.firstFrame ??= {};
        const view = [...document.querySelectorAll('[data-testid="collect-flow-view"]')].pop();
        if (!view || view.querySelector('[data-testid="ffmpegPlayerWaiting"]')) return false;
        const picture = [...view.querySelectorAll('[data-testid^="cameraTexture"]')].pop();
        if (!picture) return false;
        const sources = [...picture.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
        sources.push(getComputedStyle(picture.querySelector('div') ?? picture).backgroundImage);
        const drawn = sources.map((src) => decodeURIComponent(src)).find((svg) => svg.includes(`>${name}<`));
        const counter = Number(/#(\d+)</.exec(drawn ?? '')?.[1] ?? NaN);
        if (!Number.isFinite(counter)) return false;
        seen.firstFrame[name] ??= counter;
        return counter >= seen.firstFrame[name] + 5;
      },
      `Camera ${camera}`,
      { timeout: 15000, polling: 50 },
    );
    await page.evaluate((name) => delete (window as unknown as { firstFrame: Record<string, number> }).firstFrame[name], `Camera ${camera}`);
  }

  async function choose(camera: number): Promise<void> {
    await id('collect-switch-camera').tap();
    await id('camera-switch').waitFor();
    await id(`camera-${camera}`).tap();
  }

  it("offers the scanner's two cameras; each switch shows its camera's picture, and back again", async () => {
    await id('HomeTab:1').tap();
    await id('device-collect').tap();
    await id('collect-page').waitFor({ timeout: 20000 });
    await page.setViewportSize(PHONE_TURNED);
    await id('collect-start-stop').waitFor({ timeout: 20000 });
    await showsCamera(1);

    await id('collect-switch-camera').tap();
    await id('camera-switch').waitFor();
    await shot('chooser');
    expect(await page.locator('[data-testid="camera-switch"] [data-testid^="camera-"]').count()).toBe(2);
    expect(await page.getByTestId('camera-2').count()).toBe(0);
    await id('camera-0').tap();
    await showsCamera(0);
    await shot('left');
    // The chooser closes with a tap beside it.
    await page.mouse.click(10, 10);
    await id('camera-switch').waitFor({ state: 'detached' });

    await choose(1);
    await showsCamera(1);
    await shot('center');
  });

  it('a switch the scanner refuses is told, and the picture stays', async () => {
    // The scanner loses its left camera after the app read the list.
    collectState(stack.sim).cameras = [{ calibration_resolution: 1, index: 1, rotation: 0 }];
    await page.mouse.click(10, 10);
    await id('camera-switch').waitFor({ state: 'detached' });
    await choose(0);
    await page.getByText('Camera Error').waitFor({ timeout: 10000 });
    await id('camera-1-selected').waitFor();
    await shot('refused');
    await showsCamera(1);
    expect(phone.errors).toEqual([]);
  });
});
