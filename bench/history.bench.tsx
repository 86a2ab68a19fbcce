import { render } from '@testing-library/react-native';

import type { JourneyRecord } from '../src/state/JourneyRecord';
import { ListJourney } from '../src/screens/journeyHistory/ListJourney';
import { manyJourneys } from '../src/screens/journeyHistory/testing/journeys';
import { useUserStore } from '../src/state/useUserStore';
import { medianMs, report } from './report';

let mockJourneys: JourneyRecord[] = [];
jest.mock('../src/backend/useFetchListJouneys', () => ({
  useFetchListJouneys: () => ({ journeys: mockJourneys, loading: false, error: null }),
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ goBack: () => undefined }),
}));
jest.mock('../src/shell/Icon', () => ({ Icon: () => null }));

async function firstScreenMs(journeys: JourneyRecord[]): Promise<number> {
  return medianMs(15, () => {
    mockJourneys = journeys;
    render(<ListJourney />).unmount();
  });
}

test('journey history first screen', async () => {
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  const fewMs = await firstScreenMs(manyJourneys(50));
  const manyMs = await firstScreenMs(manyJourneys(5_000));
  report('history first screen, 50 journeys', fewMs, 'ms');
  report('history first screen, 5,000 journeys', manyMs, 'ms');
  report('history first screen, 5,000 / 50 journeys', manyMs / fewMs, '×', '≤ 1.5×');
});
