/** The page's path and query; undefined where there is no page. */
export function currentAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}

/** Shows `address` in place of the current one, adding no step to the browser's history. */
export function replaceAddress(address: string): void {
  if (currentAddress() !== address) window.history.replaceState(window.history.state, '', address);
}

/** Calls `listener` when the browser's back or forward buttons change the address. */
export function onAddressChange(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
