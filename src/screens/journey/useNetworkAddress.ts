import { useEffect } from 'react';

import { getNetworkAddress } from '../../platform/networkAddress';
import { JourneyStore } from '../../state/JourneyStore';

/** Stores the device's network address in the draft once the platform answers. */
export function useNetworkAddress(): void {
  useEffect(() => {
    getNetworkAddress()
      .then((address) => JourneyStore.getState().setIPAddress(address))
      .catch(() => undefined);
  }, []);
}
