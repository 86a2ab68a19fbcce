import { problemFromPayload } from '../backend/journeyOutbox';
import { outbox } from '../backend/journeyService';
import { sendOutboxWhenPossible } from '../backend/outboxTriggers';
import { i18n } from '../shell/i18n/i18n';
import { Toast } from '../shell/toast/ToastManager';
import { problemText } from '../screens/journeyHistory/correctJourney';

/** Sends queued work whenever it may go through, and tells the user what the server refused. */
export function startSyncing(): () => void {
  const stopNotices = outbox.onOutcome((_entry, outcome, reason, told) => {
    if (outcome === 'conflict') Toast.warn(i18n.t('Sync_ToastFinishedElsewhere'));
    else if (outcome === 'gone') Toast.warn(i18n.t('Sync_ToastJourneyGone'));
    // A refusal the form that made the change has already shown is not said twice.
    else if (outcome === 'refused' && !told) {
      const text = problemText(problemFromPayload(reason));
      Toast.error(i18n.t('Sync_ToastChangeRefused', { reason: text }));
    } else if (outcome === 'sent' && reason) {
      const text = problemText(problemFromPayload(reason));
      Toast.warn(i18n.t('Sync_ToastOverlapSameMoment', { reason: text }));
    }
  });
  const stopSending = sendOutboxWhenPossible(outbox);
  return () => {
    stopSending();
    stopNotices();
  };
}
