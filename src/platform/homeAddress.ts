// Phones have no address to reset: a fresh stack opens on the dashboard.
export function showHomeAddress(): void {}
