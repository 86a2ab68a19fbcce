import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * The main button's action. The mode is the one the screen was drawn in at the tap. After a
 * success the screen goes back one second later, unless the user has left it meanwhile.
 *
 * The button turns to the other mode as soon as the device holds the start (the send and its
 * toast go on behind), so a second tap of a double tap would finish the journey just started:
 * from the first tap until the return the button is inert. It shows busy only until the screen
 * has turned. A failure releases it at once, so the user can try again.
 */
export function useStartFinishJourney(mode: JourneyMode, onFinished: () => void = () => undefined) {
  const navigation = useNavigation();
  // The mode of the tap under way: busy while the screen still shows that mode.
  const [acting, setActing] = useState<JourneyMode | null>(null);
  const [inert, setInert] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(returnTimer.current);
    };
  }, []);

  const startFinishJourney = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // Drawn while the device works (the ref already guards a second tap): the tap's own task goes
    // straight to the start.
    startTransition(() => {
      setActing(mode);
      setInert(true);
    });
    const succeeded = await runJourneyAction(mode);
    if (!mounted.current) return;
    if (succeeded) {
      if (mode === 'finish') onFinished();
      clearTimeout(returnTimer.current);
      returnTimer.current = setTimeout(() => {
        if (!mounted.current) return;
        if (navigation.isFocused() && navigation.canGoBack()) {
          navigation.goBack();
          return;
        }
        // The screen could not return (or was covered): the button is live again.
        running.current = false;
        setInert(false);
      }, RETURN_DELAY_MS);
    } else {
      running.current = false;
      setInert(false);
    }
    setActing(null);
  }, [mode, navigation, onFinished]);

  return { busy: acting !== null && acting === mode, inert, startFinishJourney };
}
