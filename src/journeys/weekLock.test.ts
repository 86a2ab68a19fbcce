/*
 * Checks `lockedByApproval` against one approved week of one team, with journeys placed right at
 * the edges of that week. The table passes a stored journey and what it would become, so a single
 * assertion covers edits, deletions, moves and additions. A last test covers a device that holds
 * no approvals.
 */
import type { ApprovedWeeks } from '../state/ApprovedWeeksStore';
import { lockedByApproval } from './weekLock';

// The team's weeks start on Monday in UTC-3: the week of 2026-03-02 runs from 03:00 UTC that
// Monday to 03:00 UTC the next.
const approved: ApprovedWeeks = {
  UserId: 'ana',
  TeamId: 'team-1',
  WeekStartsOn: 1,
  UtcOffsetMinutes: -180,
  weeks: ['2026-03-02'],
};

/**
 * Two pairs of instants one millisecond apart, one pair across each edge of the week, so a
 * boundary that is off by the smallest step flips a case.
 */
const FIRST = '2026-03-02T03:00:00.000Z';
const BEFORE = '2026-03-02T02:59:59.999Z';
const LAST = '2026-03-09T02:59:59.999Z';
const AFTER = '2026-03-09T03:00:00.000Z';

/**
 * A finished journey ends one minute after its start. The one at `LAST` therefore ends at
 * 03:00:59.999, already in the next week, yet counts as inside the approved one: the start alone
 * places a journey.
 */
const journey = (start: string, { team = 'team-1', running = false } = {}) => ({
  TenantID: team,
  StartDateTime: new Date(start),
  EndDateTime: running ? null : new Date(new Date(start).getTime() + 60_000),
});

/**
 * Name, stored journey, next journey. No stored journey means an addition, no next one a deletion.
 */
type Case = [
  string,
  ReturnType<typeof journey> | undefined,
  ReturnType<typeof journey> | undefined,
];

describe('an approved week', () => {
  it.each<[...Case, boolean]>([
    ['an edit of one starting at its first instant', journey(FIRST), journey(FIRST), true],
    ['an edit of one starting just before it', journey(BEFORE), journey(BEFORE), false],
    ['an edit of one starting at its last instant', journey(LAST), journey(LAST), true],
    ['an edit of one starting as the next week begins', journey(AFTER), journey(AFTER), false],
    ['a deletion of one in it', journey(LAST), undefined, true],
    ['a deletion of one after it', journey(AFTER), undefined, false],
    ['moving a start into it', journey(BEFORE), journey(FIRST), true],
    ['moving a start out of it', journey(FIRST), journey(BEFORE), true],
    ['a journey added afterwards into it', undefined, journey(FIRST), true],
    ['a journey added afterwards just before it', undefined, journey(BEFORE), false],
    ['a journey without a team in it', journey(FIRST, { team: '' }), journey(FIRST), false],
    ['an addition without a team into it', undefined, journey(FIRST, { team: '' }), false],
    ['a journey of another team in it', journey(FIRST, { team: 'team-2' }), undefined, false],
    [
      'finishing or moving a running journey in it',
      journey(FIRST, { running: true }),
      journey(FIRST),
      false,
    ],
  ])('%s: locked %s', (_case, stored, next, locked) => {
    expect(lockedByApproval(approved, stored, next)).toBe(locked);
  });

  it('locks nothing while the device knows of no approval', () => {
    // No approvals at all stops at the null check; an empty `weeks` gets as far as computing the
    // week and finds no match.
    expect(lockedByApproval(null, journey(FIRST), journey(FIRST))).toBe(false);
    expect(lockedByApproval({ ...approved, weeks: [] }, journey(FIRST), undefined)).toBe(false);
  });
});
