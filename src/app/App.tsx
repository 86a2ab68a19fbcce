import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backend } from '../backend/connection';
import { keepClockWithServer } from '../backend/clock';
import { keepSessionWithAuth } from '../backend/session';
import { ConfirmHost } from '../platform/confirm';
import { GestureRoot } from '../platform/GestureRoot';
import { applyDeviceLocale } from '../shell/i18n/locale';
import { AppRoutes } from './AppRoutes';

applyDeviceLocale();

export function App() {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', applyDeviceLocale);
    return () => subscription.remove();
  }, []);
  useEffect(() => keepSessionWithAuth(backend.auth), []);
  useEffect(() => keepClockWithServer(backend.auth), []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        {/* Dark icons on the light screens, whatever the device's own theme. */}
        <StatusBar style="dark" />
        <AppRoutes />
        <ConfirmHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
