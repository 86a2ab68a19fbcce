import { problemFromPayload } from '../journeys/outbox/journeyEntries';
import { outbox, startOnDevice } from '../journeys/service';
import { sendOutboxWhenPossible } from '../journeys/outbox/triggers';
import { i18n } from '../shell/i18n/i18n';
import { Toast } from '../shell/toast/ToastManager';
import { problemText, setAsideText } from '../screens/journeyHistory/problemText';

/** Sends queued work whenever it may go through, and tells the user what the server refused. */
export function startSyncing(): () => void {
  const stopNotices = outbox.onOutcome((entry, outcome, reason, told) => {
    if (outcome === 'set-aside' && !told) {
      // The later entries of its journey go with it: one notice for them all.
      const first = outbox.setAside(entry.userId).find((held) => held.subject === entry.subject);
      if (first?.seq === entry.seq) {
        Toast.error(
          setAsideText(startOnDevice(entry.userId, entry.subject), problemFromPayload(reason)),
        );
      }
    } else if (outcome === 'conflict') Toast.warn(i18n.t('Sync_ToastFinishedElsewhere'));
    else if (outcome === 'gone') Toast.warn(i18n.t('Sync_ToastJourneyGone'));
    // A refusal the form that made the change has already shown is not said twice.
    else if (outcome === 'refused' && !told) {
      const text = problemText(problemFromPayload(reason));
      Toast.error(i18n.t('Sync_ToastChangeRefused', { reason: text }));
    } else if (outcome === 'sent' && reason) {
      const text = problemText(problemFromPayload(reason));
      // A finish checks once it has landed only; a correction was checked just before it too.
      const key =
        entry.kind === 'finish' ? 'Sync_ToastOverlapMeanwhile' : 'Sync_ToastOverlapSameMoment';
      Toast.warn(i18n.t(key, { reason: text }));
    }
  });
  const stopSending = sendOutboxWhenPossible(outbox);
  return () => {
    stopSending();
    stopNotices();
  };
}
