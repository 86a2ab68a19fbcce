/** Calls `listener` each time the device gets a connection back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
