import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the provider takes the insets from the native side, as it always has. */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
