import { render } from '@testing-library/react-native';

import type { JourneyRecord } from '../src/state/JourneyRecord';
import { ListJourney } from '../src/screens/journeyHistory/ListJourney';
import { manyJourneys } from '../src/screens/journeyHistory/testing/journeys';
import { useUserStore } from '../src/state/useUserStore';
import { report } from './report';

let mockJourneys: JourneyRecord[] = [];
jest.mock('../src/backend/useFetchListJouneys', () => ({
  useFetchListJouneys: () => ({ journeys: mockJourneys, loading: false, error: null }),
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: () => undefined }),
}));
jest.mock('../src/shell/Icon', () => ({ Icon: () => null }));

function drawFirstScreen(journeys: JourneyRecord[]): number {
  mockJourneys = journeys;
  const started = performance.now();
  render(<ListJourney />).unmount();
  return performance.now() - started;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

// The two sizes take turns, so drift in the machine's load (and GC) falls on both alike.
function firstScreenMs(few: JourneyRecord[], many: JourneyRecord[], runs = 31) {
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

test('journey history first screen', () => {
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const { fewMs, manyMs } = firstScreenMs(manyJourneys(50), manyJourneys(5_000));
  report('history first screen, 50 journeys', fewMs, 'ms');
  report('history first screen, 5,000 journeys', manyMs, 'ms');
  report('history first screen, 5,000 / 50 journeys', manyMs / fewMs, '×', '≤ 1.5×');
});
