process.env.TZ = 'UTC';

// The animation library's native half does not exist under jest: its own jest stand-ins run the animations at once.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The gesture library's native half: its own jest stand-ins, driven by its test helpers.
require('react-native-gesture-handler/jestSetup');
