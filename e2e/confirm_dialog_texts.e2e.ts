import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
import { chromium, type Browser } from 'playwright-core';
import { Locale, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { S } from '../apps/slam/src/generated/l10n';
import { ConfirmDialogHelper } from '../apps/slam/src/client/views/dialogs/confirm_dialog_helper';
import { TOUCH_PHONE, textFaults } from './phone_texts';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const { width, height } = TOUCH_PHONE.viewport;

/*
 * The question of the disconnect with a custom correction service (its
 * buttons hold the longest captions of the confirm dialog), drawn by the
 * browser build of React Native at 412 x 915 in each language: no caption is
 * cut and none is drawn below the dialog's text size. A component test: the
 * simulator has no custom correction service to walk to.
 */
describe('the confirm dialog with long button captions, in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    S.resetCurrent();
  });
  afterEach(() => {
    OverlayLayer.reset();
    ConfirmDialogHelper.reset();
  });

  it.each(['en', 'zh', 'ja', 'ru', 'es'])('in %s: "Exit Account" and "Continue Using" whole', async (language) => {
    ScreenUtil.instance.init({ width, height, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    const s = S.loadNow(new Locale(language));
    void ConfirmDialogHelper.showConfirmDialog(null, s.RemindExitCORS, { confirmTextStr: s.RemindExitCORSConfirm, dismissTextStr: s.RemindExitCORSReject });
    const name = `confirm_dialog_${language}`;
    AppRegistry.registerComponent(name, () => () => createElement(View, { style: { flex: 1, backgroundColor: '#242B3B' } }, createElement(OverlayHost)));
    const app = (AppRegistry as unknown as { getApplication(n: string, p: object): { element: ReactElement; getStyleElement(): ReactElement } }).getApplication(name, {});
    const html = `<!doctype html><html><head>${renderToStaticMarkup(app.getStyleElement())}<style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head><body><div id="root">${renderToString(app.element)}</div></body></html>`;
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(html);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText(s.RemindExitCORSReject, { exact: true }).isVisible()).resolves.toBe(true);
    // The dialog's texts are 19 design units (the height scales by 915 over 1040).
    expect(await textFaults(dialog, (19 * height) / 1040)).toEqual([]);
    await page.close();
  });
});
