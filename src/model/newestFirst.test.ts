/*
 * Holds `newestFirst` and `newestFirstInSlices` to the order of a plain stable sort, on lists with
 * many equal starts and a mix of Dates and text.
 */
import type { JourneyRecord } from './JourneyRecord';
import { newestFirst, newestFirstInSlices } from './newestFirst';

const journey = (id: string, start: Date | string): JourneyRecord =>
  ({ Id: id, StartDateTime: start }) as unknown as JourneyRecord;

// What the sort used to be, comparator and all: the order every reader relies on.
const byStart = (journeys: JourneyRecord[]) =>
  [...journeys].sort(
    (a, b) => new Date(b.StartDateTime).getTime() - new Date(a.StartDateTime).getTime(),
  );

/** A list with many equal starts, some as text, in an order of its own. */
function shuffled(count: number, seed: number): JourneyRecord[] {
  let state = seed;
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31);
  return Array.from({ length: count }, (_, i) => {
    // At most 500 different minutes, so 2,500 journeys must share starts and show whether ties
    // keep their order. Every seventh start is text.
    const at = new Date(Date.UTC(2025, 0, 1) + (next() % 500) * 60_000);
    return journey(`j${i}`, i % 7 === 0 ? at.toISOString() : at);
  });
}

describe('sorting journeys newest first', () => {
  it.each([
    ['empty', []],
    ['one', shuffled(1, 1)],
    ['already in order', byStart(shuffled(2_500, 2))],
    ['in reverse', byStart(shuffled(2_500, 3)).reverse()],
    ['shuffled, past many slices', shuffled(4_321, 4)],
  ])('orders %s as the plain sort does, equal starts kept in the order given', async (_, list) => {
    // Taken from the list as given, so in the reversed list ties are expected in reversed order.
    // Both sorts work in place and therefore get copies.
    const expected = byStart(list).map((j) => j.Id);
    expect(newestFirst([...list]).map((j) => j.Id)).toEqual(expected);
    let pauses = 0;
    const sliced = await newestFirstInSlices([...list], async () => void (pauses += 1));
    expect(sliced.map((j) => j.Id)).toEqual(expected);
    // 2,500 journeys make three runs of up to 1,000, with a pause after each.
    if (list.length > 2_000) expect(pauses).toBeGreaterThan(2);
  });
});
