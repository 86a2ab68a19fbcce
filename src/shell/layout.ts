import { Dimensions } from 'react-native';

// Read once at load; a rotation does not change them.
const window = Dimensions.get('window');
export const DEVICE_WIDTH = window.width;
export const DEVICE_HEIGHT = window.height;

/** N percent of a reference length derived from the screen's size (its diagonal-ish mean). */
export function responsiveSize(percent: number): number {
  const shorter = Math.min(DEVICE_WIDTH, DEVICE_HEIGHT);
  const longer = Math.max(DEVICE_WIDTH, DEVICE_HEIGHT);
  const reference = Math.sqrt(shorter * longer) * 0.85;
  return Math.round((percent / 100) * reference);
}
