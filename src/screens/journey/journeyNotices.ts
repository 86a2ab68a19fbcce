import { problemFromPayload } from '../../journeys/outbox/journeyEntries';
import { outbox, startOnDevice, syncOutcome, terminateJourney } from '../../journeys/service';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { setAsideText } from '../journeyHistory/problemText';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';

/** The toast text, with the "not synced" line while the journey's work is still queued. */
export async function withSyncMark(text: string, journeyId: string): Promise<string> {
  return (await syncOutcome(journeyId)) === 'pending'
    ? `${text}\n${i18n.t('Sync_NotSyncedYet')}`
    : text;
}

/**
 * Finishes the running journey and says so. When the server had it finished already, the notice
 * about that comes from the outbox's own report, so nothing more is shown here.
 */
export async function finishWithNotice(): Promise<boolean> {
  const { currentJourney } = CurrentJourneyStore.getState();
  const journeyId = currentJourney === null ? '' : currentJourney.Id;
  try {
    await terminateJourney();
  } catch {
    const outcome = journeyId ? await syncOutcome(journeyId) : 'pending';
    if (outcome === 'set-aside' && currentJourney !== null) {
      const reason = problemFromPayload(outbox.reasonFor(journeyId));
      Toast.error(setAsideText(startOnDevice(currentJourney.UserId, journeyId), reason));
    } else if (outcome !== 'conflict' && outcome !== 'gone') {
      Toast.error(i18n.t('AddJourneysPage_ToastErrorFinishFailed'));
    }
    return false;
  }
  Toast.success(await withSyncMark(i18n.t('AddJourneysPage_ToastFinishedJourney'), journeyId));
  JourneyStore.getState().clear();
  return true;
}
