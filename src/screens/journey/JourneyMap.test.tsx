/*
 * Renders JourneyMap with and without a location and checks both the props that reach the map
 * component and the texts and labels a screen reader would find. The locale lives on the shared
 * i18n object, so it is set back to English before each test; otherwise the German of one test
 * would carry over into the next.
 */
import { render, screen } from '@testing-library/react-native';
import Maps from 'react-native-maps';

import { i18n } from '../../shell/i18n/i18n';
import { JourneyMap } from './JourneyMap';

// The real react-native-maps components over an empty stand-in for their native module.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: {},
}));

beforeEach(() => {
  i18n.locale = 'en';
});

/**
 * Looked up by component type, because region and showsUserLocation are props and never appear as
 * text on the screen.
 */
const map = () => screen.UNSAFE_getByType(Maps);

describe('JourneyMap', () => {
  it('before the position is read (or when it never is): 0, 0, no marker, and says so', () => {
    render(<JourneyMap location={undefined} />);

    expect(map().props.region).toMatchObject({ latitude: 0, longitude: 0 });
    expect(map().props.showsUserLocation).toBe(false);
    expect(screen.getByText('Position unavailable')).toBeOnTheScreen();
    expect(screen.getByLabelText('Position unavailable')).toBeOnTheScreen();
    // The zeros only give the map something to centre on, so they must not be read out as if they
    // were a real position.
    expect(screen.queryByLabelText('Map at 0, 0')).toBeNull();
  });

  it('in another language too', () => {
    i18n.locale = 'de';
    render(<JourneyMap location={undefined} />);
    expect(screen.getByLabelText('Position nicht verfügbar')).toBeOnTheScreen();
  });

  it('with a position: centred on it, with the marker and its label', () => {
    render(<JourneyMap location={{ latitude: -23.5, longitude: -46.625 }} />);

    expect(map().props.region).toMatchObject({ latitude: -23.5, longitude: -46.625 });
    expect(map().props.showsUserLocation).toBe(true);
    expect(screen.getByLabelText('Map at -23.5, -46.625')).toBeOnTheScreen();
    expect(screen.queryByText('Position unavailable')).toBeNull();
  });
});
