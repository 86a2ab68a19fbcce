/**
 * Calls `listener` with the key of each stored entry another instance of the app changes; returns
 * the unsubscribe. On the web that is another tab of the site, which shares its localStorage.
 */
export function onStoredChange(listener: (key: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = (event: StorageEvent) => {
    if (event.key !== null && event.storageArea === window.localStorage) listener(event.key);
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
