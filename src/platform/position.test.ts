/*
 * Exercises the phone's permission and position functions over a mocked native module, so
 * expo-location's own JavaScript still runs. The mock's accuracy and timestamp must not appear in
 * the position returned.
 */
import nativeLocation from 'expo-location/build/ExpoLocation';

import { getCurrentPosition, requestForegroundPermission } from './position';

// The real expo-location JavaScript over its native module.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 48.5, longitude: 2.25, accuracy: 12 },
      timestamp: 0,
    })),
  },
}));

const readPosition = nativeLocation.getCurrentPositionAsync as jest.Mock;

describe('phone position seam', () => {
  it('passes the permission answer on', async () => {
    await expect(requestForegroundPermission()).resolves.toEqual({ status: 'granted' });
  });

  // The flag behind this lives in the position module and is not reset between tests. A
  // getCurrentPosition call in an earlier test here would use up the single true and make this one
  // fail.
  it('offers Android\'s "turn on location" dialog at the first read of a run only', async () => {
    for (let opening = 0; opening < 3; opening += 1) {
      await expect(getCurrentPosition()).resolves.toEqual({
        coords: { latitude: 48.5, longitude: 2.25 },
      });
    }
    expect(readPosition.mock.calls.map(([options]) => options.mayShowUserSettingsDialog)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
