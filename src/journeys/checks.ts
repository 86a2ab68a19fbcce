import type { JourneyRecord } from '../model/JourneyRecord';

export const NOTE_MAX_LENGTH = 150;

/** The times and note a correction would give a journey; a null end means it keeps running. */
export type JourneyTimes = {
  /** The journey being corrected, absent for one that is being added. */
  Id?: string;
  StartDateTime: Date;
  EndDateTime: Date | null;
  Observation: string;
};

/** Why a correction is refused; an overlap names the journey it would overlap. */
export type CorrectionProblem =
  | { kind: 'invalid-time' }
  | { kind: 'end-not-after-start' }
  | { kind: 'in-the-future' }
  | { kind: 'note-too-long' }
  | { kind: 'overlap'; journey: JourneyRecord }
  /** The journey is no longer as the device saw it: another device changed it first. */
  | { kind: 'changed-elsewhere' }
  /** The server's rules refuse the write for good; it is kept on the device. */
  | { kind: 'refused-by-server' }
  /** The queued change could not be read back from device storage; it is kept there. */
  | { kind: 'unreadable' }
  /** A finish came after another device's: what it carried is kept on the device. */
  | { kind: 'finished-elsewhere' }
  /** A finish came after the journey was deleted: what it carried is kept on the device. */
  | { kind: 'deleted-elsewhere' }
  /** The team's owner approved the week the journey lies (or would lie) in. */
  | { kind: 'week-approved' };

/** A correction refused by the checks (on the device, or when it reached the server): nothing was written. */
export class CorrectionRefused extends Error {
  constructor(readonly problem: CorrectionProblem) {
    super(`Journey correction refused: ${problem.kind}`);
    this.name = 'CorrectionRefused';
  }
}

const millis = (instant: Date) => instant.getTime();

/**
 * The span a journey covers, end exclusive, so that one journey may end at the minute the next
 * starts. A running journey covers everything from its start on.
 */
function span(start: Date, end: Date | null): [number, number] {
  return [millis(start), end === null ? Infinity : millis(end)];
}

/**
 * The first problem of a correction against the user's other journeys, or null when it is sound.
 * `stored` holds the journey's times as they stand: a correction that keeps both is not checked
 * for them (a journey stored by an older version or a wrong clock may break today's checks, and
 * its note can still be changed), and a time it keeps may lie after `now`.
 */
export function correctionProblem(
  candidate: JourneyTimes,
  journeys: readonly JourneyRecord[],
  now: Date,
  stored?: Pick<JourneyTimes, 'StartDateTime' | 'EndDateTime'>,
): CorrectionProblem | null {
  const [start, end] = span(candidate.StartDateTime, candidate.EndDateTime);
  const noteProblem =
    candidate.Observation.length > NOTE_MAX_LENGTH ? ({ kind: 'note-too-long' } as const) : null;
  if (Number.isNaN(start) || Number.isNaN(end)) return { kind: 'invalid-time' };
  const [storedStart, storedEnd] = stored
    ? span(stored.StartDateTime, stored.EndDateTime)
    : [NaN, NaN];
  const keepsStart = start === storedStart;
  const keepsEnd = end === storedEnd;
  if (keepsStart && keepsEnd) return noteProblem;
  if (end <= start) return { kind: 'end-not-after-start' };
  if (
    (!keepsStart && start > now.getTime()) ||
    (!keepsEnd && end !== Infinity && end > now.getTime())
  ) {
    return { kind: 'in-the-future' };
  }
  if (noteProblem) return noteProblem;
  return overlapProblem(candidate, journeys);
}

/** The first of the user's other journeys that the candidate's span overlaps, or null. */
export function overlapProblem(
  candidate: JourneyTimes,
  journeys: readonly JourneyRecord[],
): CorrectionProblem | null {
  const [start, end] = span(candidate.StartDateTime, candidate.EndDateTime);
  const overlapping = journeys
    .filter((journey) => journey.Id !== candidate.Id)
    .filter((journey) => {
      const [otherStart, otherEnd] = span(journey.StartDateTime, journey.EndDateTime);
      return otherStart < end && start < otherEnd;
    })
    .sort((a, b) => millis(a.StartDateTime) - millis(b.StartDateTime));
  return overlapping.length > 0 ? { kind: 'overlap', journey: overlapping[0] } : null;
}
