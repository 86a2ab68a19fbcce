import type { JourneyRecord } from '../state/JourneyRecord';
import { JourneyService } from './journeyService';
import { useLoadOnFocus } from './useLoadOnFocus';

// The service logs its own failures.
const loadJourneys = (userId: string): Promise<JourneyRecord[] | undefined> =>
  JourneyService.listJourneysByUserId(userId);

/** The user's journeys, newest start first, loaded again each time the screen comes into view. */
export function useFetchListJouneys(userId: string) {
  const { list, loading, error } = useLoadOnFocus(
    userId,
    undefined,
    loadJourneys,
    'Error fetching journeys',
  );
  return { journeys: list, loading, error };
}
