// A document for React DOM to draw the coordinate pages into before the
// browser build of React Native loads, so the pages run their effects (their
// starting values come in after the first frame) as in the web app.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
const g = globalThis as Record<string, unknown>;
const win = dom.window as unknown as Record<string, unknown>;
g.window = dom.window;
// What the document offers and Node lacks (DOM classes, events, frames); Node's own globals stay.
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (key in g || key.startsWith('_') || key === 'localStorage' || key === 'sessionStorage') continue;
  g[key] = win[key];
}
g.IS_REACT_ACT_ENVIRONMENT = false;

