/*
 * Opens four of the scan's popups with fixed values and reads what Chromium then shows. The dialog
 * helpers and view models run in the test's own process; each test hands an opening callback to
 * the overlay renderer and gets back a page, which it only reads and never taps. The tests share
 * one browser, the registered ports and the screen size set up before them, while the popup's data
 * is supplied inside each test. The checks compare shown texts and input values with the numbers
 * passed in.
 */
import { createElement } from 'react';
import { chromium, type Browser } from 'playwright-core';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { registerPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ManualClock } from '@ulv/platform/testing';
import { SateLitesEntity, SolutionType, TemplateEntity } from '@ulv/ulv_device_connect';
import { Config } from '../apps/slam/src/constants/config';
import { CollectMissionDialogHelper } from '../apps/slam/src/client/views/screens/collect/point_trace/collect_mission_dialog_helper';
import { CollectPointsDialogHelper } from '../apps/slam/src/client/views/screens/collect/point_trace/collect_points_dialog_helper';
import { CollectSatelliteViewModel } from '../apps/slam/src/client/views/screens/collect/point_trace/collect_satellite_view_model';
import { CollectSateLitesContent } from '../apps/slam/src/client/views/screens/collect/point_trace/collect_sate_lites_content';
import { TaskSavingDialogHelper } from '../apps/slam/src/client/views/dialogs/task_saving_dialog_helper';
import { renderOverlayInBrowser } from './overlay_page';
import { chromiumPath } from './support';

/**
 * The same 1040 by 480 is given to ScreenUtil below. Change both together, or the dialogs are
 * sized for one screen and drawn on another.
 */
const LANDSCAPE = { width: 1040, height: 480 };
const renderInBrowser = (browser: Browser, name: string, open: () => void) => renderOverlayInBrowser(browser, name, open, LANDSCAPE);

/**
 * The provider is shared through Config, so a template set here stays set for whatever runs later
 * in this process. Listeners are told after the entity is in place, so they read the new one.
 */
function setTemplate(name: string, type: number): void {
  Config.deviceTemplateProvider.templateEntity = new TemplateEntity({ name, type });
  Config.deviceTemplateProvider.notifyListeners();
}

/** The scan's dialogs drawn by the browser build of React Native and shown in Chromium. */
describe('scan dialogs in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    registerNodePlatform();
    // Months count from zero in Date.UTC, so this is 1 May 2024, 14:30:05, and the new-task dialog
    // must propose 20240501143005. The clock is registered after the node platform so that it is
    // the one in force.
    registerPorts({ clock: new ManualClock(Date.UTC(2024, 4, 1, 14, 30, 5)) });
    ScreenUtil.instance.init({ width: 1040, height: 480, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  });
  afterAll(() => browser?.close());

  it('draws the new-task dialog with the time as its name', async () => {
    const page = await renderInBrowser(browser, 'collect_mission_dialog', () => CollectMissionDialogHelper.showDialog(async () => undefined));
    // isVisible answers at once and does not wait, so the dialog has to be in the page by the time
    // the renderer resolves.
    await expect(page.getByText('Create Task').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('collect-mission-name-input').inputValue()).resolves.toBe('20240501143005');
    await expect(page.getByText('Start').isVisible()).resolves.toBe(true);
  });

  it('draws the control-point dialog with the next name and the pole height', async () => {
    // The list already holds pt2 and the same name is passed beside it, so the proposed name must
    // be the next number, pt3. The 2.35 must come back unchanged in the height input.
    const page = await renderInBrowser(browser, 'collect_points_dialog', () =>
      CollectPointsDialogHelper.showDialog(async () => false, [{ pointName: 'pt2' }], 'pt2', 1, 2.35),
    );
    await expect(page.getByText('Collection Point').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('collect-points-name-input').inputValue()).resolves.toBe('pt3');
    await expect(page.getByTestId('collect-points-height-input').inputValue()).resolves.toBe('2.35');
    await expect(page.getByText('Survey Pole').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Base').isVisible()).resolves.toBe(true);
  });

  it('draws the task-saving dialog with its progress and Cancel', async () => {
    const page = await renderInBrowser(browser, 'task_saving_dialog', () => {
      // The helper is a single shared instance. Dropping it first gives this test a dialog with no
      // state from an earlier use.
      TaskSavingDialogHelper.resetInstance();
      TaskSavingDialogHelper.instance.show(() => undefined);
      TaskSavingDialogHelper.instance.updateProcess(64, 0);
    });
    await expect(page.getByText('Task Saved, Export data ... 64%').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Cancel').isVisible()).resolves.toBe(true);
  });

  it('draws the GNSS popup with a fixed position', async () => {
    const vm = new CollectSatelliteViewModel();
    const page = await renderInBrowser(browser, 'collect_satellites', () => {
      setTemplate('cors', 1);
      // These counts are shown as public over visible, "32/21". The position set below is padded
      // to fixed decimals: 31.2304 becomes 31.230400000 and 12.5 becomes 12.500.
      Config.deviceSatelliteProvider.setSateLites(new SateLitesEntity({ publicSatellitesCount: 32, visibleSatellitesCount: 21, type: SolutionType.RTK_FIXED, correctionAge: 1, longitude: 121.4737, longitudeType: 0 }));
      vm.setCollectRTKRelate(true, 31.2304, 121.4737, 12.5, 1.25, -3.5, 0.75, 0.012, 0.013, 0.021, 0.008, 0.009, 0.015);
      OverlayLayer.show('collectSatellites', createElement(CollectSateLitesContent, { viewModel: vm }), { alignment: 'top', maskColor: '#00000000' });
    });
    // Whole-text matching matters here: a partial match could hit several elements, and isVisible
    // throws when its locator finds more than one.
    for (const text of ['32/21', '31.230400000', '121.473700000', '12.500', 'Latitude', 'Diff. Age']) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
  });
});
