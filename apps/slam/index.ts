import { registerRootComponent } from 'expo';
import { RootPlaceholder } from './src/root_placeholder';

registerRootComponent(RootPlaceholder);
