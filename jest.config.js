/**
 * Splits the Jest run into two projects by file name: tests under src run with the Expo preset,
 * while `.node.test.ts` files and server tests run in plain Node between a global setup and
 * teardown. Both spread `common`, whose `setupFilesAfterEnv` the app project must spread again,
 * since its own key replaces that list.
 */
const common = {
  moduleNameMapper: { '^exceljs$': 'exceljs/dist/exceljs.min.js' },
  setupFilesAfterEnv: ['<rootDir>/jest/failOnConsoleError.js'],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: [...common.setupFilesAfterEnv, '<rootDir>/jest/glyphFontLoaded.js'],
    },
    {
      ...common,
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest/setup.node.js'],
      globalSetup: '<rootDir>/jest/backend.globalSetup.mjs',
      globalTeardown: '<rootDir>/jest/backend.globalTeardown.mjs',
    },
  ],
};
