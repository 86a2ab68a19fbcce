/**
 * The same seam as on the phone. A web page has no way to read the device's own network
 * address (what the server sees is the outside one), so there is never one to give.
 */
export function getNetworkAddress(): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
