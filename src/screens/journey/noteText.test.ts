import { limitNote } from './noteText';

const emoji = '😀';

describe('limitNote', () => {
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
