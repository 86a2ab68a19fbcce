import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

/**
 * When a screen's read runs again: each time the screen comes back into view (its first focus is
 * the mount, which has read already), when pulled down (`refresh`; `refreshing` until the read
 * calls `settled`) and when asked (`reload`). `asked` grows at each, so the read's effect depends
 * on it.
 */
export function useRereads() {
  const navigation = useNavigation();
  const [refreshing, setRefreshing] = useState(false);
  const [asked, reload] = useReducer((count: number) => count + 1, 0);

  const seen = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (seen.current) reload();
        seen.current = true;
      }),
    [navigation],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, []);
  const settled = useCallback(() => setRefreshing(false), []);
  return { asked, reload, refreshing, refresh, settled };
}
