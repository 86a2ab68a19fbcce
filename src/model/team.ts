export type TeamRole = 'owner' | 'member';

/**
 * How a team counts its weeks: the ISO weekday they start on (1 Monday … 7 Sunday) and the offset
 * from UTC of the team's clock, both fixed when the team is made. The rules compute a journey's
 * week from its start in the same way, so the device and the server always agree on it.
 */
export type TeamWeek = { WeekStartsOn: number; UtcOffsetMinutes: number };

/** The signed-in user's place in a team, as the device keeps it. */
export type Membership = TeamWeek & {
  TeamId: string;
  TeamName: string;
  Role: TeamRole;
  JoinedAt: Date;
};

export type TeamMember = { UserId: string; Email: string; Role: TeamRole; JoinedAt: Date };

export type TeamInvite = {
  Code: string;
  TeamId: string;
  TeamName: string;
  CreatedAt: Date;
  ExpiresAt: Date;
};

/** An approved week of one member: `WeekStart` is the team's first day of it, yyyy-MM-dd. */
export type WeekApproval = {
  TeamId: string;
  UserId: string;
  WeekStart: string;
  ApprovedBy: string;
  ApprovedAt: Date;
};

export type TeamProject = { Id: string; ProjectName: string; Color: string; TenantID: string };

export const INVITE_DAYS = 7;
export const INVITE_CODE_LENGTH = 12;
/** No 0/O, 1/I: a code is read aloud and typed by hand. 32 letters: 5 bits each, 60 in all. */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const TEAM_NAME_MAX = 100;

/** A code as typed (any case, spaces or dashes between groups) in the form it is stored under. */
export function normalizeInviteCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

export function isInviteCode(code: string): boolean {
  return (
    code.length === INVITE_CODE_LENGTH && [...code].every((char) => INVITE_ALPHABET.includes(char))
  );
}

/** The code in groups of four, as shown: ABCD-EFGH-JKLM. */
export const inviteCodeText = (code: string) => code.replace(/(.{4})(?=.)/g, '$1-');

const DAY_MS = 86_400_000;

/** The team's first day (yyyy-MM-dd) of the week the instant falls in. */
export function teamWeekStart(instant: Date, week: TeamWeek): string {
  const day = Math.floor((instant.getTime() + week.UtcOffsetMinutes * 60_000) / DAY_MS);
  // Day 0, 1970-01-01, was a Thursday: ISO weekday 4.
  const weekday = ((((day + 3) % 7) + 7) % 7) + 1;
  const back = (weekday - week.WeekStartsOn + 7) % 7;
  return new Date((day - back) * DAY_MS).toISOString().slice(0, 10);
}

/** When the week that starts on `weekStart` (yyyy-MM-dd, the team's day) begins and ends. */
export function teamWeekSpan(weekStart: string, week: TeamWeek): { from: Date; before: Date } {
  const from = Date.parse(`${weekStart}T00:00:00.000Z`) - week.UtcOffsetMinutes * 60_000;
  return { from: new Date(from), before: new Date(from + 7 * DAY_MS) };
}

export const isWeekStartText = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00.000Z`));

/** An approval's document id: the rules find it from a journey's team, owner and start. */
export const approvalId = (teamId: string, userId: string, weekStart: string) =>
  `${teamId}_${userId}_${weekStart}`;
