import { CorrectionRefused } from '../../journeys/checks';
import { JourneyService, type JourneyCorrection } from '../../journeys/service';
import { i18n } from '../../shell/i18n/i18n';
import { withSyncMark } from '../journey/journeyNotices';
import { problemText } from './problemText';
import { Toast } from '../../shell/toast/ToastManager';
import type { JourneyRecord } from '../../model/JourneyRecord';

/** How long the undo of a deletion is offered. */
const UNDO_MS = 6000;

/** A service failure as the sentence to show: the refusal's reason, or `failed`. */
export function failureText(error: unknown, failed: string): string {
  return error instanceof CorrectionRefused ? problemText(error.problem) : failed;
}

type Service = Pick<
  typeof JourneyService,
  'updateFinishedJourney' | 'addPastJourney' | 'deleteJourney' | 'restoreJourney'
>;

/**
 * Saves a correction (of `journey`, or a new journey when absent). Resolves to null once saved,
 * else to the sentence saying why not; the form keeps what the user typed either way.
 */
export async function saveJourney(
  userId: string,
  journey: JourneyRecord | undefined,
  values: JourneyCorrection,
  service: Service = JourneyService,
): Promise<string | null> {
  try {
    const saved = journey
      ? await service.updateFinishedJourney(userId, journey, values)
      : await service.addPastJourney(userId, values);
    Toast.success(await withSyncMark(i18n.t('JourneyEdit_MessageSaved'), saved.Id));
    return null;
  } catch (error) {
    return failureText(error, i18n.t('JourneyEdit_MessageSaveFailed'));
  }
}

/** Deletes a journey and offers, for a few seconds, to put it back; `changed` runs after each. */
export async function deleteWithUndo(
  userId: string,
  journey: JourneyRecord,
  changed: () => void,
  service: Service = JourneyService,
): Promise<boolean> {
  let deleted;
  try {
    deleted = await service.deleteJourney(userId, journey);
  } catch (error) {
    Toast.error(failureText(error, i18n.t('JourneyEdit_MessageDeleteFailed')));
    return false;
  }
  changed();
  Toast.withAction(
    await withSyncMark(i18n.t('JourneyEdit_MessageDeleted'), journey.Id),
    {
      label: i18n.t('JourneyEdit_ButtonUndo'),
      onPress: () => {
        service.restoreJourney(userId, deleted).then(
          async () => {
            Toast.success(await withSyncMark(i18n.t('JourneyEdit_MessageRestored'), journey.Id));
            changed();
          },
          (error: unknown) => {
            Toast.error(failureText(error, i18n.t('JourneyEdit_MessageRestoreFailed')));
            // What refused it (a journey another device saved there) is on the server: show it.
            changed();
          },
        );
      },
    },
    UNDO_MS,
  );
  return true;
}
