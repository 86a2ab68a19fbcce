/*
 * Pins down how elapsed time is rounded, padded and shown when a time is missing or out of order.
 */
import {
  addLeadingZero,
  addLeadingZeroList,
  calculateTimeDifference,
  calculateTimeDifferenceEach,
} from './elapsed';

const start = new Date('2026-03-05T08:00:00.000Z');
const after = (seconds: number) => new Date(start.getTime() + seconds * 1000);

describe('zero padding', () => {
  // Zero stays a single "0" here, while addLeadingZeroList below pads it to "00".
  it.each([
    [0, '0'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [100, '100'],
  ])('addLeadingZero(%p) is %p', (n, text) => expect(addLeadingZero(n)).toBe(text));

  it('keeps the missing-value text "00" as it is', () => expect(addLeadingZero('00')).toBe('00'));

  it.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
  ])('addLeadingZeroList(%p) is %p', (n, text) => expect(addLeadingZeroList(n)).toBe(text));
});

describe('calculateTimeDifference', () => {
  // 3600 + 300 + 59 seconds read "1:05": the 59 seconds are cut off, not rounded up, and 30 hours
  // stay 30.
  it.each([
    [3600 + 5 * 60 + 59, '1:05'],
    [10 * 3600, '10:00'],
    [59, '0:00'],
    [30 * 3600 + 60, '30:01'],
  ])('%p seconds read %p, seconds dropped', (seconds, text) =>
    expect(calculateTimeDifference(start, after(seconds))).toBe(text),
  );
});

describe('calculateTimeDifferenceEach', () => {
  it('does not wrap hours at 24', () =>
    expect(calculateTimeDifferenceEach(start, after(25 * 3600 + 9))).toEqual({
      hours: 25,
      minutes: 0,
      seconds: 9,
    }));

  // The texts "00" mark a missing time, unlike the numeric zeros of a real but empty span.
  it.each([[undefined], [null], [new Date('not a date')]])(
    'a start of %p gives the "00" triple',
    (value) =>
      expect(calculateTimeDifferenceEach(value, start)).toEqual({
        hours: '00',
        minutes: '00',
        seconds: '00',
      }),
  );

  // The start is 90 seconds after the end, and the difference of -90 is raised to 0.
  it('a start later than the end gives zero, never negative figures', () =>
    expect(calculateTimeDifferenceEach(after(90), start)).toEqual({
      hours: 0,
      minutes: 0,
      seconds: 0,
    }));
});
