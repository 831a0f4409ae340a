/**
 * The page's own splash, drawn before the app's scripts run: only the browser
 * build has one (see its `.web` module); elsewhere there is nothing to remove.
 */
export function removeBootSplash(): void {
  // Nothing drawn before the app on this platform.
}

/** Runs the start at once: nothing is drawn before the app here. */
export function afterBootSplashDrawn(start: () => void): void {
  start();
}
