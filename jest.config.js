const path = require('node:path');

const ignore = ['/node_modules/', '/dist/', '/.expo/', '/e2e/'];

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
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{apps,packages}/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
