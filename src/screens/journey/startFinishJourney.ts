import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { createStore, useStore } from 'zustand';

import { refusalOf } from '../../journeys/errors';
import { startNewJourney } from '../../journeys/service';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { finishWithNotice, withSyncMark } from './journeyNotices';

export type JourneyMode = 'start' | 'finish';

export const RETURN_DELAY_MS = 1000;

export function modeOf(currentJourney: JourneyRecord | null): JourneyMode {
  return currentJourney === null ? 'start' : 'finish';
}

/**
 * Starts or finishes the journey and confirms it with a toast, marked when the backend has not
 * confirmed it yet. Resolves to false when it could not be done even on the device: the user is
 * told why, and the draft and the running journey stay as they were.
 */
export async function runJourneyAction(mode: JourneyMode): Promise<boolean> {
  if (mode === 'finish') return finishWithNotice();
  let started: Awaited<ReturnType<typeof startNewJourney>>;
  try {
    started = await startNewJourney();
  } catch (error) {
    // Refused as already running, or found running on the server as the start asked it.
    const running =
      refusalOf(error) === 'already-running' ||
      CurrentJourneyStore.getState().currentJourney !== null;
    Toast.error(
      i18n.t(
        running
          ? 'AddJourneysPage_ToastErrorAlreadyRunning'
          : 'AddJourneysPage_ToastErrorStartFailed',
      ),
    );
    return false;
  }
  Toast.success(await withSyncMark(i18n.t('AddJourneysPage_ToastStartedJourney'), started.Id));
  return true;
}

/** How long a tap may run before the button turns into the busy indicator. */
export const BUSY_AFTER_MS = 300;

type TapState = {
  /** The mode of the tap under way, until the return (or the failure). */
  tapped: JourneyMode | null;
  /** The tap has run for longer than `BUSY_AFTER_MS`. */
  slow: boolean;
  /** The tap has succeeded; the screen goes back soon. */
  done: boolean;
};

const NO_TAP: TapState = { tapped: null, slow: false, done: false };

/**
 * The main button's action. The mode is the one the screen was drawn in at the tap. After a
 * success the screen goes back one second later, unless the user has left it meanwhile.
 *
 * The button turns to the other mode as soon as the device holds the start (the send and its
 * toast go on behind), so a second tap of a double tap would finish the journey just started:
 * from the first tap until the return the button does nothing. A tap draws nothing by itself:
 * the button turns busy only when the device has not acted within `BUSY_AFTER_MS`, so a quick
 * start costs one drawing, the running journey. The button is drawn disabled just after that
 * drawing, not in it: disabling the pressed button moves the browser's focus, which costs a
 * layout of the whole page. A failure releases the button at once, so the user can try again.
 */
export function useStartFinishJourney(mode: JourneyMode, onFinished: () => void = () => undefined) {
  const navigation = useNavigation();
  // Read through selectors: a change draws the button only when what it shows changes.
  const [tap] = useState(() => createStore<TapState>(() => NO_TAP));
  const busy = useStore(tap, (state) => state.tapped === mode && state.slow);
  const inertNow = useStore(
    tap,
    (state) => state.tapped !== null && (state.done || state.tapped !== mode),
  );
  const inert = useDeferredValue(inertNow);
  const mounted = useRef(true);
  const slowTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const returnTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(slowTimer.current);
      clearTimeout(returnTimer.current);
    };
  }, []);

  const startFinishJourney = useCallback(async () => {
    if (tap.getState().tapped !== null) return;
    tap.setState({ ...NO_TAP, tapped: mode });
    slowTimer.current = setTimeout(() => tap.setState({ slow: true }), BUSY_AFTER_MS);
    const succeeded = await runJourneyAction(mode);
    clearTimeout(slowTimer.current);
    if (!mounted.current) return;
    if (!succeeded) {
      tap.setState(NO_TAP);
      return;
    }
    if (mode === 'finish') onFinished();
    tap.setState({ slow: false, done: true });
    clearTimeout(returnTimer.current);
    returnTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      if (navigation.isFocused() && navigation.canGoBack()) {
        navigation.goBack();
        return;
      }
      // The screen could not return (or was covered): the button is live again.
      tap.setState(NO_TAP);
    }, RETURN_DELAY_MS);
  }, [mode, navigation, onFinished, tap]);

  return { busy, inert, startFinishJourney };
}
