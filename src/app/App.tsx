import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from '../platform/confirm';
import { applyDeviceLocale } from '../shell/i18n/locale';
import { AppRoutes } from './AppRoutes';

applyDeviceLocale();

export function App() {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', applyDeviceLocale);
    return () => subscription.remove();
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AppRoutes />
        <ConfirmHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
