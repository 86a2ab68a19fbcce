// Replaced by the backend's authentication seam.
export async function signOutOfBackend(): Promise<void> {}
