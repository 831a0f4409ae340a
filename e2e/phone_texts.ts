import type { Locator, Page } from 'playwright-core';

/** A text the browser draws cut: its element, its text and how much it lacks. */
export interface CutText {
  testId: string | null;
  text: string;
  scroll: number;
  client: number;
}

/**
 * The texts under `root` that the browser draws cut: one line with an ellipsis
 * wider than its box, or a clamped block taller than its lines.
 */
export async function cutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((top) => {
    const found: { testId: string | null; text: string; scroll: number; client: number }[] = [];
    for (const el of [top, ...top.querySelectorAll('*')] as HTMLElement[]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const look = getComputedStyle(el);
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      const text = (el.textContent ?? '').slice(0, 80);
      if (look.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) {
        found.push({ testId, text, scroll: el.scrollWidth, client: el.clientWidth });
      } else if (look.webkitLineClamp !== 'none' && look.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) {
        found.push({ testId, text, scroll: el.scrollHeight, client: el.clientHeight });
      }
    }
    return found;
  });
}

/**
 * The text of the element as the browser broke it into lines: each line's
 * characters, in order. A break inside a word shows as a line that starts
 * right after a letter.
 */
export async function drawnLines(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (!rect) {
          if (lines.length > 0) lines[lines.length - 1]!.text += value[i];
          continue;
        }
        const last = lines[lines.length - 1];
        if (last && Math.abs(last.top - rect.top) < rect.height / 2) last.text += value[i];
        else lines.push({ top: rect.top, text: value[i]! });
      }
    }
    return lines.map((l) => l.text);
  });
}

/** The box the glyphs of the element's text take (not the element's own box). */
export async function glyphBox(el: Locator): Promise<{ left: number; top: number; right: number; bottom: number }> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** Whether two boxes share any area. */
export function overlap(a: { left: number; top: number; right: number; bottom: number }, b: { left: number; top: number; right: number; bottom: number }): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The phone as a person holds it: its screen, touch and a mobile viewport. */
export const TOUCH_PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } as const;

/** Waits until the element of that test id has stopped moving (a sheet sliding in). */
export async function settled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].pop();
      if (!el) return false;
      const box = el.getBoundingClientRect();
      const now = `${box.x},${box.y},${box.width},${box.height}`;
      const seen = window as unknown as Record<string, string | undefined>;
      const same = seen[`settle:${id}`] === now;
      seen[`settle:${id}`] = now;
      return same;
    },
    testId,
    { polling: 100, timeout: 10000 },
  );
}

/** A text the browser draws smaller than the screen's smallest text size, or wider than its box. */
export interface TextFault {
  fault: 'cut' | 'small';
  testId: string | null;
  text: string;
  /** The text's width (or height) and its box's, or its size and the smallest size. */
  drawn: number;
  room: number;
}

/**
 * The texts under `root` that are cut (wider than their box where the box
 * hides what spills, or clamped to fewer lines than they need) or drawn
 * below `smallestPx`, the smallest text size the screen is designed with.
 * Hidden texts (a page below the top one, a closed branch) are skipped.
 */
export async function textFaults(root: Locator, smallestPx: number): Promise<TextFault[]> {
  return root.evaluate((top, floor) => {
    const found: TextFault[] = [];
    for (const el of [top, ...top.querySelectorAll('*')] as HTMLElement[]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || el.getClientRects().length === 0) continue;
      const look = getComputedStyle(el);
      if (look.visibility === 'hidden') continue;
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      const text = (el.textContent ?? '').slice(0, 80);
      const hides = look.overflowX !== 'visible' || look.textOverflow === 'ellipsis';
      if (hides && el.scrollWidth > el.clientWidth + 1) found.push({ fault: 'cut', testId, text, drawn: el.scrollWidth, room: el.clientWidth });
      else if (look.webkitLineClamp !== 'none' && look.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) {
        found.push({ fault: 'cut', testId, text, drawn: el.scrollHeight, room: el.clientHeight });
      }
      const size = parseFloat(look.fontSize);
      if (size < floor - 0.05) found.push({ fault: 'small', testId, text, drawn: size, room: floor });
    }
    return found;
  }, smallestPx);
}

/** Waits until the texts under the element of that test id keep their sizes (a text fitted to its box after its layout). */
export async function textsSettled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const top = [...document.querySelectorAll(`[data-testid="${id}"]`)].pop();
      if (!top) return false;
      const now = [...top.querySelectorAll('*')]
        .map((el) => `${getComputedStyle(el).fontSize}:${(el as HTMLElement).clientWidth}`)
        .join(',');
      const seen = window as unknown as Record<string, string | undefined>;
      const same = seen[`texts:${id}`] === now;
      seen[`texts:${id}`] = now;
      return same;
    },
    testId,
    { polling: 150, timeout: 10000 },
  );
}
