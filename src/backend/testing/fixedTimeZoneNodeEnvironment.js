// A node test environment in the time zone the test file names.
const { TestEnvironment } = require('jest-environment-node');

const withFixedTimeZone = require('./withFixedTimeZone');

module.exports = withFixedTimeZone(TestEnvironment);
