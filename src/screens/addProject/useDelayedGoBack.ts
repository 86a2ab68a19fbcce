import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Goes back from the calling screen `delayMs` after each call. The screen's own
 * navigation object pops only its own route, and the timers die with the
 * screen, so a screen already left is never touched. `onStayed` runs instead
 * when there is nothing to go back to.
 */
export function useDelayedGoBack(delayMs: number): (onStayed?: () => void) => void {
  const navigation = useNavigation();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback(
    (onStayed?: () => void) => {
      if (!mounted.current) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!mounted.current) return;
        if (navigation.canGoBack()) navigation.goBack();
        else onStayed?.();
      }, delayMs);
      timers.current.add(timer);
    },
    [delayMs, navigation],
  );
}
