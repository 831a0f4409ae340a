import { byTestId, byText, click, dom, pageHtml } from './dom_host';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, createElement as h, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { chromium, type Browser } from 'playwright-core';
import { Locale, ScreenUtil } from '@ulv/common_widget';
import { Localizations } from '@ulv/common_widget/ui';
import { registerPorts } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { AppLocalizationDelegate } from '@ulv/ulv_device_connect';
import { CoordPresetPage, ProjectHighMenuPage } from '../apps/slam/src/seams/coordinate_pages';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

async function until(test: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error(`${what}: not reached in time`);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
}

/*
 * The two stand-ins of the coordinate pages drawn by Chromium: their titles
 * and the title row that goes back. The new-project form reaches them
 * through the pending-edit helper (tested with the real navigator in the ui
 * project); here they are drawn as the browser build renders them.
 */
describe('the coordinate-system menu and preset stand-ins, drawn in Chromium', () => {
  let browser: Browser;
  let root: Root;
  let backs = 0;
  const navigation = {
    goBack: () => void backs++,
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => undefined,
    addListener: () => () => undefined,
  };

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    mkdirSync(SHOTS, { recursive: true });
    registerPorts({ assets: new NodeAssets(join(__dirname, '..', 'apps', 'slam', 'assets')) });
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    root = createRoot(dom.window.document.getElementById('root')!);
  });
  afterAll(async () => {
    await act(async () => root?.unmount());
    await browser?.close();
  });

  async function show(screen: ReactElement): Promise<void> {
    await act(async () =>
      root.render(
        h(
          NavigationContext.Provider,
          { value: navigation as never },
          h(Localizations, { locale: new Locale('en'), delegates: [new AppLocalizationDelegate()], children: h(View, { style: { flex: 1 } }, screen) }),
        ),
      ),
    );
  }

  async function shot(name: string): Promise<void> {
    const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
    await page.setContent(pageHtml());
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    await page.close();
  }

  it.each([
    [ProjectHighMenuPage, 'ProjectHighMenuPage', 'Coordinate System'],
    [CoordPresetPage, 'CoordPresetPage', 'Predefined'],
  ] as const)('%p shows its title and goes back from it', async (page, testId, title) => {
    await show(h(page));
    expect(byTestId(testId)).toBeTruthy();
    expect(byText(title)).not.toBeNull();
    // The back arrow is read once, after the first drawing.
    await until(() => dom.window.document.querySelectorAll('svg').length >= 1, 'the back arrow');
    await shot(`coordinate_${testId}`);
    const before = backs;
    click(byTestId('common-page-title'));
    expect(backs).toBe(before + 1);
  });
});
