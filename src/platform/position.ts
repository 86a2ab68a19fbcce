import { getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';

export type PermissionAnswer = { status: 'granted' | 'denied' | 'undetermined' };
export type Position = { coords: { latitude: number; longitude: number } };

export async function requestForegroundPermission(): Promise<PermissionAnswer> {
  const { status } = await requestForegroundPermissionsAsync();
  return { status };
}

// With location services off, Android offers its "turn on location" dialog; offered at every
// opening of the journey screen it nags, so an app run offers it once.
let turnOnDialogOffered = false;

/** The current position at the platform's default accuracy. */
export async function getCurrentPosition(): Promise<Position> {
  const mayShowUserSettingsDialog = !turnOnDialogOffered;
  turnOnDialogOffered = true;
  const { coords } = await getCurrentPositionAsync({ mayShowUserSettingsDialog });
  return { coords: { latitude: coords.latitude, longitude: coords.longitude } };
}
