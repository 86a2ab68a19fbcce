import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { SignIn } from '../screens/signIn/SignIn';
import { BusyIndicator } from '../shell/BusyIndicator';
import { Palette } from '../shell/Palette';
import { useStoresHydrated } from '../state/deviceState';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import type { PublicStackParamList, RootStackParamList } from './navigation';
import { noHeader } from './screenOptions';

// The signed-in screens load on demand, so the first screen of a signed-out start stays small.
const PrivateRoutes = lazy(() =>
  import('./PrivateRoutes').then((module) => ({ default: module.PrivateRoutes })),
);

const Root = createNativeStackNavigator<RootStackParamList>();
const Public = createNativeStackNavigator<PublicStackParamList>();

function Starting() {
  return (
    <View style={styles.waiting} testID="starting">
      <BusyIndicator kind="grid" />
    </View>
  );
}

function SignedIn() {
  return (
    <Suspense fallback={<Starting />}>
      <PrivateRoutes />
    </Suspense>
  );
}

export function PublicRoutes() {
  return (
    <Public.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      <Public.Screen name="SignIn" component={SignIn} />
    </Public.Navigator>
  );
}

export function AppRoutes() {
  const hydrated = useStoresHydrated();
  const signedIn = useUserStore((state) => isSignedIn(state.userData));
  if (!hydrated) return <Starting />;
  return (
    <NavigationContainer>
      <Root.Navigator screenOptions={noHeader}>
        {signedIn ? (
          <Root.Screen name="PRIVATE" component={SignedIn} />
        ) : (
          <Root.Screen name="PUBLIC" component={PublicRoutes} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', backgroundColor: Palette.purple[2] },
});
