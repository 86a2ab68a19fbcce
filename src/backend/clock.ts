import { onNetworkBack } from '../platform/networkEvents';
import type { AuthService } from './seam';

/**
 * Measures the device's clock against the server's at start, at each sign-in and when the
 * connection comes back, and keeps the offset for the times made later, offline ones too. A
 * measurement that fails, or that nobody signed in could make, keeps the last one. Returns the
 * way to stop; `noteClockOffset` keeps each offset measured.
 */
export function keepClockWithServer(
  auth: AuthService,
  noteClockOffset: (offsetMs: number) => void,
): () => void {
  let measuring = false;
  let stopped = false;
  const measure = () => {
    if (measuring || stopped) return;
    measuring = true;
    auth
      .clockOffset()
      .then((offset) => {
        if (offset !== null && !stopped) noteClockOffset(offset);
      })
      .catch(() => undefined)
      .finally(() => {
        measuring = false;
      });
  };
  measure();
  const stopWatching = auth.watchUser((uid) => {
    if (uid !== null) measure();
  });
  const stopNetwork = onNetworkBack(measure);
  return () => {
    stopped = true;
    stopWatching();
    stopNetwork();
  };
}
