import type { ReactNode } from 'react';
import { View } from 'react-native';

// The web needs no native gesture root; skipping it keeps the handler library out of the bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
