/*
 * Checks what `MapView` draws on each phone platform, with and without an Android Maps key, and
 * with the position known or unknown. Each test sets the platform and the build's `extra` values
 * before rendering, because both are shared objects that the component's choice depends on;
 * `afterEach` puts them back.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Maps from 'react-native-maps';

import { MapView } from './MapView';

// The real react-native-maps components over an empty stand-in for their native module.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: {},
}));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables when the name starts with `mock`.
 */
const mockBuild: { extra: Record<string, unknown> } = { extra: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off touching `mockBuild` until the config is read, as the factory can run
    // while the imports load, before that constant has its value.
    get expoConfig() {
      return mockBuild;
    },
  },
}));

const realOS = Platform.OS;
function onPlatform(os: typeof Platform.OS) {
  // `configurable` lets the next call, and the reset after each test, define the property again.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}
afterEach(() => {
  onPlatform(realOS);
  mockBuild.extra = {};
});

const region = {
  latitude: -23.5,
  longitude: -46.625,
  latitudeDelta: 0.0009,
  longitudeDelta: 0.0009,
};
/**
 * Tells the two outcomes apart: the native map component in the tree, or the coordinates that the
 * plain panel writes as text.
 */
const drawn = () => ({
  map: screen.UNSAFE_queryAllByType(Maps).length > 0,
  text: screen.queryByText('-23.5, -46.625') !== null,
});

describe('MapView on a phone', () => {
  // The key matters on Android alone: iOS draws the map without one.
  it.each([
    ['android', true, { map: true, text: false }],
    ['android', false, { map: false, text: true }],
    ['ios', false, { map: true, text: false }],
  ] as const)('on %s with a Maps key given: %s', (os, keyGiven, expected) => {
    onPlatform(os);
    mockBuild.extra = { androidMapsKeyGiven: keyGiven };
    render(<MapView region={region} label="Map" attribution="© OpenStreetMap" />);
    expect(drawn()).toEqual(expected);
    expect(screen.getByLabelText('Map')).toBeTruthy();
  });
});

describe('MapView without a position', () => {
  // Latitude 0 and longitude 0 are real coordinates, so the unknown position has to be signalled
  // by the text, not by the numbers.
  const origin = { ...region, latitude: 0, longitude: 0 };
  it.each([
    ['android', false],
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s with a Maps key given: %s, says so over the map and draws no marker',
    (os, keyGiven) => {
      onPlatform(os);
      mockBuild.extra = { androidMapsKeyGiven: keyGiven };
      render(
        <MapView
          region={origin}
          label="Position unavailable"
          unknownPositionText="Position unavailable"
          attribution="© OpenStreetMap"
        />,
      );

      expect(screen.getByLabelText('Position unavailable')).toBeTruthy();
      expect(screen.getByText('Position unavailable')).toBeTruthy();
      expect(screen.queryByTestId('map-marker')).toBeNull();
      expect(screen.queryByText('0, 0')).toBeNull();
      // This list is empty when the panel is drawn instead of a map, and the loop then checks
      // nothing. Where there is a map, it must keep its region and not show the user's own
      // location.
      const maps = screen.UNSAFE_queryAllByType(Maps);
      for (const map of maps) {
        expect(map.props.showsUserLocation).toBe(false);
        expect(map.props.region).toMatchObject({ latitude: 0, longitude: 0 });
      }
    },
  );
});
