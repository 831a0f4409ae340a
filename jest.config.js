const path = require('node:path');

const ignore = ['/node_modules/', '/dist/', '/.expo/', '/e2e/'];
// Libraries published as ES modules only, compiled like our own code.
const esmOnly = ['@noble'];
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      // A test's console is printed only when it fails.
      testEnvironment: '<rootDir>/scripts/jest/environment_node.js',
      setupFilesAfterEnv: ['<rootDir>/scripts/jest/quiet_console.js', '<rootDir>/scripts/jest/app_config_providers.js'],
      rootDir: __dirname,
      testMatch: ['<rootDir>/{apps,packages,tools,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: {
        '^.+\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'babel.node.config.js') }],
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')})/)`],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      rootDir: __dirname,
      testEnvironment: '<rootDir>/scripts/jest/environment_ui.js',
      setupFilesAfterEnv: [
        '<rootDir>/scripts/jest/quiet_console.js',
        '<rootDir>/scripts/jest/app_config_providers.js',
        '<rootDir>/scripts/jest/ui_wait_limit.js',
      ],
      testMatch: ['<rootDir>/{apps,packages}/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(') ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmOnly.join('|')}|`) : pattern,
      ),
      // The browser build of yaml is an ES module; component tests that reach the settings files take its Node build.
      moduleNameMapper: {
        '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
        // The native PDF viewer has no JavaScript side to run here.
        '^react-native-pdf$': '<rootDir>/packages/platform/src/testing/fake_pdf_viewer.tsx',
        // Nor has the system web view.
        '^react-native-webview$': '<rootDir>/packages/platform/src/testing/fake_web_view.tsx',
      },
    },
  ],
};
