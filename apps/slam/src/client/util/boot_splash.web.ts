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
