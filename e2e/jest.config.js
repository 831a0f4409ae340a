const path = require('node:path');

// Browser tests of the web build: Chromium driven by playwright-core.
module.exports = {
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, '..', 'babel.node.config.js') }],
  },
  moduleNameMapper: { '^react-native$': 'react-native-web' },
  globalSetup: '<rootDir>/e2e/global_setup.js',
  testTimeout: 60000,
  maxWorkers: 1,
};
