/*
 * Renders the coordinate parameter pages into a jsdom document inside Node, copies the finished
 * markup into Chromium, and checks there what is visible, how it is coloured and how large it is.
 * This import has to stay first, because it puts window and document on the global object before
 * React DOM and React Native's browser build load. The tests go through drawInBrowser, which
 * leaves the shared root element free for the next one. They also share one opened coordinate file
 * and the helper singletons, so a value that one test sets is still there for the tests after it.
 */
import './coord_pages_dom';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { chromium, type Browser, type Page } from 'playwright-core';
import { argbColor, OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import {
  HIGH_SETTING_DAM_FILE_NAME,
  ProjectHighHelper,
  ProjectPagesHelper,
  CoordSystemUtil,
  ProjectionSettingBean,
} from '@ulv/ulv_device_connect';
import {
  HighSettingConfirmDialogHelper,
  showHighSelectSheet,
  ProjectHighDatumConversionPage,
  ProjectHighEllipsoidParamsPage,
  ProjectHighOtherPage,
  ProjectHighProjectionParamsPage,
  ProjectHighTranslateParamsPage,
  type HighParamPageProps,
} from '@ulv/ulv_device_connect/ui';
import { openCoordWorkspace, type CoordWorkspace } from '../packages/ulv_device_connect/src/__fixtures__/coord_workspace';
import { chromiumPath } from './support';
import { waitUntil } from '@ulv/platform/testing';

const SHOTS = join(__dirname, '..', 'test-results');
const PRESET = 'packages/ulv_device_connect/assets/geo_paths/Eastern Asia/China/CGCS2000_3_Degree_GK_CM_117E.dam';

/**
 * Draws a page (and whatever the overlay layer shows over it) through the
 * browser build of React Native, lets its effects run, and shows the
 * resulting document with its style sheet in Chromium.
 */
async function drawInBrowser(
  browser: Browser,
  name: string,
  Page: ComponentType<HighParamPageProps>,
  ready: (doc: Document) => boolean,
  after?: () => void,
): Promise<Page> {
  // The element comes from the document that coord_pages_dom builds, hence the non-null assertion.
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  // flushSync puts the first frame into the document before the next line runs; values set by
  // effects come later, which is why ready is polled afterwards.
  flushSync(() =>
    root.render(
      createElement(
        View,
        { style: { width: 480, height: 1040 } },
        createElement(Page, { navigation: { goBack: () => undefined } }),
        createElement(OverlayHost),
      ),
    ),
  );
  await waitUntil(() => ready(document), `${name} drawn`);
  if (after) {
    // What after opens is rendered at once by flushSync, and the zero timeout gives work queued
    // behind it a turn before the markup is copied.
    flushSync(after);
    await new Promise((r) => setTimeout(r, 0));
  }
  // getSheet belongs to the browser build and is missing from React Native's types, hence the
  // cast. The class names in the copied markup have no effect without this sheet.
  const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
  // innerHTML carries attributes, not live properties. Field values survive the copy because React
  // also writes a controlled input's value to its value attribute, and the input[value=...]
  // selector below depends on that too.
  const html = `<!doctype html><html><head><style id="${sheet.id}">${sheet.textContent}</style><style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head><body><div id="root">${container.innerHTML}</div></body></html>`;
  // Unmounting empties the container, so it has to come after the markup is read. Together with
  // the overlay reset it keeps this page and its dialogs out of the next drawing.
  root.unmount();
  OverlayLayer.reset();
  const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
  await page.setContent(html);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  return page;
}

/**
 * Returns a test for a document, so it can be passed as ready directly or combined with others, as
 * in hasText('Unfold')(d).
 */
const hasText = (text: string) => (doc: Document) => (doc.body.textContent ?? '').includes(text);
/**
 * Text in a field is not part of textContent, so pages that show their values in inputs are
 * recognised through this list instead.
 */
const inputValues = (doc: Document) => [...doc.querySelectorAll('input')].map((i) => (i as HTMLInputElement).value);

describe('coordinate pages in Chromium', () => {
  let browser: Browser;
  let ws: CoordWorkspace;
  beforeAll(async () => {
    ws = await openCoordWorkspace();
    // The copy has to come before the open: it puts the preset into the workspace under the file
    // name that the next line opens.
    expect(await ProjectHighHelper.instance.copyAssetDamToAppDir(PRESET)).toBe(true);
    expect(CoordSystemUtil.instance.open(`${ws.dir}/${HIGH_SETTING_DAM_FILE_NAME}`)).toBe(true);
    // The look the application hands over at start: its main background and text-button colours, 1:1 scale.
    ProjectHighHelper.instance.initScreenSize(argbColor(0xff1b2130), argbColor(0xff3c7bf6), 0, 1, 0, 1);
    ProjectPagesHelper.initHighPageCustomWidget();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  });
  afterAll(async () => {
    // Either may be undefined if the set-up failed part way, hence the optional calls.
    await browser?.close();
    ws?.done();
  });

  it('ellipsoid page: the local ellipsoid of the file, the source group folded', async () => {
    const page = await drawInBrowser(
      browser,
      'coord_ellipsoid_page',
      ProjectHighEllipsoidParamsPage,
      (d) => hasText('6378137.0')(d) && hasText('Unfold')(d),
    );
    await expect(page.getByText('Ellipse Param').isVisible()).resolves.toBe(true);
    await expect(page.getByText('298.257222101').isVisible()).resolves.toBe(true);
    await expect(page.locator('input').first().inputValue()).resolves.toBe('CGCS2000');
  });

  it('projection page: Gauss 3-degree at 117°E with its three further rows', async () => {
    const page = await drawInBrowser(browser, 'coord_projection_page', ProjectHighProjectionParamsPage, (d) =>
      inputValues(d).includes('117:00:00.00000E'),
    );
    for (const text of [
      'Guass-3',
      'Origin Longitude',
      'False Easting(m)',
      'Projection Height(m)',
      'Lat. of False Origin',
      'Scale Factor',
      'Zone+',
      'Y->East',
    ]) {
      // isVisible answers at once without waiting. That is enough here, since the page in Chromium
      // is a finished copy that no script changes any more.
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    // An element that is absent also counts as not visible, so this passes when the row is not
    // drawn at all.
    await expect(page.getByText('1st Parallel').isVisible()).resolves.toBe(false);
    await expect(page.locator('input[value="500000"]').count()).resolves.toBe(1);
  });

  it('the pages picker over the translation page: rows fade by their distance from the current one', async () => {
    const items = [
      'None',
      'Bursa-Wolf Transformation',
      'Molodensky',
      'One-touch',
      'Polynomial Regression',
      'Ten Params',
      'Czech Republic Bursa',
    ];
    const page = await drawInBrowser(
      browser,
      'coord_picker',
      ProjectHighTranslateParamsPage,
      (d) => inputValues(d).length === 3,
      () => void showHighSelectSheet({ index: 4, items, onSelected: () => undefined }),
    );
    // Row 4 is the current one, so rows 3, 2, 1 and 0 are at distances 1 to 4 and their alphas
    // must fall from 153 by 51 a row down to 0.
    const alphas: number[] = [];
    for (const i of [3, 2, 1, 0]) {
      const color = await page.getByTestId(`high-select-row-text-${i}`).evaluate((e) => getComputedStyle(e).color);
      // The alpha group is optional because a fully opaque colour is reported as rgb(...) without
      // one; it then counts as 1, or 255. An alpha of 0.6 becomes 0.6 * 255 = 153.
      const m = /rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\)/.exec(color);
      alphas.push(Math.round(Number(m?.[1] ?? 1) * 255));
    }
    // The browser build writes a colour's alpha with two decimals, so 50/255 reaches the page as 0.20 (51).
    expect(alphas).toEqual([153, 102, 51, 0]);
  });

  it('datum conversion page: Bursa-Wolf rows only', async () => {
    // The mode and the seven parameters are set before drawing, so that the page starts with them;
    // -91.5, the first of the seven, is the value that shows it is ready.
    CoordSystemUtil.instance.setDatumConvertMode(1);
    CoordSystemUtil.instance.setBrusaSevenParams([-91.5, 40.2, 88.7, 0.25, -0.5, 1.2, 3.4]);
    const page = await drawInBrowser(browser, 'coord_datum_page', ProjectHighDatumConversionPage, (d) =>
      inputValues(d).includes('-91.5'),
    );
    await expect(page.getByText('Bursa-Wolf Transformation').isVisible()).resolves.toBe(true);
    await expect(page.getByText('K(ppm)').isVisible()).resolves.toBe(true);
    await expect(page.getByText('X0(m)').isVisible()).resolves.toBe(false);
  });

  it('translation page: three shifts at 0', async () => {
    const page = await drawInBrowser(
      browser,
      'coord_translate_page',
      ProjectHighTranslateParamsPage,
      (d) => inputValues(d).filter((v) => v === '0.0').length === 3,
    );
    await expect(page.getByText('dZ', { exact: true }).isVisible()).resolves.toBe(true);
  });

  it('other options page with the latitude limit on, and the change dialog over it', async () => {
    ProjectHighHelper.instance.settingBean.latValidOpt = 1;
    // The limit is in radians: -0.5 is -28.6478898 degrees, which the page writes as
    // 28:38:52.40312S, with the sign turned into the letter.
    ProjectHighHelper.instance.settingBean.limitLatMin = -0.5;
    ProjectHighHelper.instance.settingBean.projection = new ProjectionSettingBean();
    const page = await drawInBrowser(
      browser,
      'coord_other_page_dialog',
      ProjectHighOtherPage,
      (d) => inputValues(d).includes('28:38:52.40312S'),
      () => {
        // The call is not awaited, because the dialog has to be still open when the markup is
        // copied.
        void HighSettingConfirmDialogHelper.showConfirmDialog(
          null,
          () => undefined,
          'Data has been changed, do you want to save them?',
        );
      },
    );
    await expect(page.getByText('Valid Area').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Notify').isVisible()).resolves.toBe(true);
    const box = await page.getByTestId('high-confirm-dialog').boundingBox();
    // boundingBox gives null when the dialog is not visible; the guard then makes the comparison
    // fail instead of throwing on box.width.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([364, 218]);
  });
});
