/**
 * The same seam as on the phone. A web page has no way to read the device's own network
 * address (what the server sees is the outside one), so the answer is always the empty text.
 */
export function getNetworkAddress(): Promise<string> {
  return Promise.resolve('');
}
