import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backend } from '../backend/connection';
import { keepClockWithServer } from '../backend/clock';
import { noteClockOffset } from '../state/serverClock';
import { keepTeamWithServer } from '../journeys/keepTeam';
import { keepTeamProjectsWithTeam } from '../journeys/teamProjects';
import { keepSessionWithAuth } from './keepSessionWithAuth';
import { ConfirmHost } from '../platform/confirm';
import { showHomeAddress } from '../platform/homeAddress';
import { GestureRoot } from '../platform/GestureRoot';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import ToastManager from '../shell/toast/ToastManager';
import { applyDeviceLocale } from '../shell/i18n/locale';
import { FaultBoundary } from '../shell/FaultBoundary';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import { AppRoutes } from './AppRoutes';

/** The toast host, as wide as the window less a margin, also after a resize or a rotation. */
function WindowToastHost() {
  const { width } = useWindowDimensions();
  return <ToastManager width={width - 32} />;
}

export function App() {
  const [safeArea] = useState(initialSafeAreaMetrics);
  // Each round draws the screens afresh; the stores and device storage stay as they are.
  const [round, setRound] = useState(0);
  const signedIn = useUserStore((state) => isSignedIn(state.userData));
  const home = () => {
    showHomeAddress();
    setRound((current) => current + 1);
  };
  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => void applyDeviceLocale());
    return () => subscription.remove();
  }, []);
  useEffect(() => keepSessionWithAuth(backend.auth), []);
  useEffect(() => keepClockWithServer(backend.auth, noteClockOffset), []);
  useEffect(() => keepTeamWithServer(), []);
  useEffect(() => keepTeamProjectsWithTeam(), []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        {/* Dark icons on the light screens, whatever the device's own theme. */}
        <StatusBar style="dark" />
        <FaultBoundary key={round} onHome={signedIn ? home : undefined}>
          <AppRoutes />
        </FaultBoundary>
        {/* One host for every screen: a notice lands on whichever screen the user is on. */}
        <WindowToastHost />
        <ConfirmHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
