/**
 * Splits the benchmarks into two Jest projects by file extension: `.bench.tsx` files run under the
 * Expo preset, `.bench.ts` files under plain Node, with the emulators' global setup and teardown
 * around the run. Paths in both resolve from the folder above this one.
 */
const root = require('node:path').resolve(__dirname, '..');
const moduleNameMapper = { '^exceljs$': 'exceljs/dist/exceljs.min.js' };

module.exports = {
  rootDir: root,
  projects: [
    {
      rootDir: root,
      displayName: 'bench-app',
      preset: 'jest-expo',
      moduleNameMapper,
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      setupFiles: ['<rootDir>/jest/setup.app.js'],
    },
    {
      rootDir: root,
      displayName: 'bench-node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest/setup.node.js'],
      // The Firestore and Auth emulators, for the figures measured against them.
      globalSetup: '<rootDir>/jest/backend.globalSetup.mjs',
      globalTeardown: '<rootDir>/jest/backend.globalTeardown.mjs',
    },
  ],
  testTimeout: 600000,
  testSequencer: '<rootDir>/bench/sequencer.cjs',
};
