import type { Text } from 'react-native';

/**
 * The height a text has just been laid out at, read at once where the platform allows it; null
 * where only its layout event will tell (phones report layout after the frame is drawn).
 */
export function renderedHeight(_text: Text | null): number | null {
  return null;
}
