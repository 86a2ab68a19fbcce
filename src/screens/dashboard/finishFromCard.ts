import { terminateJourney } from '../../backend/journeyService';
import { confirm } from '../../platform/confirm';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { JourneyStore } from '../../state/JourneyStore';

let finishing = false;

/**
 * Finishes the running journey. A second finish while one is under way is ignored, so a double
 * confirmation never writes the end twice. A failure is dropped: the card stays and keeps counting.
 */
export async function finishJourney(onFinished: () => void): Promise<boolean> {
  if (finishing) return false;
  finishing = true;
  try {
    await terminateJourney();
  } catch {
    return false;
  } finally {
    finishing = false;
  }
  Toast.success(i18n.t('AddJourneysPage_ToastFinishedJourney'));
  JourneyStore.getState().clear();
  onFinished();
  return true;
}

/** The Stop box: asks first, in the same words in every language. */
export function confirmFinishJourney(onFinished: () => void): void {
  if (finishing) return;
  confirm('Tavik', 'Finish journey?', [
    { text: 'YES', onPress: () => void finishJourney(onFinished) },
    { text: 'NO' },
  ]);
}
