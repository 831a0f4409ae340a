const path = require('node:path');

const ignore = ['/node_modules/', '/dist/', '/.expo/', '/e2e/'];
// @noble ships ES modules only: jest transforms it like the app's own code.
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((p) => p.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|'));

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{apps,packages,tools,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: {
        '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'babel.node.config.js') }],
      },
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{apps,packages}/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      transformIgnorePatterns: expoIgnore,
    },
  ],
};
