import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { backend } from '../backend/connection';
import { ApprovedWeeksStore, type ApprovedWeeks } from '../state/ApprovedWeeksStore';
import { refreshApprovedWeeks } from './approvedWeeks';

/**
 * The user's approved weeks as the device keeps them, asked of the server again each time the
 * calling screen comes into view; offline, what was last heard.
 */
export function useApprovedWeeks(userId: string): ApprovedWeeks | null {
  const navigation = useNavigation();
  const known = ApprovedWeeksStore((state) => state.known);
  useEffect(() => {
    if (!userId) return undefined;
    return navigation.addListener('focus', () => {
      refreshApprovedWeeks(backend.teams, userId).catch(() => undefined);
    });
  }, [navigation, userId]);
  return known?.UserId === userId ? known : null;
}
