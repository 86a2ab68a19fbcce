import { getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';

export type PermissionAnswer = { status: 'granted' | 'denied' | 'undetermined' };
export type Position = { coords: { latitude: number; longitude: number } };

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  const { status } = await requestForegroundPermissionsAsync();
  return { status };
}

/** The current position at the platform's default accuracy. */
export async function getCurrentPosition(): Promise<Position> {
  const { coords } = await getCurrentPositionAsync();
  return { coords: { latitude: coords.latitude, longitude: coords.longitude } };
}
