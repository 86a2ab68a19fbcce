import { getIpAddressAsync } from 'expo-network';

// expo-network answers an unspecified address when it cannot read one (it reads only the Wi-Fi
// interface, so on mobile data it always does).
const UNREADABLE = new Set(['', '0.0.0.0', '::', '0:0:0:0:0:0:0:0']);

/** The device's network (IP) address as the platform reports it; undefined when it has none to give. */
export async function getNetworkAddress(): Promise<string | undefined> {
  const address = await getIpAddressAsync();
  return UNREADABLE.has(address.trim()) ? undefined : address;
}
