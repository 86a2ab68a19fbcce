import { confirm } from '../../platform/confirm';
import { finishWithNotice } from '../journey/journeyNotices';

let finishing = false;

/**
 * Finishes the running journey. A second finish while one is under way is ignored, so a double
 * confirmation never writes the end twice. A failure is told; the card stays and keeps counting.
 */
export async function finishJourney(onFinished: () => void): Promise<boolean> {
  if (finishing) return false;
  finishing = true;
  let finished: boolean;
  try {
    finished = await finishWithNotice();
  } finally {
    finishing = false;
  }
  if (finished) onFinished();
  return finished;
}

/** The Stop box: asks first, in the same words in every language. */
export function confirmFinishJourney(onFinished: () => void): void {
  if (finishing) return;
  confirm('Tavik', 'Finish journey?', [
    { text: 'YES', onPress: () => void finishJourney(onFinished) },
    { text: 'NO', safe: true },
  ]);
}
