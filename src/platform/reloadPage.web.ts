/**
 * Loads the page afresh, with the newest deployment's code, when the browser is online; false
 * (and nothing done) when offline, where a reload would only show the browser's error page.
 */
export function reloadPageIfOnline(): boolean {
  if (!navigator.onLine) return false;
  window.location.reload();
  return true;
}
