import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { JourneyRecord } from '../state/JourneyRecord';
import { JourneyService } from './journeyService';

/** The user's journeys, newest start first, loaded again each time the screen comes into view. */
export function useFetchListJouneys(userId: string) {
  const navigation = useNavigation();
  const [journeys, setJourneys] = useState<JourneyRecord[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(
    () =>
      navigation.addListener('focus', async () => {
        try {
          setJourneys(await JourneyService.listJourneysByUserId(userId));
        } catch {
          // The service has logged the cause already.
          setError('Error fetching journeys');
        } finally {
          setLoading(false);
        }
      }),
    [navigation, userId],
  );

  return { journeys, loading, error };
}
