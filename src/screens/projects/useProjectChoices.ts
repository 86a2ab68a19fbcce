import { useMemo } from 'react';

import { useTeamProjects } from '../../journeys/useTeamProjects';
import { useFetchProjects } from './useFetchProjects';
import { withTeamProjects, type ListedProject } from './withTeamProjects';

/**
 * The user's projects and their team's, each loaded again when the calling screen comes into view
 * (and at once with `atMount`). The team's are kept on the device, so they show offline too.
 */
export function useProjectChoices(
  userId: string,
  atMount = false,
): { projects: ListedProject[]; loading: boolean } {
  const { projects: own, loading } = useFetchProjects(userId, atMount);
  const team = useTeamProjects(userId, atMount);
  const projects = useMemo(() => withTeamProjects(own, team), [own, team]);
  // The team's, kept here, need not wait for the user's own to load.
  return { projects, loading: loading && projects.length === 0 };
}
