import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { preloadBackend } from '../backend/connection';
import { currentAddress, onAddressChange, replaceAddress } from '../platform/pageAddress';
import { setPageTitle } from '../platform/pageTitle';
import { reloadPageIfOnline } from '../platform/reloadPage';
import { SignIn } from '../screens/signIn/SignIn';
import { BusyIndicator } from '../shell/BusyIndicator';
import { i18n } from '../shell/i18n/i18n';
import { useTextsReady } from '../shell/i18n/locale';
import { Palette } from '../shell/Palette';
import { useStoresHydrated } from '../state/deviceState';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import { FaultBoundary } from '../shell/FaultBoundary';
import { pageTitle, signInAddress } from './addresses';
import { afterNextPaint } from './afterNextPaint';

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

/**
 * The sign-in screen on its own, without a navigator: the first screen of a signed-out start
 * loads no navigation code. The address names the sign-in screen and the signed-in screen it
 * carries on to; after a sign-out it carries nothing, and signing in again opens home.
 */
function SignedOut({ afterSignOut }: { afterSignOut: boolean }) {
  useEffect(() => {
    setPageTitle(pageTitle('SignIn'));
    const showAddress = (carry: boolean) => {
      const address = currentAddress();
      if (address !== undefined) replaceAddress(signInAddress(carry ? address : '/'));
    };
    showAddress(!afterSignOut);
    afterNextPaint(preloadBackend);
    // Back or forward to a signed-in screen's address: the sign-in screen now carries that one on.
    return onAddressChange(() => showAddress(true));
  }, [afterSignOut]);
  return (
    <View style={styles.screen}>
      <FaultBoundary>
        <SignIn />
      </FaultBoundary>
    </View>
  );
}

export function AppRoutes() {
  const hydrated = useStoresHydrated();
  const textsReady = useTextsReady();
  const signedIn = useUserStore((state) => isSignedIn(state.userData));
  const privateRoutes = usePrivateRoutes(signedIn);
  const signedInScreens = privateRoutes.module;
  // After a sign-out the sign-in screen carries no address on: signing in again opens home.
  const [wasSignedIn, setWasSignedIn] = useState(false);
  if (signedIn && !wasSignedIn) setWasSignedIn(true);
  if (hydrated && textsReady && signedIn && !signedInScreens && privateRoutes.failed) {
    return <LoadFailed onRetry={privateRoutes.retry} />;
  }
  if (!hydrated || !textsReady || (signedIn && !signedInScreens)) return <Starting />;
  if (!signedIn || !signedInScreens) return <SignedOut afterSignOut={wasSignedIn} />;
  return <signedInScreens.SignedInRoutes />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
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
