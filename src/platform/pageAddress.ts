// Phones have no address: the sign-in screen has nothing to show or follow.

/** The page's path and query; undefined where there is no page. */
export function currentAddress(): string | undefined {
  return undefined;
}

export function replaceAddress(_address: string): void {}

export function onAddressChange(_listener: () => void): () => void {
  return () => undefined;
}
