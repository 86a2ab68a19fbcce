import type { JourneyRecord } from '../../model/JourneyRecord';
import type { StillWorkingAnswer } from '../../state/SettingsStore';

const HOUR = 3600_000;

/**
 * Whether to ask "Still working?": the journey has run longer than the limit, and the question
 * was not answered for it within the last limit's span (a "keep it" holds for another span).
 */
export function shouldAsk(
  journey: JourneyRecord | null,
  now: Date,
  limitHours: number,
  answered: StillWorkingAnswer | null,
): boolean {
  if (journey === null || journey.EndDateTime !== null) return false;
  const limit = limitHours * HOUR;
  const start = new Date(journey.StartDateTime).getTime();
  if (Number.isNaN(start) || now.getTime() - start < limit) return false;
  if (answered?.journeyId !== journey.Id) return true;
  return now.getTime() - new Date(answered.at).getTime() >= limit;
}

/**
 * The end offered for a journey left running: when the app was last in use, if that lies after
 * the start; else the start plus the limit; never later than now.
 */
export function defaultFinish(
  journey: JourneyRecord,
  lastActiveAt: string | null,
  limitHours: number,
  now: Date,
): Date {
  const start = new Date(journey.StartDateTime).getTime();
  const last = lastActiveAt === null ? NaN : new Date(lastActiveAt).getTime();
  const candidate = !Number.isNaN(last) && last > start ? last : start + limitHours * HOUR;
  return new Date(Math.min(candidate, now.getTime()));
}

/**
 * When the phone should ask by a notification, or null when it should not (nothing runs, or the
 * moment has passed: the question is then asked in the app). The question is due a limit's span
 * after the start, or after the last "keep it" for this journey.
 */
export function reminderAt(
  journey: JourneyRecord | null,
  now: Date,
  limitHours: number,
  answered: StillWorkingAnswer | null,
): Date | null {
  if (journey === null || journey.EndDateTime !== null) return null;
  const start = new Date(journey.StartDateTime).getTime();
  if (Number.isNaN(start)) return null;
  const kept = answered?.journeyId === journey.Id ? new Date(answered.at).getTime() : NaN;
  const from = Number.isNaN(kept) ? start : Math.max(start, kept);
  const at = from + limitHours * HOUR;
  return at > now.getTime() ? new Date(at) : null;
}
