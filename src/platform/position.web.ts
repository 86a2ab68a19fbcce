/**
 * Asks for and reads the position through the browser's geolocation. A permission request first
 * tries the Permissions API and falls back to a position request when that gives no final answer.
 * Without geolocation, permission is 'denied' and a read rejects.
 */
export type PermissionAnswer = { status: 'granted' | 'denied' | 'undetermined' };
export type Position = { coords: { latitude: number; longitude: number } };

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  const geo = geolocation();
  if (!geo) return { status: 'denied' };
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted' || state === 'denied') return { status: state };
  } catch {
    // No Permissions API: ask through a position request below.
  }
  // The browser shows its prompt only when a position is asked for.
  return new Promise((resolve) => {
    // Only an explicit refusal counts as denied. Another error, such as a timeout, resolves to
    // 'granted', and a later getCurrentPosition call reports its own failure.
    geo.getCurrentPosition(
      () => resolve({ status: 'granted' }),
      (error) => resolve({ status: error.code === PERMISSION_DENIED ? 'denied' : 'granted' }),
    );
  });
}

export function getCurrentPosition(): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve({ coords: { latitude: coords.latitude, longitude: coords.longitude } }),
      reject,
    );
  });
}
