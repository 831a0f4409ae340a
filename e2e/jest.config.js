const path = require('node:path');

// Browser tests of the web build: Chromium driven by playwright-core.
module.exports = {
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // A test's console is printed only when it fails.
  testEnvironment: '<rootDir>/scripts/jest/environment_node.js',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/quiet_console.js', '<rootDir>/scripts/jest/app_config_providers.js'],
  transform: {
    '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, '..', 'babel.node.config.js') }],
    '^.+\\.png$': '<rootDir>/e2e/png_transform.js',
  },
  // Kit components render through the browser build of React Native, as in the web app.
  moduleFileExtensions: ['web.tsx', 'web.ts', 'web.js', 'tsx', 'ts', 'js', 'json'],
  // @noble ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(react-native-svg|@noble|@react-navigation|react-native-safe-area-context|expo-blur|expo-modules-core|expo|@react-native-community/slider|expo-keep-awake)/)'],
  moduleNameMapper: {
    '^react-native$': 'react-native-web',
    '^react-native-svg$': '<rootDir>/node_modules/react-native-svg/lib/commonjs/ReactNativeSVG.web.js',
  },
  globalSetup: '<rootDir>/e2e/global_setup.js',
  // Expo's modules read the build's development flag, which a bundler would define.
  globals: { __DEV__: false },
  testTimeout: 60000,
  maxWorkers: 1,
};
