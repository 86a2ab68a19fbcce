import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { preloadBackend } from '../backend/connection';
import { setPageTitle } from '../platform/pageTitle';
import { reloadPageIfOnline } from '../platform/reloadPage';
import { SignIn } from '../screens/signIn/SignIn';
import { BusyIndicator } from '../shell/BusyIndicator';
import { i18n } from '../shell/i18n/i18n';
import { useTextsReady } from '../shell/i18n/locale';
import { Palette } from '../shell/Palette';
import { useStoresHydrated } from '../state/deviceState';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import { createStack } from './createStack';
import { linkingFor, pageTitle, plainSignIn } from './linking';
import type { PublicStackParamList, RootStackParamList } from '../shell/navigation';
import { publicScreenLayout } from './screenLayouts';
import { noHeader } from './screenOptions';

type PrivateModule = typeof import('./PrivateRoutes');
let privateModule: PrivateModule | undefined;

// A chunk that fails to load (offline, a dropped connection) is fetched again after these pauses.
const RETRY_PAUSES_MS = [500, 1500];

async function loadPrivateRoutes(): Promise<PrivateModule> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await import('./PrivateRoutes');
    } catch (error) {
      if (attempt >= RETRY_PAUSES_MS.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSES_MS[attempt]));
    }
  }
}

type PrivateRoutesLoad = { module?: PrivateModule; failed: boolean; retry: () => void };

/**
 * The signed-in screens load on demand, so the first screen of a signed-out start stays small.
 * The navigator is drawn only once they are here: a stack mounted after its route was focused
 * never sends its first screen the focus event that the dashboard and the loaders wait for.
 */
function usePrivateRoutes(wanted: boolean): PrivateRoutesLoad {
  const [loaded, setLoaded] = useState(privateModule);
  const [failedRound, setFailedRound] = useState<number | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadPrivateRoutes().then(
      (module) => {
        privateModule = module;
        if (live) setLoaded(module);
      },
      (error: unknown) => {
        console.warn('The signed-in screens could not be loaded:', String(error));
        // Asked again by the user and still failing while online: the chunk is likely gone with
        // a new deployment, which only a fresh page brings.
        if (round > 0 && reloadPageIfOnline()) return;
        if (live) setFailedRound(round);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded, round]);
  const retry = useCallback(() => setRound((current) => current + 1), []);
  return { module: loaded, failed: failedRound === round, retry };
}

const Root = createStack<RootStackParamList>();
const Public = createStack<PublicStackParamList>();

function Starting() {
  return (
    <View style={styles.waiting} testID="starting">
      <BusyIndicator kind="grid" />
    </View>
  );
}

/** The signed-in screens could not be fetched, even after retrying: say so and offer another try. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const label = i18n.t('Common_ButtonTryAgain');
  return (
    <View style={styles.waiting} testID="load-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {i18n.t('Common_MessageLoadFailed')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function PublicRoutes() {
  return (
    <Public.Navigator
      initialRouteName="SignIn"
      screenOptions={noHeader}
      screenLayout={publicScreenLayout}
    >
      <Public.Screen name="SignIn" component={SignIn} />
    </Public.Navigator>
  );
}

export function AppRoutes() {
  const hydrated = useStoresHydrated();
  const textsReady = useTextsReady();
  const signedIn = useUserStore((state) => isSignedIn(state.userData));
  const privateRoutes = usePrivateRoutes(signedIn);
  const signedInScreens = privateRoutes.module;
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  // After a sign-out the sign-in screen carries no address on: signing in again opens home.
  const [wasSignedIn, setWasSignedIn] = useState(false);
  if (signedIn && !wasSignedIn) setWasSignedIn(true);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  if (hydrated && textsReady && signedIn && !signedInScreens && privateRoutes.failed) {
    return <LoadFailed onRetry={privateRoutes.retry} />;
  }
  if (!hydrated || !textsReady || (signedIn && !signedInScreens)) return <Starting />;
  const showTitle = () => setPageTitle(pageTitle(navigationRef.getCurrentRoute()?.name));
  const onReady = () => {
    showTitle();
    afterNextPaint(preloadBackend);
  };
  return (
    // A new container for each session state: its addresses and history start afresh, and the
    // stack it replaces goes with all its screens.
    <NavigationContainer
      key={signedIn ? 'signed-in' : 'signed-out'}
      linking={linking}
      initialState={!signedIn && wasSignedIn ? plainSignIn : undefined}
      ref={navigationRef}
      onReady={onReady}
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

/** Runs `task` once the frame being drawn now is on the screen. */
function afterNextPaint(task: () => void) {
  requestAnimationFrame(() => setTimeout(task, 0));
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', backgroundColor: Palette.purple[2] },
  message: { color: Palette.black, fontSize: 16, textAlign: 'center', marginHorizontal: 24 },
  retry: {
    minHeight: 48,
    minWidth: 160,
    marginTop: 16,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  retryText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
