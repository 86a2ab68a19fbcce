import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { TeamProjectsStore, teamProjectsOf } from '../state/TeamProjectsStore';
import { TeamStore } from '../state/TeamStore';
import { refreshTeamProjects } from './teamProjects';

/**
 * The projects of the user's team as the device keeps them, read again each time the calling
 * screen comes into view (and at once with `atMount`); offline, what was last read.
 */
export function useTeamProjects(userId: string, atMount = false) {
  const navigation = useNavigation();
  const known = TeamProjectsStore((state) => state.known);
  // The projects of a team the user left go at once.
  const teamId = TeamStore((state) =>
    state.known?.UserId === userId ? state.known.membership?.TeamId : undefined,
  );
  useEffect(() => {
    if (!userId) return undefined;
    const refresh = () => void refreshTeamProjects(userId).catch(() => undefined);
    if (atMount && navigation.isFocused()) refresh();
    return navigation.addListener('focus', refresh);
  }, [navigation, userId, atMount]);
  return teamProjectsOf(known, userId, teamId);
}
