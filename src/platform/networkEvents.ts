import { addNetworkStateListener } from 'expo-network';

/** Calls `listener` each time the device gets a connection back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  let connected = true;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected !== false && state.isInternetReachable !== false;
    if (now && !connected) listener();
    connected = now;
  });
  // jest-expo's stand-in for the native module hands back no working subscription.
  return () => subscription?.remove?.();
}
