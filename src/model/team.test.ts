/*
 * Checks how an instant is assigned to a team's week, how that week maps back to a span of
 * instants, and how invite codes are cleaned, validated and shown. The three sample clocks differ
 * in first weekday and in offset, so an error in either shows up.
 */
import {
  inviteCodeText,
  isInviteCode,
  normalizeInviteCode,
  teamWeekSpan,
  teamWeekStart,
  type TeamWeek,
} from './team';

const MONDAY_UTC_MINUS_3: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: -180 };
const SUNDAY_TOKYO: TeamWeek = { WeekStartsOn: 7, UtcOffsetMinutes: 540 };
const SATURDAY_UTC: TeamWeek = { WeekStartsOn: 6, UtcOffsetMinutes: 0 };

describe("a journey's week in the team's clock", () => {
  // For the first Tokyo case, 15:00 UTC on Saturday plus 540 minutes is Sunday 00:00, the team's
  // first weekday, so it goes back 0 days. One minute earlier it is still Saturday, weekday 6, and
  // goes back (6 - 7 + 7) % 7 = 6 days to 1 March.
  it.each([
    ['Monday 00:00 at UTC−3', '2026-03-09T03:00:00.000Z', MONDAY_UTC_MINUS_3, '2026-03-09'],
    ['Sunday 23:59 at UTC−3', '2026-03-09T02:59:59.999Z', MONDAY_UTC_MINUS_3, '2026-03-02'],
    ['Thursday midday at UTC−3', '2026-03-05T15:00:00.000Z', MONDAY_UTC_MINUS_3, '2026-03-02'],
    ['Sunday 00:00 in Tokyo', '2026-03-07T15:00:00.000Z', SUNDAY_TOKYO, '2026-03-08'],
    ['Saturday 23:59 in Tokyo', '2026-03-07T14:59:00.000Z', SUNDAY_TOKYO, '2026-03-01'],
    ['a week across the new year', '2026-01-01T12:00:00.000Z', SATURDAY_UTC, '2025-12-27'],
    ['before 1970', '1969-12-31T23:00:00.000Z', SATURDAY_UTC, '1969-12-27'],
  ])('%s', (_case, instant, week, start) => {
    expect(teamWeekStart(new Date(instant), week)).toBe(start);
  });

  it('spans seven days from the first one, in the team clock', () => {
    const { from, before } = teamWeekSpan('2026-03-02', MONDAY_UTC_MINUS_3);
    expect(from.toISOString()).toBe('2026-03-02T03:00:00.000Z');
    expect(before.toISOString()).toBe('2026-03-09T03:00:00.000Z');
    expect(teamWeekStart(from, MONDAY_UTC_MINUS_3)).toBe('2026-03-02');
    // `before` is exclusive: the millisecond ahead of it still belongs to the week.
    expect(teamWeekStart(new Date(before.getTime() - 1), MONDAY_UTC_MINUS_3)).toBe('2026-03-02');
  });
});

describe('invite codes', () => {
  // The third code has the right length but contains a 0, which the alphabet leaves out; the
  // fourth has 8 characters instead of 12.
  it.each([
    ['abcd-efgh-jkmn', 'ABCDEFGHJKMN', true],
    [' ABCD EFGH JKMN ', 'ABCDEFGHJKMN', true],
    ['ABCD-EFGH-JKM0', 'ABCDEFGHJKM0', false],
    ['ABCD-EFGH', 'ABCDEFGH', false],
  ])('%s reads as %s (a code: %s)', (typed, code, valid) => {
    expect(normalizeInviteCode(typed)).toBe(code);
    expect(isInviteCode(code)).toBe(valid);
  });

  it('is shown in groups of four', () => {
    expect(inviteCodeText('ABCDEFGHJKMN')).toBe('ABCD-EFGH-JKMN');
  });
});
