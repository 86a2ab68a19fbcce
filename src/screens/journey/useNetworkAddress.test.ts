import { renderHook, waitFor } from '@testing-library/react-native';
import nativeNetwork from 'expo-network/build/ExpoNetwork';

import { JourneyStore } from '../../state/JourneyStore';
import { useNetworkAddress } from './useNetworkAddress';

jest.mock('../../journeys/service', () => ({
  JourneyService: { setJourneyIPAddress: jest.fn(), setJourneyGeolocation: jest.fn() },
}));
// The real expo-network JavaScript over its native module, which answers as a phone would.
jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: { getIpAddressAsync: jest.fn() },
}));

async function openWith(answer: () => Promise<string>) {
  const asked = jest.fn(answer);
  nativeNetwork.getIpAddressAsync = asked;
  renderHook(() => useNetworkAddress());
  await waitFor(() => expect(asked).toHaveBeenCalled());
  // waitFor ends as soon as the native method is called, before the promise steps behind it have
  // run. A zero timer fires after those pending steps, so the store is not read too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  JourneyStore.getState().clear();
  // Differs from every answer used below, so finding '' shows that the old address did not
  // survive.
  JourneyStore.getState().setIPAddress('10.0.0.4');
});

describe('useNetworkAddress', () => {
  it.each(['192.168.1.20', 'fe80::1c2b:3aff:fe4d:5e6f'])(
    'stores %s in the draft',
    async (address) => {
      await openWith(async () => address);
      expect(JourneyStore.getState().IPAddress).toBe(address);
    },
  );

  it.each([
    ['0.0.0.0, the answer on mobile data', '0.0.0.0'],
    ['the unspecified IPv6 address', '::'],
    ['an empty answer', ''],
  ])('keeps no address of an earlier visit for %s', async (_case, address) => {
    await openWith(async () => address);
    expect(JourneyStore.getState().IPAddress).toBe('');
  });

  it('keeps no address of an earlier visit when the platform fails', async () => {
    await openWith(async () => {
      throw new Error('no network interface');
    });
    expect(JourneyStore.getState().IPAddress).toBe('');
  });
});
