/*
 * Checks the date and time texts: English ordinals, local month names, the fixed 12-hour range and
 * the Portuguese long date.
 */
import { getLocales } from 'expo-localization';

import { formatDate, TimeRange, useCurrentDate } from './labels';

// The default device language is English, and single tests override it for one call.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));
const mockedLocales = getLocales as jest.Mock;

describe('formatDate', () => {
  // 11 to 13 take "th" although 21 to 23 follow their last digit. Month 2 is March, as months
  // count from 0.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [31, '31st'],
  ])('English day %p reads %p', (day, text) =>
    expect(formatDate(new Date(2026, 2, day), 'en')).toBe(`${text} March 2026`),
  );

  it.each([
    ['pt', '22 março 2026'],
    ['de', '22 März 2026'],
    ['es', '22 marzo 2026'],
    ['ja', '22 3月 2026'],
  ])('in %p there is no suffix and the month is local', (language, text) =>
    expect(formatDate(new Date(2026, 2, 22), language)).toBe(text),
  );

  it('takes the language of the device, English when it reports none', () => {
    mockedLocales.mockReturnValueOnce([{ languageCode: 'pt' }]);
    expect(formatDate(new Date(2026, 0, 5))).toBe('5 janeiro 2026');
    // An empty locale list must fall back to English, suffix included.
    mockedLocales.mockReturnValueOnce([]);
    expect(formatDate(new Date(2026, 0, 5))).toBe('5th January 2026');
  });
});

describe('TimeRange', () => {
  it('uses the US 12-hour clock with two-digit hours whatever the language', () =>
    expect(TimeRange(new Date(2026, 2, 5, 9, 5), new Date(2026, 2, 5, 17, 30))).toBe(
      '09:05 AM - 05:30 PM',
    ));
});

describe('useCurrentDate', () => {
  // The rows cover the last and first entries of the month table, where an index off by one would
  // show.
  it.each([
    [new Date(2026, 2, 5), '5 de março de 2026'],
    [new Date(2026, 11, 31), '31 de dezembro de 2026'],
    [new Date(2027, 0, 1), '1 de janeiro de 2027'],
  ])('%p is written in Portuguese', (date, text) =>
    expect(useCurrentDate(date).currentDate).toBe(text),
  );
});
