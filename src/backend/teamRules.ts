import {
  INVITE_ALPHABET,
  INVITE_CODE_LENGTH,
  TEAM_NAME_MAX,
  isWeekStartText,
  teamWeekSpan,
  teamWeekStart,
  type TeamWeek,
} from '../model/team';
import { randomBytes } from './local/random';
import { BackendError, type TeamRefusalCode } from './seam';

type Reason = TeamRefusalCode extends `team/${infer R}` ? R : never;

const TEXTS: Record<Reason, string> = {
  'already-in-team': 'The user is already in a team',
  'not-in-team': 'The user is in no team',
  'unknown-invite': 'No such invite code',
  'expired-invite': 'The invite code has expired',
  'not-owner': 'Only the team’s owner may do this',
  'owner-cannot-leave': 'The owner cannot leave the team',
  'not-a-member': 'Not a member of the team',
  invalid: 'Invalid team data',
};

export const teamRefusal = (reason: Reason) => new BackendError(`team/${reason}`, TEXTS[reason]);

export const validTeamName = (name: string) => name.length > 0 && name.length <= TEAM_NAME_MAX;

export const validWeek = ({ WeekStartsOn, UtcOffsetMinutes }: TeamWeek) =>
  Number.isInteger(WeekStartsOn) &&
  WeekStartsOn >= 1 &&
  WeekStartsOn <= 7 &&
  Number.isInteger(UtcOffsetMinutes) &&
  Math.abs(UtcOffsetMinutes) <= 14 * 60;

export const validWeekStart = isWeekStartText;

/** Whether the date is the first day of one of the team's weeks. */
export const isTeamWeekStart = (weekStart: string, week: TeamWeek) =>
  isWeekStartText(weekStart) &&
  teamWeekStart(teamWeekSpan(weekStart, week).from, week) === weekStart;

/** A fresh invite code from the platform's secure random source: 12 characters, 60 bits. */
export function newInviteCode(): string {
  // 32 letters divide 256: every byte maps to one without bias.
  return [...randomBytes(INVITE_CODE_LENGTH)]
    .map((byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length])
    .join('');
}
