/*
 * Times a journey's start and finish through the rendered screens and reports each median beside a
 * 50 ms target. The mocks answer address and position lookups at once and draw no map or icons, so
 * none of that enters the figures. The user goes into the store before any screen renders.
 */
import { useUserStore } from '../src/state/useUserStore';
import { timeStartsAndFinishes } from './journeyTaps';
import { report } from './report';

// The screens run against the real journey service on the embedded backend; only the device and
// navigation around them are stood in for.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    goBack: () => undefined,
    navigate: () => undefined,
    isFocused: () => true,
    canGoBack: () => true,
    addListener: () => () => undefined,
  }),
  useIsFocused: () => true,
}));
jest.mock('../src/platform/networkAddress', () => ({
  getNetworkAddress: async () => '10.0.0.2',
}));
jest.mock('../src/platform/position', () => ({
  requestForegroundPermission: async () => ({ status: 'granted' }),
  getCurrentPosition: async () => ({ coords: { latitude: -23.5, longitude: -46.625 } }),
}));
jest.mock('../src/platform/MapView', () => ({ MapView: () => null }));
jest.mock('../src/shell/Icon', () => ({ Icon: () => null }));

/**
 * An odd count gives a true middle value: index 25 >> 1 = 12 of the sorted times. The warm-up pair
 * comes on top, so 26 journeys are made.
 */
const RUNS = 25;

test('journey start and finish on the embedded backend', async () => {
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const { start, finish } = await timeStartsAndFinishes(RUNS);
  report('tap "Register journey" → journey running', start, 'ms', '≤ 50 ms');
  report('YES on the card → card gone', finish, 'ms', '≤ 50 ms');
});
