import type { JourneyRecord } from './JourneyRecord';

/**
 * A journey's start in milliseconds. Starts are Dates, but text from older storage may still
 * reach here; a Date is read without making a copy of it, which a whole history notices.
 */
export function startMillis(journey: JourneyRecord): number {
  const start: unknown = journey.StartDateTime;
  return start instanceof Date ? start.getTime() : new Date(start as string).getTime();
}

/**
 * The journeys sorted in place by start, newest first, equal starts in the order given: what
 * sorting by `new Date(StartDateTime)` gives, with each start read once instead of at every
 * comparison, and no sort at all for journeys already in that order.
 */
export function newestFirst(journeys: JourneyRecord[]): JourneyRecord[] {
  const starts = journeys.map(startMillis);
  let sorted = true;
  for (let index = 1; index < starts.length && sorted; index++) {
    // A start that is no time compares as equal to any, as it does in a sort.
    sorted = !(starts[index] > starts[index - 1]);
  }
  if (sorted) return journeys;
  const order = journeys.map((_, index) => index);
  order.sort((a, b) => starts[b] - starts[a] || a - b);
  const inOrder = order.map((index) => journeys[index]);
  for (let index = 0; index < inOrder.length; index++) journeys[index] = inOrder[index];
  return journeys;
}

/** Journeys sorted before the first pause, and merged between two pauses. */
const SORTED_PER_LOOK = 1_000;

/**
 * As `newestFirst`, awaiting `pause` between slices of the work (runs sorted apart, then merged
 * in pairs), so that a whole history is sorted without holding the thread. The same order.
 */
export async function newestFirstInSlices(
  journeys: JourneyRecord[],
  pause: () => Promise<void>,
): Promise<JourneyRecord[]> {
  const starts = journeys.map(startMillis);
  const before = (a: number, b: number) => starts[b] - starts[a] || a - b;
  let runs: number[][] = [];
  for (let first = 0; first < journeys.length; first += SORTED_PER_LOOK) {
    const run: number[] = [];
    for (let index = first; index < Math.min(journeys.length, first + SORTED_PER_LOOK); index++) {
      run.push(index);
    }
    runs.push(run.sort(before));
    await pause();
  }
  while (runs.length > 1) {
    const merged: number[][] = [];
    for (let pair = 0; pair < runs.length; pair += 2) {
      const [left, right = []] = [runs[pair], runs[pair + 1]];
      const run: number[] = [];
      let [l, r] = [0, 0];
      while (l < left.length || r < right.length) {
        // A stable merge: of two equal starts, the one from the left run (given first) goes first.
        if (r >= right.length || (l < left.length && before(left[l], right[r]) <= 0)) {
          run.push(left[l++]);
        } else {
          run.push(right[r++]);
        }
        if (run.length % SORTED_PER_LOOK === 0) await pause();
      }
      merged.push(run);
    }
    runs = merged;
  }
  const inOrder = (runs[0] ?? []).map((index) => journeys[index]);
  for (let index = 0; index < inOrder.length; index++) journeys[index] = inOrder[index];
  return journeys;
}
