import { getIpAddressAsync } from 'expo-network';

/** The device's network (IP) address as the platform reports it. */
export function getNetworkAddress(): Promise<string> {
  return getIpAddressAsync();
}
