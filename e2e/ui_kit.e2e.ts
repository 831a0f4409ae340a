/*
 * Renders dialogs to HTML inside the test process, loads that HTML into Chromium and checks the
 * text, colours and sizes drawn there. Each test gives renderInBrowser a callback that opens one
 * dialog, and the overlay host then draws what the shared overlay layer holds. That layer outlives
 * a test, so it is reset before each opening. The page receives markup and styles without a client
 * script, so its buttons can be measured but do not react. One browser serves the whole suite.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
import { chromium, type Browser } from 'playwright-core';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerNodePlatform } from '@ulv/platform/node';
import { ConfirmDialogHelper, ConfirmType } from '../apps/slam/src/client/views/dialogs/confirm_dialog_helper';
import { showSelectBottomSheet } from '../apps/slam/src/client/views/dialogs/select_bottom_sheet_content';
import { ReconnectDialogHelper } from '../apps/slam/src/client/views/dialogs/reconnect_dialog_helper';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/**
 * The kit's dialogs drawn by the browser build of React Native (the renderer
 * of the web app) and shown in Chromium, so their look can be checked and
 * looked at without a screen of the app that opens them yet.
 */
async function renderInBrowser(browser: Browser, name: string, open: () => void) {
  // The order is reset, open, render: renderToString draws once, so a dialog opened after it would
  // be missing from the page.
  OverlayLayer.reset();
  open();
  AppRegistry.registerComponent(name, () => () =>
    createElement(View, { style: { flex: 1, backgroundColor: '#242B3B' } }, createElement(OverlayHost)),
  );
  // getApplication belongs to the browser build and is absent from React Native's own types, hence
  // the cast.
  const app = (AppRegistry as unknown as { getApplication(n: string, p: object): { element: ReactElement; getStyleElement(): ReactElement } }).getApplication(name, {});
  // The full height on html, body and #root gives the view's flex: 1 a height to fill; without it
  // the backdrop would shrink to its content.
  const html = `<!doctype html><html><head>${renderToStaticMarkup(app.getStyleElement())}<style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head><body><div id="root">${renderToString(app.element)}</div></body></html>`;
  // Keep this size equal to the one given to ScreenUtil in beforeAll: the dialogs are laid out for
  // that window, and the pixel sizes checked below belong to it.
  const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
  await page.setContent(html);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  return page;
}

describe('kit dialogs in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The components run in Node, not in the browser, so the platform and the screen size are set
    // up in this process before the first render.
    registerNodePlatform();
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  });
  afterAll(() => browser?.close());

  it('draws the confirm dialog over the mask with its message and both buttons', async () => {
    const page = await renderInBrowser(browser, 'confirm_dialog', () => {
      // The result is dropped, not awaited: the page has no script, so no button could answer the
      // dialog and the test would hang.
      void ConfirmDialogHelper.showConfirmDialog(null, 'Delete the project "Bridge_North"?', { confirmType: ConfirmType.delete });
    });
    await expect(page.getByText('Delete the project "Bridge_North"?').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('confirm-dialog-confirm').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('confirm-dialog-cancel').isVisible()).resolves.toBe(true);
  });

  it('draws the picker with rows fading by their distance from the selection', async () => {
    const items = ['WGS84', 'CGCS2000', 'Beijing54', 'Xian80', 'GRS80', 'Krassovsky'];
    const page = await renderInBrowser(browser, 'select_picker', () => {
      showSelectBottomSheet({ initialIndex: 2, items, onSelected: () => undefined });
    });
    const alphas: number[] = [];
    // Row 2 is the selection and is left out; the others lie 2, 1, 1, 2 and 3 rows away from it.
    for (const i of [0, 1, 3, 4, 5]) {
      const color = await page.getByTestId(`select-row-text-${i}`).evaluate((e) => getComputedStyle(e).color);
      // The alpha is scaled to 0-255: 0.6 gives 153, 0.4 gives 102 and 0.2 gives 51. A plain rgb()
      // colour has no alpha group and counts as 1, so 255.
      const m = /rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\)/.exec(color);
      alphas.push(Math.round(Number(m?.[1] ?? 1) * 255));
    }
    expect(alphas).toEqual([102, 153, 153, 102, 51]);
  });

  it('draws the reconnect dialog: black box with the SSID, the connecting text and the Disconnect button', async () => {
    const page = await renderInBrowser(browser, 'reconnect_dialog', () => ReconnectDialogHelper.instance.showDialog('pw', 'slam-A01'));
    // Only the drawing is wanted here: the dialog's own tick stops at once.
    ReconnectDialogHelper.reset();
    const box = page.getByTestId('reconnect-dialog');
    // toMatchObject compares the width and height and lets the position be anything.
    expect(await box.boundingBox()).toMatchObject({ width: 279, height: 309 });
    expect(await box.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    for (const text of ['slam-A01', 'Connecting...', 'Disconnect']) await expect(page.getByText(text).isVisible()).resolves.toBe(true);
    const button = await page.getByTestId('reconnect-dialog-disconnect').boundingBox();
    expect(button).toMatchObject({ width: 121, height: 48 });
  });
});
