/*
 * Deals with a journey left running in two effects that share the stores but work apart. One
 * begins a visit when the app opens or returns: it sets aside the time of last use, notes the
 * present one and checks whether to open the dialog, whose buttons record an answer or terminate
 * the journey. The other keeps the phone's reminder in step with the stores. Times are reckoned
 * with `serverNow`, and only the reminder's goes through `onDeviceClock`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal, StyleSheet, Text, View } from 'react-native';

import { JourneyService } from '../../journeys/service';
import { DateTimeField } from '../../platform/DateTimeField';
import { cancelRunningReminder, scheduleRunningReminder } from '../../platform/runningReminder';
import { i18n } from '../../shell/i18n/i18n';
import { dialogBackdrop, dialogCard } from '../../shell/dialog';
import { TextButton } from '../../shell/TextButton';
import { Palette } from '../../shell/Palette';
import { Toast } from '../../shell/toast/ToastManager';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { dayAndTimeText } from '../../model/dateText';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { SettingsStore } from '../../state/SettingsStore';
import { defaultFinish, reminderAt, shouldAsk } from './stillWorking';
import { onDeviceClock, serverNow } from '../../state/serverClock';

// How often the app notes that it is in use, for the end it offers after a forgotten stop.
const ACTIVE_TICK_MS = 60_000;

/**
 * Calls `run` at once if both stores are already read back from storage. Otherwise the store that
 * finishes first finds the other unready and does nothing, and the call comes from the second. The
 * returned function drops the listeners, so unmounting before that means `run` is not called.
 */
function whenHydrated(run: () => void): () => void {
  if (SettingsStore.persist.hasHydrated() && CurrentJourneyStore.persist.hasHydrated()) {
    run();
    return () => undefined;
  }
  const stops = [SettingsStore, CurrentJourneyStore].map((store) =>
    store.persist.onFinishHydration(() => {
      if (SettingsStore.persist.hasHydrated() && CurrentJourneyStore.persist.hasHydrated()) run();
    }),
  );
  return () => stops.forEach((stop) => stop());
}

/**
 * Asks "Still working?" when the app opens or comes back to the foreground on a journey running
 * longer than the limit, and on phones schedules a notification at the limit.
 */
export function StillWorking() {
  // The journey the question was opened on, with the end now shown in the date field; null while
  // no dialog is open.
  const [asked, setAsked] = useState<{ journey: JourneyRecord; end: Date } | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // True from the moment the question opens until `done`. As a ref it gives the listeners and the
  // timer the current value without setting them up again. It must be cleared together with
  // `asked`, or no later question would open.
  const checking = useRef(false);

  // When the app was last in use before this visit: read once as the visit begins.
  const lastUse = useRef<string | null>(null);

  const check = useCallback(() => {
    if (checking.current) return;
    // Read from the stores at the moment of the call, so the callback needs no dependencies and
    // the effect below does not subscribe again at each render.
    const { runningLimitHours, answered } = SettingsStore.getState();
    const { currentJourney } = CurrentJourneyStore.getState();
    const now = serverNow();
    if (currentJourney === null || !shouldAsk(currentJourney, now, runningLimitHours, answered)) {
      return;
    }
    checking.current = true;
    setFailed(false);
    setAsked({
      journey: currentJourney,
      end: defaultFinish(currentJourney, lastUse.current, runningLimitHours, now),
    });
  }, []);

  useEffect(() => {
    const beginVisit = () => {
      // The old time must be taken before the next line overwrites it. With a journey from 08:00,
      // a limit of 10 hours, last use at 12:30 and the app opened at 23:00, the dialog offers
      // 12:30; in the other order it would offer 23:00.
      lastUse.current = SettingsStore.getState().lastActiveAt;
      SettingsStore.getState().setLastActiveAt(serverNow());
      check();
    };
    const stopHydration = whenHydrated(beginVisit);
    const changes = AppState.addEventListener('change', (state) => {
      if (state === 'active') beginVisit();
      else SettingsStore.getState().setLastActiveAt(serverNow());
    });
    // The running journey is often found on the backend only after the app has opened.
    const found = CurrentJourneyStore.subscribe((state, previous) => {
      // Compared by Id, with '' for no journey, so a changed record of the same journey does not
      // bring the question up again.
      const id = (journey: typeof state.currentJourney) => (journey === null ? '' : journey.Id);
      if (id(state.currentJourney) !== id(previous.currentJourney)) check();
    });
    // Covers an app that ends without a state change: the time noted is then about a minute old at
    // most. While the question is open the tick does not move that time on.
    const tick = setInterval(() => {
      if (AppState.currentState === 'active' && !checking.current) {
        SettingsStore.getState().setLastActiveAt(serverNow());
      }
    }, ACTIVE_TICK_MS);
    return () => {
      stopHydration();
      changes.remove();
      found();
      clearInterval(tick);
    };
  }, [check]);

  // The phone's reminder follows the running journey, the limit and the last "keep it"; it goes
  // when the journey ends here or elsewhere, when the limit falls below the time already run,
  // and with the signed-in screens (sign-out).
  useEffect(() => {
    const plan = () => {
      const { currentJourney } = CurrentJourneyStore.getState();
      const { runningLimitHours: hours, answered } = SettingsStore.getState();
      const at = reminderAt(currentJourney, serverNow(), hours, answered);
      // Nothing is due on the phone, so a reminder planned earlier must go. A failed cancel is
      // ignored.
      if (at === null) return void cancelRunningReminder().catch(() => undefined);
      scheduleRunningReminder(
        onDeviceClock(at),
        i18n.t('StillWorking_Title'),
        i18n.plural('StillWorking_NotificationBody', hours),
        i18n.t('StillWorking_NotificationChannel'),
      ).catch((error: unknown) => console.warn('Could not schedule the reminder:', error));
    };
    plan();
    const stops = [
      CurrentJourneyStore.subscribe((state, previous) => {
        // Compared by object, not by Id as above: an edited start of the same journey moves the
        // due time as well.
        if (state.currentJourney !== previous.currentJourney) plan();
      }),
      SettingsStore.subscribe((state, previous) => {
        // This store also changes with each noted use of the app, about once a minute, which does
        // not move the due time and so must not plan again.
        if (
          state.runningLimitHours !== previous.runningLimitHours ||
          state.answered !== previous.answered
        ) {
          plan();
        }
      }),
    ];
    return () => {
      stops.forEach((stop) => stop());
      cancelRunningReminder().catch(() => undefined);
    };
  }, []);

  const done = () => {
    checking.current = false;
    setAsked(null);
  };
  // The answer counts for this journey only and for one limit's span: kept at 20:00 with a limit
  // of 10 hours, the question is due again at 06:00. Storing it also plans the reminder anew,
  // through the subscription above. Android's back button ends here too, by `onRequestClose`.
  const keep = () => {
    if (!asked) return;
    SettingsStore.getState().setAnswered({
      journeyId: asked.journey.Id,
      at: serverNow().toISOString(),
    });
    done();
  };
  // The dialog closes only once `terminateJourney` has resolved. After a failure it stays open
  // with the chosen end, so the user can press again.
  const finish = async () => {
    if (!asked || busy) return;
    setBusy(true);
    try {
      await JourneyService.terminateJourney(asked.end);
      Toast.success(i18n.t('AddJourneysPage_ToastFinishedJourney'));
      done();
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  // This return has to stay below the hooks, since React needs the same hook calls in each render.
  if (!asked) return null;
  const start = dayAndTimeText(new Date(asked.journey.StartDateTime));
  return (
    <Modal visible transparent animationType="fade" onRequestClose={keep}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {i18n.t('StillWorking_Title')}
          </Text>
          <Text style={styles.text}>{i18n.t('StillWorking_Message', { start })}</Text>
          <TextButton
            label={i18n.t('StillWorking_ButtonKeep')}
            onPress={keep}
            style={styles.button}
            textStyle={styles.buttonText}
          />
          <DateTimeField
            label={i18n.t('StillWorking_LabelFinishAt')}
            value={asked.end}
            onChange={(end) => setAsked({ ...asked, end })}
            maximum={serverNow()}
          />
          {failed ? (
            <Text accessibilityRole="alert" style={styles.problem}>
              {i18n.t('StillWorking_MessageFinishFailed')}
            </Text>
          ) : null}
          <TextButton
            label={i18n.t('StillWorking_ButtonFinish')}
            onPress={() => void finish()}
            style={styles.button}
            textStyle={styles.buttonText}
            busy={busy}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: { ...dialogCard, gap: 12 },
  title: { color: Palette.black, fontSize: 20, fontWeight: 'bold' },
  text: { color: Palette.black, fontSize: 15 },
  problem: { color: '#b00020', fontSize: 15 },
  button: {
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
