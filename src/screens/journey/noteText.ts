export const NOTE_MAX_LENGTH = 150;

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
