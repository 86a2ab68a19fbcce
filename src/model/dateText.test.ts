/*
 * Checks the text forms of local dates: the day-and-time text shown to people, and the value of a
 * browser's date-and-time field, both written and read back. The dates are built from local parts,
 * so the expected texts hold in whatever time zone the tests run. Invalid dates must throw when
 * written, while unreadable text must come back as an invalid date without throwing.
 */
import { dayAndTimeText, localFieldValue, parseLocalFieldValue } from './dateText';

describe('day and time', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. Seconds are cut off, not
  // rounded: 23:59:59.999 stays 23:59.
  it.each([
    [new Date(2025, 2, 5, 8, 30), '05/03/2025 08:30'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '31/12/2025 23:59'],
    [new Date(2024, 0, 1, 0, 0), '01/01/2024 00:00'],
    [new Date(2024, 9, 12, 14, 5), '12/10/2024 14:05'],
  ])('%p reads %p', (date, text) => {
    expect(dayAndTimeText(date)).toBe(text);
  });

  it('takes another separator between hour and minute', () => {
    expect(dayAndTimeText(new Date(2025, 2, 5, 15, 35), ': ')).toBe('05/03/2025 15: 35');
  });

  it('pads years to four digits and counts those before 1 back from 1', () => {
    const early = new Date(2025, 0, 2, 3, 4);
    // The constructor would take a year of 12 as 1912; `setFullYear` takes it literally.
    early.setFullYear(12);
    expect(dayAndTimeText(early)).toBe('02/01/0012 03:04');
    early.setFullYear(0);
    expect(dayAndTimeText(early)).toBe('02/01/0001 03:04');
    early.setFullYear(-1);
    expect(dayAndTimeText(early)).toBe('02/01/0002 03:04');
  });

  it('refuses an invalid date', () => {
    expect(() => dayAndTimeText(new Date(NaN))).toThrow(RangeError);
    expect(() => localFieldValue(new Date(NaN))).toThrow(RangeError);
  });
});

describe("a browser's date-and-time field", () => {
  it.each([
    [new Date(2025, 2, 5, 8, 30, 45), '2025-03-05T08:30'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31T23:59'],
    [new Date(2024, 1, 29, 0, 0), '2024-02-29T00:00'],
  ])('writes %p as %p', (date, text) => {
    expect(localFieldValue(date)).toBe(text);
  });

  it.each([
    ['2025-03-05T08:30', new Date(2025, 2, 5, 8, 30)],
    ['2024-02-29T23:59', new Date(2024, 1, 29, 23, 59)],
    ['2025-3-5T8:5', new Date(2025, 2, 5, 8, 5)],
  ])('reads %p as that local time at a whole minute', (text, date) => {
    expect(parseLocalFieldValue(text).getTime()).toBe(date.getTime());
  });

  it('reads years of fewer than four digits as written', () => {
    const date = parseLocalFieldValue('0099-06-01T10:00');
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([99, 5, 1]);
  });

  // The first six fail the pattern. The rest match it but name no real time: 2025-02-29 rolls over
  // to 1 March, so its month no longer agrees, and 08:60 rolls to 09:00 on the same day, which
  // just the check on minutes catches.
  it.each([
    '',
    '2025-03-05T08:3x',
    '2025-03-05T',
    '2025-03-05T08:30:00',
    ' 2025-03-05T08:30',
    '12025-03-05T08:30',
    '0000-01-01T00:00',
    '2025-00-10T08:30',
    '2025-13-10T08:30',
    '2025-02-29T08:30',
    '2025-04-31T08:30',
    '2025-04-00T08:30',
    '2025-04-10T24:00',
    '2025-04-10T08:60',
  ])('reads %p as no time', (text) => {
    expect(Number.isNaN(parseLocalFieldValue(text).getTime())).toBe(true);
  });

  it('reads back what it writes', () => {
    // A whole minute, since the field's text would lose any seconds.
    const date = new Date(2025, 6, 14, 17, 42);
    expect(parseLocalFieldValue(localFieldValue(date)).getTime()).toBe(date.getTime());
  });
});
