/*
 * Times how long the history screen takes to draw its first rows for a user with 50 and one with
 * 5,000 journeys. firstScreenOf runs the app's loader over journeys in memory, ahead of any
 * timing, and drawFirstScreen hands the resulting rows to the screen through two module variables
 * that the mocked hook reads. firstScreenMs draws both sizes in turn and takes the medians. The
 * variables must be set before each render, as the hook returns whatever they hold at that moment.
 */
import { render } from '@testing-library/react-native';

import { loadFirstPage } from '../src/journeys/months';
import { LocalTimestamp as Timestamp } from '../src/backend/local/LocalTimestamp';
import { FIRST_SCREEN_ROWS } from '../src/journeys/useJourneyHistory';
import type { JourneyRecord } from '../src/model/JourneyRecord';
import { ListJourney } from '../src/screens/journeyHistory/ListJourney';
import { manyJourneys } from '../src/screens/journeyHistory/testing/journeys';
import { useUserStore } from '../src/state/useUserStore';
import { weekPeriod } from '../src/time/periods';
import { report } from './report';

let mockJourneys: JourneyRecord[] = [];
let mockLoadedFrom: Date | undefined;
// The module's other exports stay real, FIRST_SCREEN_ROWS among them; only the hook is replaced.
jest.mock('../src/journeys/useJourneyHistory', () => ({
  ...jest.requireActual('../src/journeys/useJourneyHistory'),
  useJourneyHistory: () => ({
    journeys: mockJourneys,
    loadedFrom: mockLoadedFrom,
    loading: false,
    error: null,
  }),
}));
jest.mock('@react-navigation/native', () => ({
  // addListener returns a function, as React Navigation's does, so an effect has something to call
  // when it unsubscribes.
  useNavigation: () => ({ goBack: () => undefined, addListener: () => () => undefined }),
  useIsFocused: () => true,
}));
jest.mock('../src/shell/Icon', () => ({ Icon: () => null }));

const startMs = (journey: JourneyRecord) => new Date(journey.StartDateTime).getTime();

// The newest rows over journeys held in memory, newest start first, as the service answers.
function memoryReader(all: JourneyRecord[]) {
  // Sorts a copy, leaving the caller's array in its order.
  const sorted = [...all].sort((a, b) => startMs(b) - startMs(a));
  // Throws instead of answering empty, so a loader that starts reading more for its first rows
  // fails here and does not go unnoticed.
  const unused = async (): Promise<never> => {
    throw new Error('not read for the first rows');
  };
  return {
    listJourneyPage: async (_uid: string, page: { limit?: number }) => {
      const journeys = sorted.slice(0, page.limit);
      const last = journeys[journeys.length - 1];
      // The cursor is the last row's start and id; an empty page has none. full means only that
      // the limit was reached: two journeys under a limit of 2 count as full although nothing
      // follows.
      const at = last ? Timestamp.fromDate(new Date(startMs(last))) : undefined;
      return {
        journeys,
        last: at && last ? { at, id: last.Id } : undefined,
        full: page.limit !== undefined && journeys.length >= page.limit,
      };
    },
    listJourneysStartedBetween: unused,
    findLatestStartBefore: unused,
    listRunningJourneys: async () => sorted.filter((j) => !j.EndDateTime),
  };
}

/** The rows the history draws first when the user has these journeys. */
async function firstScreenOf(all: JourneyRecord[]) {
  // Three hours after the newest start, so the result follows the journeys and not the day of the
  // run. Needs at least one journey: the maximum of none is -Infinity, which makes an invalid
  // date.
  const now = new Date(Math.max(...all.map(startMs)) + 3 * 3_600_000);
  const loaded = await loadFirstPage(
    memoryReader(all),
    'u1',
    now,
    weekPeriod(now, 1).from,
    FIRST_SCREEN_ROWS,
  );
  return { rows: loaded.journeys, loadedFrom: loaded.from };
}

type FirstScreen = Awaited<ReturnType<typeof firstScreenOf>>;

function drawFirstScreen(screen: FirstScreen): number {
  mockJourneys = screen.rows;
  mockLoadedFrom = screen.loadedFrom;
  const started = performance.now();
  // The unmount is timed too, and it makes the next draw a first mount again, not an update.
  render(<ListJourney />).unmount();
  return performance.now() - started;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

// The two sizes take turns, so drift in the machine's load (and GC) falls on both alike.
function firstScreenMs(few: FirstScreen, many: FirstScreen, runs = 31) {
  // One unrecorded draw of each size warms up the code.
  drawFirstScreen(few);
  drawFirstScreen(many);
  const fewTimes: number[] = [];
  const manyTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    fewTimes.push(drawFirstScreen(few));
    manyTimes.push(drawFirstScreen(many));
  }
  return { fewMs: median(fewTimes), manyMs: median(manyTimes) };
}

test('journey history first screen', async () => {
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  // The rows the screen is given: what the loader reads for its first screen, not every journey.
  const few = await firstScreenOf(manyJourneys(50));
  const many = await firstScreenOf(manyJourneys(5_000));
  // Reported beside the times, so a change in the ratio can be traced to more rows or to slower
  // drawing.
  report('history first screen rows, 50 journeys', few.rows.length, 'rows');
  report('history first screen rows, 5,000 journeys', many.rows.length, 'rows');
  const { fewMs, manyMs } = firstScreenMs(few, many);
  report('history first screen, 50 journeys', fewMs, 'ms');
  report('history first screen, 5,000 journeys', manyMs, 'ms');
  report('history first screen, 5,000 / 50 journeys', manyMs / fewMs, '×', '≤ 1.5×');
});
