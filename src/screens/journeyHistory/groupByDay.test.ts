/**
 * @jest-environment ./src/screens/journeyHistory/testing/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { formatDate } from '../../time/labels';
import { groupByDay } from './groupByDay';
import { makeJourney } from './testing/journeys';

// Jest hoists this call above the imports, so modules they load already get the stub, which
// reports English as the device language.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// Sao Paulo keeps UTC-3 all year.
const at = (utc: string) =>
  makeJourney({ Id: utc, StartDateTime: new Date(utc), EndDateTime: null });
/**
 * Pairs each group's date label with its journey ids, so one comparison covers both the order of
 * groups and the order inside them.
 */
const ids = (groups: ReturnType<typeof groupByDay>) =>
  groups.map((group) => [formatDate(group.day, 'en'), group.journeys.map((j) => j.Id)]);

describe('groupByDay in a time zone three hours behind UTC', () => {
  it('runs in that zone', () => {
    // The offset is positive west of Greenwich: 180 minutes is UTC-3. Were the environment's zone
    // not applied, the local dates expected below would depend on the machine.
    expect(new Date('2025-03-06T01:00:00Z').getTimezoneOffset()).toBe(180);
  });

  it('files a 22:00 local start under its local date, already the next day in UTC', () => {
    const groups = groupByDay([at('2025-03-06T01:00:00.000Z')]);
    expect(ids(groups)).toEqual([['5th March 2025', ['2025-03-06T01:00:00.000Z']]]);
    // Months count from zero, so 2 is March. The group's day is local midnight, not the 22:00
    // start.
    expect(groups[0].day).toEqual(new Date(2025, 2, 5));
  });

  it('puts 00:30 on 6 March and 23:30 on 5 March into two groups, newest first', () => {
    // Both starts fall on 6 March in UTC, one hour apart; three hours back, 03:30 becomes 00:30 on
    // the 6th and 02:30 becomes 23:30 on the 5th.
    const groups = groupByDay([at('2025-03-06T03:30:00.000Z'), at('2025-03-06T02:30:00.000Z')]);
    expect(ids(groups)).toEqual([
      ['6th March 2025', ['2025-03-06T03:30:00.000Z']],
      ['5th March 2025', ['2025-03-06T02:30:00.000Z']],
    ]);
  });

  it('keeps list order inside a day: 17:00, 13:00, 08:00', () => {
    const day = [17, 13, 8].map((hour) =>
      makeJourney({ Id: `h${hour}`, StartDateTime: new Date(2025, 2, 5, hour) }),
    );
    expect(ids(groupByDay(day))).toEqual([['5th March 2025', ['h17', 'h13', 'h8']]]);
  });

  it('orders groups by first occurrence and gathers a date seen again', () => {
    const list = [
      makeJourney({ Id: 'a', StartDateTime: new Date(2025, 2, 6, 9) }),
      makeJourney({ Id: 'b', StartDateTime: new Date(2024, 11, 31, 9) }),
      makeJourney({ Id: 'c', StartDateTime: new Date(2025, 2, 6, 7) }),
    ];
    // 'c' finds the existing key of 'a' although 'b' lies between them, and the Map keeps the
    // order of first insertion.
    expect(ids(groupByDay(list))).toEqual([
      ['6th March 2025', ['a', 'c']],
      ['31st December 2024', ['b']],
    ]);
  });

  it('skips a journey whose start is no time', () => {
    const list = [
      makeJourney({ Id: 'late', StartDateTime: new Date(2025, 2, 5, 10) }),
      makeJourney({ Id: 'bad', StartDateTime: new Date('not a date') }),
      makeJourney({ Id: 'early', StartDateTime: new Date(2025, 2, 5, 9) }),
    ];
    // The unreadable start neither opens a group of its own nor splits the two journeys around it.
    expect(ids(groupByDay(list))).toEqual([['5th March 2025', ['late', 'early']]]);
    expect(groupByDay([])).toEqual([]);
  });
});
