import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { registerAppPlatform } from './src/composition';
import { FlavorConfig } from './src/constants/flavors';
import { createRootGate, main } from './src/main';
import { MyApp } from './src/my_app';
import { startApp } from './src/start_app';
import { afterBootSplashDrawn } from './src/client/util/boot_splash';

/** Longest the work after the first frame waits for an idle moment, in milliseconds. */
const FIRST_FRAME_IDLE_WAIT_MS = 500;

/**
 * Once the root's first frame is drawn and the splash screen's checks (which
 * start on the frame after it) have begun: at the first idle moment after
 * that, at the latest FIRST_FRAME_IDLE_WAIT_MS later, so that the checks
 * reach their 1 s wait first and this work usually runs inside it (at 4x CPU
 * throttling in the browser that brought the connect screen some 90 ms
 * nearer). The checks wait for the work however late it comes.
 */
function afterFirstFrame(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  const whenIdle = () => (idle ? idle(run, { timeout: FIRST_FRAME_IDLE_WAIT_MS }) : setTimeout(run, 0));
  requestAnimationFrame(() => requestAnimationFrame(whenIdle));
}

// The flavour first, then the platform of this target, then the start-up
// (in the browser once the page's own splash is on screen).
FlavorConfig.flavor = FlavorConfig.fromBuildName(Constants.expoConfig?.extra?.flavor);
afterBootSplashDrawn(() => {
  registerAppPlatform();
  const gate = createRootGate();
  registerRootComponent(gate.Root);
  void startApp(main, { runApp: gate.show, rootComponent: MyApp, afterFirstFrame });
});
