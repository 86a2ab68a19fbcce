import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPageTitle } from '../platform/pageTitle';
import { SignIn } from '../screens/signIn/SignIn';
import { BusyIndicator } from '../shell/BusyIndicator';
import { Palette } from '../shell/Palette';
import { useStoresHydrated } from '../state/deviceState';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import { linkingFor, pageTitle, plainSignIn } from './linking';
import type { PublicStackParamList, RootStackParamList } from './navigation';
import { noHeader } from './screenOptions';

type PrivateModule = typeof import('./PrivateRoutes');
let privateModule: PrivateModule | undefined;

/**
 * The signed-in screens load on demand, so the first screen of a signed-out start stays small.
 * The navigator is drawn only once they are here: a stack mounted after its route was focused
 * never sends its first screen the focus event that the dashboard and the loaders wait for.
 */
function usePrivateRoutes(wanted: boolean): PrivateModule | undefined {
  const [loaded, setLoaded] = useState(privateModule);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    void import('./PrivateRoutes').then((module) => {
      privateModule = module;
      if (live) setLoaded(module);
    });
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
}

const Root = createNativeStackNavigator<RootStackParamList>();
const Public = createNativeStackNavigator<PublicStackParamList>();

function Starting() {
  return (
    <View style={styles.waiting} testID="starting">
      <BusyIndicator kind="grid" />
    </View>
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
  const signedInScreens = usePrivateRoutes(signedIn);
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  // After a sign-out the sign-in screen carries no address on: signing in again opens home.
  const [wasSignedIn, setWasSignedIn] = useState(false);
  if (signedIn && !wasSignedIn) setWasSignedIn(true);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  if (!hydrated || (signedIn && !signedInScreens)) return <Starting />;
  const showTitle = () => setPageTitle(pageTitle(navigationRef.getCurrentRoute()?.name));
  return (
    // A new container for each session state: its addresses and history start afresh, and the
    // stack it replaces goes with all its screens.
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      linking={linking}
      initialState={!signedIn && wasSignedIn ? plainSignIn : undefined}
      ref={navigationRef}
      onReady={showTitle}
      onStateChange={showTitle}
      // Set from every state change instead: the built-in title follows option changes only,
      // and screens that share their options change none.
      documentTitle={ownTitle}
    >
      <Root.Navigator screenOptions={noHeader}>
        {signedIn && signedInScreens ? (
          <Root.Screen name="PRIVATE" component={signedInScreens.PrivateRoutes} />
        ) : (
          <Root.Screen name="PUBLIC" component={PublicRoutes} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}

const ownTitle = { enabled: false };

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', backgroundColor: Palette.purple[2] },
});
