import type { JourneyRecord } from '../../model/JourneyRecord';

const millis = (instant: JourneyRecord['StartDateTime']) => new Date(instant).getTime();

/**
 * The ids of the journeys that share time with another listed journey (two devices, or work made
 * offline, can store both). A running journey covers everything from its start on; journeys may
 * meet end to start. One pass over the journeys by start: a journey overlaps an earlier one
 * exactly when it starts before the latest end so far, and then it overlaps the journey of that end.
 */
export function overlappingIds(journeys: readonly JourneyRecord[]): Set<string> {
  const spans = journeys
    .map((journey) => ({
      id: journey.Id,
      start: millis(journey.StartDateTime),
      end: journey.EndDateTime === null ? Infinity : millis(journey.EndDateTime),
    }))
    .filter((span) => !Number.isNaN(span.start) && !Number.isNaN(span.end) && span.end > span.start)
    .sort((a, b) => a.start - b.start);
  const found = new Set<string>();
  let latest: (typeof spans)[number] | undefined;
  for (const span of spans) {
    if (latest && span.start < latest.end) {
      found.add(span.id);
      found.add(latest.id);
    }
    if (!latest || span.end > latest.end) latest = span;
  }
  return found;
}
