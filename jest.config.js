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
      // @noble ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{apps,packages}/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
      // The native PDF viewer has no JavaScript side to run here.
      moduleNameMapper: { '^react-native-pdf$': '<rootDir>/packages/platform/src/testing/fake_pdf_viewer.tsx' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
