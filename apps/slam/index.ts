import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { registerAppPlatform } from './src/composition';
import { FlavorConfig } from './src/flavors';
import { createRootGate, main } from './src/main';
import { MyApp } from './src/my_app';
import { startApp } from './src/start_app';
import { afterBootSplashDrawn } from './src/client/util/boot_splash';

/** After the next frame has been drawn: the frame's callback runs before it is drawn, a task queued there after. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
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
