/*
 * Checks that data built anew gives way to the old object wherever nothing changed, and only
 * there. What counts is identity (`toBe`, `===`), since an equal copy would still look new to code
 * that compares references.
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import { keepUnchangedDays, keepUnchangedSet, type DaySection } from './stableSections';

/**
 * Records carry an Id only; the casts hide the missing fields.
 */
const journey = (id: string) => ({ Id: id }) as JourneyRecord;
const [a, b, c] = [journey('a'), journey('b'), journey('c')];
/**
 * The key doubles as the day's time in milliseconds, so it must be numeric text.
 */
const day = (key: string, data: JourneyRecord[], totals?: { totalMs: number; paidMs: number }) =>
  ({ key, day: new Date(Number(key)), data, totals }) as DaySection;

describe('keepUnchangedDays', () => {
  const before = [day('2', [a, b], { totalMs: 60_000, paidMs: 0 }), day('1', [c])];

  // The last value says whether the old section must come back. The copy `{ ...a }` has the same
  // Id and content as `a`, yet counts as a change: rows are compared as objects.
  it.each<[string, DaySection, boolean]>([
    [
      'the same rows and totals, made again',
      day('2', [a, b], { totalMs: 60_000, paidMs: 0 }),
      true,
    ],
    ['a row added', day('2', [a, b, c], { totalMs: 60_000, paidMs: 0 }), false],
    [
      'a row changed (a new record for it)',
      day('2', [{ ...a }, b], { totalMs: 60_000, paidMs: 0 }),
      false,
    ],
    ['other totals', day('2', [a, b], { totalMs: 120_000, paidMs: 0 }), false],
    ['totals now whole', day('1', [c], { totalMs: 0, paidMs: 0 }), false],
    ['a day not shown before', day('3', [a]), false],
  ])('%s', (_case, next, kept) => {
    const [result] = keepUnchangedDays(before, [next]);
    // For day 3 nothing is found, so `old` is undefined and the result must be the new section.
    const old = before.find((section) => section.key === next.key);
    expect(result === old).toBe(kept);
    expect(result).toEqual(kept ? old : next);
  });

  it('keeps every day above an older month appended below', () => {
    const after = keepUnchangedDays(before, [
      day('2', [a, b], { totalMs: 60_000, paidMs: 0 }),
      day('1', [c]),
      day('0', [journey('d')]),
    ]);
    expect(after.slice(0, 2)).toEqual(before);
    // `toEqual` above would also pass for copies; these two lines prove the sections are the same
    // objects.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });
});

describe('keepUnchangedSet', () => {
  const before = new Set(['a', 'b']);
  // The first case lists the ids in another order, which must not matter; the third has the same
  // size but another member.
  it.each<[string, Set<string>, boolean]>([
    ['the same ids', new Set(['b', 'a']), true],
    ['one more', new Set(['a', 'b', 'c']), false],
    ['one other', new Set(['a', 'c']), false],
    ['none', new Set(), false],
  ])('%s', (_case, next, kept) => {
    expect(keepUnchangedSet(before, next) === before).toBe(kept);
  });
});
