import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { registerAppPlatform } from './src/composition';
import { FlavorConfig } from './src/flavors';
import { createRootGate, main } from './src/main';
import { MyApp } from './src/my_app';
import { startApp } from './src/start_app';

// The flavour first, then the platform of this target, then the start-up.
FlavorConfig.flavor = FlavorConfig.fromBuildName(Constants.expoConfig?.extra?.flavor);
registerAppPlatform();
const gate = createRootGate();
registerRootComponent(gate.Root);
void startApp(main, { runApp: gate.show, rootComponent: MyApp });
