import { useEffect, useState } from 'react';

import { getCurrentPosition, requestForegroundPermission } from '../../platform/position';
import { JourneyStore } from '../../state/JourneyStore';

export type Location = { latitude: number; longitude: number };

/** Latitude and longitude in the shortest decimal form that reads back to the same numbers. */
export function geolocationText({ latitude, longitude }: Location): string {
  return `${latitude},${longitude}`;
}

/**
 * Reads the position once, with permission, when the screen opens. The draft is written whenever
 * the answer arrives, even after the screen has closed; the screen's own copy only while it is open.
 */
export function useLocation(): { location: Location | undefined } {
  const [location, setLocation] = useState<Location>();
  useEffect(() => {
    let open = true;
    (async () => {
      const { status } = await requestForegroundPermission();
      if (status !== 'granted') return;
      const { coords } = await getCurrentPosition();
      const read = { latitude: coords.latitude, longitude: coords.longitude };
      JourneyStore.getState().setGeolocation(geolocationText(read));
      if (open) setLocation(read);
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return { location };
}
