// A React Native test environment in the time zone the test file names.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const withFixedTimeZone = require('../../../backend/testing/withFixedTimeZone');

module.exports = withFixedTimeZone(ReactNativeEnv);
