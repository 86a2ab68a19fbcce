import { outbox } from '../backend/journeyService';
import { sendOutboxWhenPossible } from '../backend/outboxTriggers';
import { i18n } from '../shell/i18n/i18n';
import { Toast } from '../shell/toast/ToastManager';

/** Sends queued work whenever it may go through, and tells the user what the server refused. */
export function startSyncing(): () => void {
  const stopNotices = outbox.onOutcome((_entry, outcome) => {
    if (outcome === 'conflict') Toast.warn(i18n.t('Sync_ToastFinishedElsewhere'));
    else if (outcome === 'gone') Toast.warn(i18n.t('Sync_ToastJourneyGone'));
  });
  const stopSending = sendOutboxWhenPossible(outbox);
  return () => {
    stopSending();
    stopNotices();
  };
}
