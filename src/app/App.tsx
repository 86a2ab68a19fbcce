import { useEffect } from 'react';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppRoutes />
        <ConfirmHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
