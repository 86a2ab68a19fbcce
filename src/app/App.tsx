import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backend } from '../backend/connection';
import { keepClockWithServer } from '../backend/clock';
import { noteClockOffset } from '../state/serverClock';
import { keepTeamWithServer } from '../journeys/keepTeam';
import { keepSessionWithAuth } from './keepSessionWithAuth';
import { ConfirmHost } from '../platform/confirm';
import { GestureRoot } from '../platform/GestureRoot';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { DEVICE_WIDTH } from '../shell/layout';
import ToastManager from '../shell/toast/ToastManager';
import { applyDeviceLocale } from '../shell/i18n/locale';
import { AppRoutes } from './AppRoutes';

export function App() {
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => void applyDeviceLocale());
    return () => subscription.remove();
  }, []);
  useEffect(() => keepSessionWithAuth(backend.auth), []);
  useEffect(() => keepClockWithServer(backend.auth, noteClockOffset), []);
  useEffect(() => keepTeamWithServer(), []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        {/* Dark icons on the light screens, whatever the device's own theme. */}
        <StatusBar style="dark" />
        <AppRoutes />
        {/* One host for every screen: a notice lands on whichever screen the user is on. */}
        <ToastManager width={DEVICE_WIDTH - 32} />
        <ConfirmHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
