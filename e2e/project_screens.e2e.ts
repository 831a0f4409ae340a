import { actUntil, dom, byTestId, byText, click, pageHtml, typeInto, whileDrawing } from './dom_host';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, createElement as h, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { chromium, type Browser } from 'playwright-core';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerPorts } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { NodeAppLifecycle } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { EllipsoidSettingBean, ULVProjectCommonSetting } from '@ulv/ulv_device_connect';
import { StatusObjectsProvider } from '../apps/slam/src/client/providers/status_objects_provider';
import { PROJECT_SHEET_ROUTE } from '../apps/slam/src/client/views/dialogs/check_stats_bottom_sheet_helper';
import {
  startProjectWorld,
  stopProjectWorld,
  type ProjectSimWorld,
} from '../apps/slam/src/client/views/screens/project/__fixtures__/project_sim_setup';
import { ProjectCreatePage } from '../apps/slam/src/client/views/screens/project/project_create_page';
import { ProjectDetailPage } from '../apps/slam/src/client/views/screens/project/project_detail_page';
import { ProjectPage } from '../apps/slam/src/client/views/screens/project/project_page';
import { ProjectViewModel } from '../apps/slam/src/client/state/project_view_model';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

const until = actUntil;

/*
 * The project screens walked with clicks over the simulator (HTTP and FTP on
 * loopback), rendered by the browser build of React Native into a document of
 * this process and drawn by Chromium at each step. The whole way in through
 * the app's own screens is the field-day walk's.
 */
describe("the Projects tab, a project's details and the new-project form, drawn in Chromium", () => {
  let browser: Browser;
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let root: Root;
  // Routes asked for, in order. Both push and navigate add here, so an entry does not tell which
  // of the two a screen called.
  const pushes: { name: string; params?: object }[] = [];
  // Counts goBack calls. The form has no other way to show here that it closed.
  let pops = 0;
  // Answers just enough for a screen to run outside a navigator: it is focused, it can go back,
  // and addListener hands out an unsubscribe function that does nothing, so focus and blur events
  // never reach a listener.
  const navigation = {
    push: (name: string, params?: object) => void pushes.push({ name, params }),
    navigate: (name: string, params?: object) => void pushes.push({ name, params }),
    goBack: () => void pops++,
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => undefined,
    addListener: () => () => undefined,
  };

  beforeAll(async () => {
    sim = await ScannerSim.start();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // Unmounting comes first and inside act, so the screens' effect clean-ups run while the
    // simulator and the project world still exist. The optional calls cover a set-up that failed
    // before these were assigned.
    await act(async () => root?.unmount());
    await browser?.close();
    await sim?.stop();
    stopProjectWorld();
  });

  // Renders into the same root each time. The wrappers keep their types and places, so React
  // leaves the provider and the overlay host mounted and swaps only the screen inside the View.
  // The async act also flushes effects and the updates they cause.
  async function show(screen: ReactElement): Promise<void> {
    await act(async () =>
      root.render(
        h(
          NavigationContext.Provider,
          { value: navigation as never },
          h(StatusObjectsProvider, null, h(View, { style: { flex: 1 } }, screen), h(OverlayHost)),
        ),
      ),
    );
  }

  // Loads the document's present HTML into a new Chromium page. That copy has no React behind it,
  // so it is a still of the moment pageHtml ran, and later clicks do not change it.
  async function shot(name: string): Promise<void> {
    await whileDrawing(async () => {
      const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
      await page.setContent(pageHtml());
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      await page.close();
    });
  }

  it('lists the seed projects, selects one, opens its properties and its tasks, and creates a project that becomes the card', async () => {
    world = await startProjectWorld(sim);
    registerPorts({
      appLifecycle: new NodeAppLifecycle(() => undefined),
      assets: new NodeAssets(join(__dirname, '..', 'apps', 'slam', 'assets')),
    });
    // The same 480 by 1040 as the viewport in shot, at ratio 1, so sizes computed in this process
    // fit the page Chromium draws.
    ScreenUtil.instance.init({
      width: 480,
      height: 1040,
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    // Semi-major axis in metres and inverse flattening of the WGS84 ellipsoid. The list is global,
    // so it is filled before a screen is rendered.
    ULVProjectCommonSetting.ellipsoidListGlobal = [new EllipsoidSettingBean(0, null, 'WGS84', 'WGS84', 6378137, 298.257223563)];
    const vm = new ProjectViewModel({ scannerId: () => 'SLAM_AP_01', queryStorage: () => undefined });
    ProjectViewModel.current = vm;
    root = createRoot(dom.window.document.getElementById('root')!);

    await show(h(ProjectPage));
    // init runs after the page is mounted, and inside act, so the list is seen arriving on a live
    // screen. Site2 becomes the card's project and Site1 is found in the rows.
    await act(async () => vm.init('Site2'));
    await until(() => byText('Site1') !== null, 'the project list');
    expect(byTestId('project-current-name').textContent).toBe('Site2');
    // The pictures are read once, after the first drawing.
    await until(() => dom.window.document.querySelectorAll('svg').length >= 3, 'the pictures');
    await shot('projects_tab');

    // Row 0 is Site1, as the route recorded further down shows. Ticking its box switches the page
    // into select mode instead of opening the project.
    await click(byTestId('project-row-check-0'));
    await until(() => byText('Set as Current') !== null, 'select mode');
    for (const caption of ['Set as Current', 'Delete', 'View Properties', 'Copy New']) expect(byText(caption)).not.toBeNull();
    await shot('projects_select_mode');
    await click(byTestId('project-bar-stats'));
    // Both conditions are needed: the sheet's route can be showing while the sheet still waits for
    // its details.
    await until(() => OverlayLayer.isShowing(PROJECT_SHEET_ROUTE) && byText('Task Count:') !== null, 'the properties sheet');
    await shot('project_properties');
    await act(async () => OverlayLayer.reset());
    await click(byTestId('project-select-cancel'));
    await until(() => byText('New Project') !== null, 'select mode left');

    await click(byTestId('project-row-0'));
    // The click has only been recorded. The details page is rendered by hand on the next line with
    // the same project name that the route carries.
    expect(pushes.at(-1)).toEqual({ name: 'ProjectDetailPage', params: { projectName: 'Site1' } });
    await show(h(ProjectDetailPage, { projectName: 'Site1' }));
    await until(() => byText('Task1') !== null && byText('Task2') !== null, 'the task list');
    await click(byTestId('task-row-0'));
    await until(() => byText('Point Cloud') !== null, 'the task bar');
    await shot('project_details');

    await show(h(ProjectPage));
    await click(byTestId('project-create'));
    expect(pushes.at(-1)).toEqual({ name: 'ProjectCreatePage', params: undefined });
    await show(h(ProjectCreatePage));
    // The test id is on an element around the input here, while the meridian field below carries
    // its id on the input itself.
    const name = byTestId('project-name').querySelector('input')!;
    await typeInto(name, 'Tunnel7');
    await until(() => (name as HTMLInputElement).value === 'Tunnel7', 'the typed name');
    // A key in the meridian field as the browser reports it: the longer text, the caret after the key.
    const meridian = byTestId('central-meridian-input') as HTMLInputElement;
    // The field holds 114:00:00.00000E. A 0 typed at the start arrives as 0114:00:00.00000E with
    // the caret at 1, and the field drops the digit after the caret to keep its length, which
    // gives 014.
    await typeInto(meridian, '0114:00:00.00000E', 1);
    await until(() => meridian.value === '014:00:00.00000E', 'the meridian key taken');
    // Taken the same way, this 3 would give 314, which is beyond the 180 degrees of a longitude.
    // The field keeps 014 and the caret stays at 1.
    await typeInto(meridian, '0314:00:00.00000E', 1);
    await until(() => meridian.value === '014:00:00.00000E' && meridian.selectionStart === 1, 'a key too many refused');
    // The 1 replaces the leading 0, so the form is confirmed with the meridian it opened with.
    await typeInto(meridian, '1014:00:00.00000E', 1);
    await until(() => meridian.value === '114:00:00.00000E', 'the meridian back to 114');
    await shot('project_create_form');
    await click(byTestId('project-confirm'));
    // Nothing before this step went back, so a count of exactly 1 is the form closing itself.
    await until(() => pops === 1, 'the form closing after Confirm', 20000);
    expect(world.toasts).toContain('New Project Success');
    expect(world.store.projectExists('Tunnel7')).toBe(true);
    // The list has one entry per upload of the file, so a single true means it was stored once and
    // succeeded; a second attempt would make the list longer.
    expect(sim.ftp!.transfersOf('slam/Tunnel7/Tunnel7.dam', 'STOR').map((t) => t.ok)).toEqual([true]);

    await show(h(ProjectPage));
    await until(() => byTestId('project-current-name').textContent === 'Tunnel7', 'the new project as the card');
    expect(byText('Site2')).not.toBeNull();
    await shot('projects_after_create');
  });
});
