/*
 * Pins down which hour `freeHour` proposes for a given clock and set of known journeys. In these
 * cases it is the latest free full hour, ending at the clock or at the start of a journey, if need
 * be yesterday.
 */
import { freeHour } from './freeHour';

// Today is 5 March 2026; the clock reads 14:30 local time.
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes);
/**
 * Half past, so the expected 13:30–14:30 also shows that the proposal is not rounded to whole
 * clock hours.
 */
const NOW = at(5, 14, 30);

/**
 * Start and end; a null end means the journey is still running.
 */
type Span = [Date, Date | null];
const journeys = (spans: Span[]) =>
  spans.map(([start, end]) => ({ StartDateTime: start, EndDateTime: end }));

describe('the hour a journey added afterwards starts with', () => {
  // In the third case 13:40 to 14:10 leaves only 30 minutes, so the search moves on to
  // 11:45–12:45. In the last, the empty journey at 14:00 would give 13:00–14:00 if it counted.
  it.each<[string, Span[], Date, Date]>([
    ['nothing known: the last hour', [], at(5, 13, 30), NOW],
    [
      'a journey running since 12:00: the hour before it',
      [[at(5, 12), null]],
      at(5, 11),
      at(5, 12),
    ],
    [
      'running since 14:10, a journey 12:45–13:40 in the way: the hour before that one',
      [
        [at(5, 14, 10), null],
        [at(5, 12, 45), at(5, 13, 40)],
      ],
      at(5, 11, 45),
      at(5, 12, 45),
    ],
    [
      'finished journeys earlier today with an hour between them: that hour',
      [
        [at(5, 13), at(5, 14, 30)],
        [at(5, 8), at(5, 12)],
      ],
      at(5, 12),
      at(5, 13),
    ],
    [
      'a gap of 59 minutes is passed over',
      [
        [at(5, 12, 59), at(5, 14, 30)],
        [at(5, 9), at(5, 12)],
      ],
      at(5, 8),
      at(5, 9),
    ],
    [
      'a journey ended ten minutes ago: the hour up to its start',
      [[at(5, 10), at(5, 14, 20)]],
      at(5, 9),
      at(5, 10),
    ],
    [
      'nothing free today: the last free hour of yesterday',
      [
        [at(5, 0), null],
        [at(4, 23, 30), at(5, 0)],
      ],
      at(4, 22, 30),
      at(4, 23, 30),
    ],
    [
      'a running journey that starts after the clock (another device) is not in the way',
      [[at(5, 15), null]],
      at(5, 13, 30),
      NOW,
    ],
    [
      'unreadable and empty journeys are not in the way',
      [
        [new Date(Number.NaN), null],
        [at(5, 14), at(5, 14)],
      ],
      at(5, 13, 30),
      NOW,
    ],
  ])('%s', (_case, spans, start, end) => {
    expect(freeHour(NOW, journeys(spans))).toEqual({ start, end });
  });

  it('reads instants given as ISO texts, as stored copies hold them', () => {
    // The text is in UTC while `at` builds local times, but both name the same instant, so the
    // test holds in any time zone. The cast below gets the text past the parameter's type.
    const stored = [{ StartDateTime: at(5, 12).toISOString(), EndDateTime: null }];
    expect(freeHour(NOW, stored as never)).toEqual({ start: at(5, 11), end: at(5, 12) });
  });
});
