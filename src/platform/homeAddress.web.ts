/** Makes the page's address the dashboard's, for a screen stack drawn afresh to open there. */
export function showHomeAddress(): void {
  window.history.replaceState(null, '', '/');
}
