// Jest settings for the *.e2e.ts tests, run in Node from the parent folder.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  maxWorkers: 4,
};
