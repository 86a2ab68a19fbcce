/*
 * Checks with tables of cases how a note is held to 150 UTF-16 units, and when the loss of text is
 * reported as a cut.
 */
import { changeNote, limitNote } from './noteText';

/**
 * One character to the reader, but two UTF-16 units: 75 of them fill the limit exactly.
 */
const emoji = '😀';

describe('limitNote', () => {
  // In the case across the limit, 149 letters and an emoji make 151 units. Cutting at 150 leaves
  // half the emoji, which goes too, so 149 remain.
  it.each([
    ['a short note stays as typed', 'hello', 'hello'],
    ['the 150th character is taken', 'a'.repeat(150), 'a'.repeat(150)],
    ['the 151st is refused', 'a'.repeat(151), 'a'.repeat(150)],
    ['an emoji that ends at the limit is kept', 'a'.repeat(148) + emoji, 'a'.repeat(148) + emoji],
    ['an emoji across the limit is dropped whole', 'a'.repeat(149) + emoji, 'a'.repeat(149)],
    ['a paste far past the limit keeps whole characters', emoji.repeat(100), emoji.repeat(75)],
    ['a pasted half pair at the end is dropped', 'a'.repeat(149) + '\ud83d', 'a'.repeat(149)],
  ])('%s', (_, typed, kept) => {
    expect(limitNote(typed)).toBe(kept);
  });
});

describe('changeNote', () => {
  // What arrived is counted in whole characters. One emoji on this full note is 1, so it is
  // refused without a cut; two are 2, so `cut` is true.
  const full = 'a'.repeat(150);
  it.each([
    ['a typed letter', 'note', 'notes', 'notes', false],
    ['a paste that fits', '', 'b'.repeat(150), 'b'.repeat(150), false],
    ['a paste past the limit', '', 'b'.repeat(200), 'b'.repeat(150), true],
    [
      'a paste onto a note near the limit',
      'a'.repeat(140),
      'a'.repeat(140) + 'bbbbbbbbbbbbbbbbbbbb',
      'a'.repeat(140) + 'bbbbbbbbbb',
      true,
    ],
    ['one more key on a full note', full, full + 'b', full, false],
    ['one more emoji on a full note', full, full + emoji, full, false],
    ['two emoji pasted onto a full note', full, full + emoji + emoji, full, true],
    [
      'a paste that replaces a full note with a longer text',
      full,
      'c'.repeat(300),
      'c'.repeat(150),
      true,
    ],
    ['a deletion', full, 'a'.repeat(149), 'a'.repeat(149), false],
  ])('%s', (_, previous, typed, kept, cut) => {
    expect(changeNote(previous, typed)).toEqual({ kept, cut });
  });
});
