import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
import type { Browser, Page } from 'playwright-core';
import { OverlayLayer } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';

export const SHOTS = join(__dirname, '..', 'test-results');

/**
 * What `open` puts on the overlay layer, drawn by the browser build of React
 * Native as a page of its own in Chromium, with a screenshot under the name.
 */
export async function renderOverlayInBrowser(browser: Browser, name: string, open: () => void, viewport = { width: 480, height: 1040 }): Promise<Page> {
  OverlayLayer.reset();
  open();
  AppRegistry.registerComponent(name, () => () => createElement(View, { style: { flex: 1, backgroundColor: '#242B3B' } }, createElement(OverlayHost)));
  const app = (AppRegistry as unknown as { getApplication(n: string, p: object): { element: ReactElement; getStyleElement(): ReactElement } }).getApplication(name, {});
  const html = `<!doctype html><html><head>${renderToStaticMarkup(app.getStyleElement())}<style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head><body><div id="root">${renderToString(app.element)}</div></body></html>`;
  const page = await browser.newPage({ viewport });
  await page.setContent(html);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  return page;
}
