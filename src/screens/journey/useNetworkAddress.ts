import { useEffect } from 'react';

import { getNetworkAddress } from '../../platform/networkAddress';
import { forgetReading, keepReading, runningAtOpen } from './readings';

/**
 * Stores the device's network address in the draft once the platform answers, and in a journey
 * started before it came. The address of an earlier visit is forgotten as the screen opens, so
 * when none can be read (no network, mobile data) the journey keeps none.
 */
export function useNetworkAddress(): void {
  useEffect(() => {
    const running = runningAtOpen();
    forgetReading('IPAddress');
    getNetworkAddress()
      .then((address) => {
        if (address !== undefined) keepReading('IPAddress', address, running);
      })
      .catch(() => undefined);
  }, []);
}
