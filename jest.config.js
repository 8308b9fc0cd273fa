const path = require('node:path');

// Expo's Babel preset, which the expo package carries.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

/** @type {import('jest').Config} */
module.exports = {
  // A first render imports much of React Native, and a browser test starts Chromium: on a busy
  // machine either can take far longer than Jest's five seconds. Only a wedged test comes near
  // this. Jest reads it here only, never from a project.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|@material/material-color-utilities))',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      clearMocks: true,
    },
    {
      // A real browser engine runs the page scripts and the user agent here.
      displayName: 'browser',
      testEnvironment: 'node',
      // Kept off node_modules: crawling it without the app preset's settings takes minutes.
      roots: ['<rootDir>/test/browser', '<rootDir>/tools', '<rootDir>/src'],
      testMatch: ['<rootDir>/test/browser/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      // Unpacks the browser once, before the suites start.
      globalSetup: '<rootDir>/test/browser/global-setup.ts',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // The colour library ships ES modules only; the image tools' tests compute colours with it.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities)'],
      transform: {
        // The jest caller makes import.meta.url the file's own address, as in Node.
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: [babelPresetExpo], caller: { name: 'babel-jest', bundler: 'jest' } },
        ],
      },
    },
  ],
};
