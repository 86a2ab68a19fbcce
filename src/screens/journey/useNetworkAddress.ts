import { useEffect } from 'react';

import { getNetworkAddress } from '../../platform/networkAddress';
import { JourneyStore } from '../../state/JourneyStore';

/**
 * Stores the device's network address in the draft once the platform answers; when it cannot
 * read one, the draft keeps the address it had.
 */
export function useNetworkAddress(): void {
  useEffect(() => {
    getNetworkAddress()
      .then((address) => {
        if (address !== undefined) JourneyStore.getState().setIPAddress(address);
      })
      .catch(() => undefined);
  }, []);
}
