// The gesture library's root view: on the phone its gestures are recognised only under it.
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
