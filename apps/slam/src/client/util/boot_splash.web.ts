/** The id of the splash the web page draws before its scripts run (the page's template sets it). */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the page's own splash, which covers the app until the app's
 * navigator has left its splash screen (the two look the same), or the start
 * has failed and its page must be seen.
 */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** Longest the start waits for the page's own splash to be drawn, in milliseconds. */
export const BOOT_SPLASH_DRAW_WAIT_MS = 300;

/**
 * Runs the start once the page's own splash is on screen with its picture:
 * the start's first stretch of work (the ports, the settings, the root's
 * first render) would otherwise hold back the frame that shows it. A
 * picture that does not come within BOOT_SPLASH_DRAW_WAIT_MS does not hold
 * the start; a page without its splash (or where it is not shown) starts at once.
 */
export function afterBootSplashDrawn(start: () => void): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
  if (!splash?.hasAttribute('data-lang')) {
    start();
    return;
  }
  const picture = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href;
  if (picture && drawnAlready(picture)) {
    start();
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(go, BOOT_SPLASH_DRAW_WAIT_MS);
  const decoded = picture ? loadPicture(picture) : Promise.resolve();
  // The frame after the picture is decoded shows it; the start begins after that frame.
  void decoded.then(() => requestAnimationFrame(() => setTimeout(go, 0)));
}

/** Whether the page has painted its content since the picture arrived: then the splash is on screen already. */
function drawnAlready(picture: string): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return false;
  const arrived = performance.getEntriesByName(picture, 'resource')[0] as PerformanceResourceTiming | undefined;
  const painted = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
  return arrived !== undefined && painted !== undefined && arrived.responseEnd > 0 && arrived.responseEnd <= painted.startTime;
}

function loadPicture(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}
