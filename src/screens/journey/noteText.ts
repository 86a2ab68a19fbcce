import { NOTE_MAX_LENGTH } from '../../journeys/checks';

export { NOTE_MAX_LENGTH };

/**
 * Keeps at most 150 UTF-16 units and never half of a surrogate pair: a character that would
 * straddle the limit is dropped whole.
 */
export function limitNote(text: string): string {
  let kept = text.length > NOTE_MAX_LENGTH ? text.slice(0, NOTE_MAX_LENGTH) : text;
  const last = kept.charCodeAt(kept.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
  return kept;
}

/**
 * A change of the note as the field takes it: `kept` is what the note becomes, and `cut` tells
 * that text arriving in one go (a paste, a dictated phrase) lost its end at the limit. One more
 * key pressed on a full note is refused without being called a cut: the counter already shows it.
 */
export function changeNote(previous: string, typed: string): { kept: string; cut: boolean } {
  const kept = limitNote(typed);
  const arrived = [...typed].length - [...previous].length;
  return { kept, cut: kept !== typed && arrived > 1 };
}
