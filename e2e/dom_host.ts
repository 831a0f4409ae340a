import { act } from 'react';
import { JSDOM } from 'jsdom';
import { waitUntil } from '@ulv/platform/testing';

/*
 * A document for the browser build of React Native to render into inside the
 * test process, where the simulator and the app's logic run; Chromium then
 * draws what it holds. Imported before anything that loads react-native-web,
 * which looks for a document when it loads.
 */
export const dom = new JSDOM(
  '<!doctype html><html><head></head><body><div id="root" style="display:flex;height:100%"></div></body></html>',
  {
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/',
  },
);
const g = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Element',
  'Node',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'MutationObserver',
  'CSSStyleDeclaration',
  'Event',
  'MouseEvent',
  'KeyboardEvent',
  'InputEvent',
  'FocusEvent',
  'ShadowRoot',
  'HTMLInputElement',
  'HTMLTextAreaElement',
  'DocumentFragment',
  'Text',
  'SVGElement',
  'PointerEvent',
  'TouchEvent',
  'UIEvent',
  'DOMRect',
  'ResizeObserver',
  'IntersectionObserver',
  'localStorage',
  'sessionStorage',
  'location',
]) {
  if (g[key] === undefined) g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.IS_REACT_ACT_ENVIRONMENT = true;

/** The element with this test id, failing clearly when there is none. */
export function byTestId(id: string): Element {
  const found = dom.window.document.querySelector(`[data-testid="${id}"]`);
  if (!found) throw new Error(`no element with test id ${id}`);
  return found;
}

/** The innermost element whose own text is exactly `text`. */
export function byText(text: string): Element | null {
  const all = Array.from(dom.window.document.querySelectorAll('div, span'));
  return all.reverse().find((e) => e.textContent === text) ?? null;
}

/**
 * A click, resolved once the updates it causes are applied, those of the
 * promises it settles at once included (a screen shown again reads its
 * cached pictures that way).
 */
export function click(target: Element): Promise<void> {
  return act(async () => void target.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true })));
}

/** Types into an input the way the browser reports it: the value set, then an input event. */
export function typeInto(input: Element, text: string, caret?: number): Promise<void> {
  const setter = Object.getOwnPropertyDescriptor(dom.window.HTMLInputElement.prototype, 'value')!.set!;
  return act(async () => {
    setter.call(input, text);
    if (caret !== undefined) (input as HTMLInputElement).setSelectionRange(caret, caret);
    input.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
  });
}

/** The document as it stands, with the style rules the renderer inserted, as one page for Chromium. */
export function pageHtml(): string {
  const doc = dom.window.document;
  const rules = Array.from(doc.styleSheets)
    .map((sheet) =>
      Array.from((sheet as CSSStyleSheet).cssRules)
        .map((r) => r.cssText)
        .join('\n'),
    )
    .join('\n');
  return `<!doctype html><html><head><style>html,body{height:100%;margin:0;background:#242B3B}#root{display:flex;height:100%}</style><style>${rules}</style></head><body>${doc.body.innerHTML}</body></html>`;
}

/**
 * Runs `draw` (Chromium drawing the page) inside act: the app keeps updating
 * while the picture is taken, and those updates are applied as the test looks.
 */
export function whileDrawing(draw: () => Promise<void>): Promise<void> {
  return act(draw);
}

/** Lets React run until `test` holds; fails naming `what` after `timeoutMs`. */
export function actUntil(test: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  return waitUntil(test, what, { withinMs: timeoutMs, around: act });
}
