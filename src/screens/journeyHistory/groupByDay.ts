import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';

export type DayGroup = {
  /** Local midnight at which the group's calendar date begins. */
  day: Date;
  journeys: JourneyRecord[];
};

/**
 * Groups journeys by the local calendar date of their start. Groups come in the order in which
 * their dates first occur and keep list order inside; a journey without a readable start is left out.
 */
export function groupByDay(journeys: readonly JourneyRecord[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const journey of journeys) {
    const start = toDate(journey.StartDateTime);
    if (!start) continue;
    const key = `${start.getFullYear()}-${start.getMonth()}-${start.getDate()}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        day: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
        journeys: [],
      };
      groups.set(key, group);
    }
    group.journeys.push(journey);
  }
  return [...groups.values()];
}
