/*
 * Reads through the navigation focus event and keeps the outcome in component state, so a failed
 * read leaves the projects loaded before in place beside the error text.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { ProjectRecord } from './ProjectRecord';
import { listProjectsByUserId } from './projects';

/** The user's projects, loaded again each time the calling screen comes into view. */
export function useFetchProjects(userId: string) {
  const navigation = useNavigation();
  const [projects, setProjects] = useState<ProjectRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The effect returns the unsubscribe function from addListener, so a changed userId drops the
  // old listener before a new one is added.
  useEffect(
    () =>
      navigation.addListener('focus', async () => {
        try {
          setProjects(await listProjectsByUserId(userId));
        } catch (failure) {
          console.error('Error fetching projects:', failure);
          setError('Error fetching projects');
        } finally {
          setLoading(false);
        }
      }),
    [navigation, userId],
  );

  return { projects, loading, error };
}
