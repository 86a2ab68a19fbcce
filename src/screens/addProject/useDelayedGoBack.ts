import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Goes back from the calling screen `delayMs` after each call. The screen's own
 * navigation object pops only its own route, and the timers die with the
 * screen, so a screen already left is never touched.
 */
export function useDelayedGoBack(delayMs: number): () => void {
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

  return useCallback(() => {
    if (!mounted.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    }, delayMs);
    timers.current.add(timer);
  }, [delayMs, navigation]);
}
