/**
 * Loads the app afresh where that can bring newer code: a page of the web build. Phones carry
 * all of their code, so there is nothing to reload; false.
 */
export function reloadPageIfOnline(): boolean {
  return false;
}
