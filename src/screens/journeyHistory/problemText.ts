/*
 * Turns the refusal of a correction into translated text, either as a sentence by itself or inside
 * a notice about work that was set aside. The notice takes its reason from the same sentence, so
 * both word a refusal alike. Texts are looked up on each call.
 */
import type { CorrectionProblem } from '../../journeys/checks';
import { dayAndTimeText } from '../../model/dateText';
import { i18n } from '../../shell/i18n/i18n';

const shown = (instant: Date) => dayAndTimeText(instant);

/** The sentence that tells the user why a correction was refused. */
export function problemText(problem: CorrectionProblem): string {
  // There is no default: a kind without a case here would fall through and give undefined at run
  // time.
  switch (problem.kind) {
    case 'invalid-time':
      return i18n.t('JourneyEdit_ErrorInvalidTime');
    case 'end-not-after-start':
      return i18n.t('JourneyEdit_ErrorEndNotAfterStart');
    case 'in-the-future':
      return i18n.t('JourneyEdit_ErrorInFuture');
    case 'note-too-long':
      return i18n.t('JourneyEdit_ErrorNoteTooLong');
    case 'changed-elsewhere':
      return i18n.t('JourneyEdit_ErrorChangedElsewhere');
    case 'refused-by-server':
      return i18n.t('JourneyEdit_ErrorRefusedByServer');
    case 'unreadable':
      return i18n.t('JourneyEdit_ErrorUnreadable');
    case 'finished-elsewhere':
      return i18n.t('JourneyEdit_ErrorFinishedElsewhere');
    case 'deleted-elsewhere':
      return i18n.t('JourneyEdit_ErrorDeletedElsewhere');
    case 'week-approved':
      return i18n.t('TeamWeeks_ErrorApproved');
    case 'overlap': {
      const { StartDateTime, EndDateTime } = problem.journey;
      // A null end means the other journey is still running, so the sentence names its start
      // alone.
      return EndDateTime === null
        ? i18n.t('JourneyEdit_ErrorOverlapRunning', { start: shown(StartDateTime) })
        : i18n.t('JourneyEdit_ErrorOverlap', {
            start: shown(StartDateTime),
            end: shown(EndDateTime),
          });
    }
  }
}

/**
 * What to tell of work set aside for good: which journey (by its start, when the device knows it)
 * and why.
 */
export function setAsideText(start: Date | undefined, reason: CorrectionProblem): string {
  // For an overlap this sentence holds the other journey's times, while `when` below is the start
  // of the one set aside.
  const why = problemText(reason);
  return start === undefined
    ? i18n.t('Sync_ToastSetAsideNoTime', { reason: why })
    : i18n.t('Sync_ToastSetAside', { when: shown(start), reason: why });
}
