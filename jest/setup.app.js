/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite', () => require('./expoSqliteOnSqlJs'));

// The spinners loop their animations for ever: under jest every frame is a timer and a React
// update, and on a busy machine those can keep an awaited act() from ever settling. Tests only
// look for the indicator around them, so a still view stands in.
jest.mock('react-native-animated-spinkit', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const Still = () => createElement(View);
  return { Bounce: Still, Fold: Still, Grid: Still };
});

// The app ships as a build of its own, never inside Expo Go, whose native module jest-expo mocks;
// without this expo-notifications warns about Expo Go at import.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
