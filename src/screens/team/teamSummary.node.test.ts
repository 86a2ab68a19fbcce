/**
 * @jest-environment ./src/backend/testing/fixedTimeZoneNodeEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import type { TeamMember, TeamWeek } from '../../model/team';
import { memberSummaries, summarySpan } from './teamSummary';

// The device is in Berlin (UTC+1 in March); the team counts weeks from Monday at UTC−3.
const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: -180 };
// Wednesday 4 March 2026, 13:00 in Berlin, 09:00 in the team's clock.
const NOW = new Date('2026-03-04T12:00:00.000Z');

/**
 * All members share one joining date, so only the role and the address can decide their order.
 */
const member = (UserId: string, Email: string, Role: TeamMember['Role'] = 'member') => ({
  UserId,
  Email,
  Role,
  JoinedAt: new Date('2026-01-01T00:00:00Z'),
});
const ana = member('ana', 'ana@example.com');
/**
 * The address sorts after Ana's, so an owner listed first can owe that place only to the role.
 */
const owner = member('owner', 'zoe@example.com', 'owner');

/**
 * Shared by the whole file and never reset, so each journey built gets an Id of its own: j1, j2
 * and so on.
 */
let count = 0;
/**
 * Builds a journey that is paid and Ana's unless told otherwise; a null `end` makes a running one.
 * Callers give UTC instants, so the device's zone affects only the periods they fall in, not the
 * instants themselves.
 */
function journey(start: string, end: string | null, IsPaid = true, UserId = 'ana'): JourneyRecord {
  count += 1;
  return {
    Id: `j${count}`,
    UserId,
    Geolocation: '',
    IPAddress: '',
    IsPaid,
    Observation: '',
    StartDateTime: new Date(start),
    EndDateTime: end === null ? null : new Date(end),
    TenantID: 'team',
    ProjectId: null,
    TaskId: null,
  };
}

/**
 * Nothing is rounded here, so a total that was not in whole minutes would fail the comparison. Two
 * journeys of 10 min 59 s must give 20; adding the raw times first would give about 21.97.
 */
const minutes = ({ totalMs, paidMs }: { totalMs: number; paidMs: number }) => [
  totalMs / 60_000,
  paidMs / 60_000,
];

// With `NOW` at 12:00Z on 4 March, today begins at 23:00Z on the 3rd and the month at 23:00Z on 28
// February, both being midnight in Berlin, while the team's week begins at 03:00Z on Monday the
// 2nd. A start at 21:30Z on the 3rd is therefore outside today but inside the week and the month.
describe("a member's time today, this week and this month", () => {
  // [case, journeys, today, week, month ([total, paid] minutes), running]
  it.each<[string, JourneyRecord[], number[], number[], number[], boolean]>([
    [
      'a paid journey this morning counts in all three',
      [journey('2026-03-04T08:00:00Z', '2026-03-04T09:30:00Z')],
      [90, 90],
      [90, 90],
      [90, 90],
      false,
    ],
    [
      'an unpaid one counts in the time, not in the paid part',
      [journey('2026-03-04T08:00:00Z', '2026-03-04T09:30:00Z', false)],
      [90, 0],
      [90, 0],
      [90, 0],
      false,
    ],
    [
      'each journey counts in whole minutes, as its row shows it',
      [
        journey('2026-03-04T08:00:00Z', '2026-03-04T08:10:59Z'),
        journey('2026-03-04T09:00:00Z', '2026-03-04T09:10:59Z'),
      ],
      [20, 20],
      [20, 20],
      [20, 20],
      false,
    ],
    [
      'a running journey counts up to now and shows as running',
      [journey('2026-03-04T11:00:30Z', null)],
      [59, 59],
      [59, 59],
      [59, 59],
      true,
    ],
    [
      "one across the device's midnight counts, whole, on the day it started",
      [journey('2026-03-03T21:30:00Z', '2026-03-04T00:30:00Z')],
      [0, 0],
      [180, 180],
      [180, 180],
      false,
    ],
    [
      "one across the team's week start counts, whole, in the week it started",
      // Sunday 23:00 to Monday 02:00 in the team's clock.
      [journey('2026-03-02T02:00:00Z', '2026-03-02T05:00:00Z')],
      [0, 0],
      [0, 0],
      [180, 180],
      false,
    ],
    [
      "one of the last evening of February (Berlin) is not this month's",
      [journey('2026-02-28T22:30:00Z', '2026-02-28T23:30:00Z')],
      [0, 0],
      [0, 0],
      [0, 0],
      false,
    ],
    [
      'one still running since before the month counts there, and shows as running',
      [journey('2026-02-20T08:00:00Z', null)],
      [0, 0],
      [0, 0],
      [0, 0],
      true,
    ],
    [
      "another member's journeys are not hers",
      [journey('2026-03-04T08:00:00Z', null, true, 'owner')],
      [0, 0],
      [0, 0],
      [0, 0],
      false,
    ],
  ])('%s', (_case, journeys, today, week, month, running) => {
    const [, summary] = memberSummaries([ana, owner], journeys, NOW, WEEK);
    // The very same object comes back, not a copy; the owner takes the first place, so Ana's
    // summary is the second.
    expect(summary.member).toBe(ana);
    expect(minutes(summary.today)).toEqual(today);
    expect(minutes(summary.week)).toEqual(week);
    expect(minutes(summary.month)).toEqual(month);
    expect(summary.running !== undefined).toBe(running);
  });

  // Ana is passed first and her newer journey before the older one, so neither result can come
  // from merely keeping the input order or the last journey seen.
  it('puts the owner first, and names the latest of two running journeys', () => {
    const older = journey('2026-03-04T07:00:00Z', null);
    const newer = journey('2026-03-04T10:00:00Z', null);
    const summaries = memberSummaries([ana, owner], [newer, older], NOW, WEEK);
    expect(summaries.map((s) => s.member.UserId)).toEqual(['owner', 'ana']);
    expect(summaries[1].running).toBe(newer);
    expect(summaries[0].running).toBeUndefined();
  });
});

describe('what the summaries read', () => {
  // A team day begins at 03:00Z. Berlin's month begins at 23:00Z but ends at 22:00Z, because
  // summer time starts on 29 March. On Sunday 1 March the team's week is still the one from 23
  // February, which gives the earlier start.
  it.each([
    [
      "a team week that began last month: from the week's start to the month's end",
      '2026-03-01T12:00:00Z',
      '2026-02-23T03:00:00.000Z',
      '2026-03-31T22:00:00.000Z',
    ],
    [
      'a week inside the month: the month',
      '2026-03-11T12:00:00Z',
      '2026-02-28T23:00:00.000Z',
      '2026-03-31T22:00:00.000Z',
    ],
    [
      "a team week that ends next month: from the month's start to the week's end",
      '2026-03-31T12:00:00Z',
      '2026-02-28T23:00:00.000Z',
      '2026-04-06T03:00:00.000Z',
    ],
  ])('%s', (_case, now, from, before) => {
    const span = summarySpan(new Date(now), WEEK);
    expect([span.from.toISOString(), span.before.toISOString()]).toEqual([from, before]);
  });
});
