import type { JourneyRecord } from '../../model/JourneyRecord';

const HOUR = 3600_000;

type Span = { start: number; end: number };

function spansOf(
  journeys: readonly Pick<JourneyRecord, 'StartDateTime' | 'EndDateTime'>[],
): Span[] {
  return journeys
    .map((journey) => ({
      start: new Date(journey.StartDateTime).getTime(),
      // A running journey covers everything from its start on.
      end: journey.EndDateTime === null ? Infinity : new Date(journey.EndDateTime).getTime(),
    }))
    .filter(
      (span) => !Number.isNaN(span.start) && !Number.isNaN(span.end) && span.end > span.start,
    );
}

/**
 * The hour a journey added afterwards starts with: the latest whole hour, ending at `now` or
 * earlier, that no known journey shares (journeys may meet it end to start). When today has no
 * such hour it is the latest one before.
 */
export function freeHour(
  now: Date,
  journeys: readonly Pick<JourneyRecord, 'StartDateTime' | 'EndDateTime'>[],
): { start: Date; end: Date } {
  const spans = spansOf(journeys);
  let end = now.getTime();
  for (;;) {
    const start = end - HOUR;
    const clashing = spans.filter((span) => span.start < end && span.end > start);
    if (clashing.length === 0) return { start: new Date(start), end: new Date(end) };
    // Each step ends the hour where a journey in its way starts, so the search always ends.
    end = Math.min(...clashing.map((span) => span.start));
  }
}
