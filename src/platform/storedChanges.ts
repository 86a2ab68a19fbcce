/**
 * Calls `listener` with the key of each stored entry another instance of the app changes; returns
 * the unsubscribe. A phone runs one instance of the app, so nothing else writes its storage.
 */
export function onStoredChange(_listener: (key: string) => void): () => void {
  return () => undefined;
}
