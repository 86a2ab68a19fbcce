import { useEffect, useState } from 'react';

import { getCurrentPosition, requestForegroundPermission } from '../../platform/position';
import { forgetReading, keepReading, runningAtOpen } from './readings';

export type Location = { latitude: number; longitude: number };

/** Latitude and longitude in the shortest decimal form that reads back to the same numbers. */
export function geolocationText({ latitude, longitude }: Location): string {
  return `${latitude},${longitude}`;
}

/**
 * Reads the position once, with permission, when the screen opens; the position of an earlier
 * visit is forgotten first. The draft is written whenever the answer arrives, even after the
 * screen has closed, and so is a journey started before it came; the screen's own copy only while
 * it is open.
 */
export function useLocation(): { location: Location | undefined } {
  const [location, setLocation] = useState<Location>();
  useEffect(() => {
    let open = true;
    const running = runningAtOpen();
    forgetReading('Geolocation');
    (async () => {
      const { status } = await requestForegroundPermission();
      if (status !== 'granted') return;
      const { coords } = await getCurrentPosition();
      const read = { latitude: coords.latitude, longitude: coords.longitude };
      keepReading('Geolocation', geolocationText(read), running);
      if (open) setLocation(read);
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return { location };
}
