import { useEffect, useMemo, useState } from 'react';

import { serverNow } from '../../state/serverClock';

/**
 * The current time (by the server's clock), taken again whenever `data` changes and every `periodMs` while `ticking`
 * (totals show whole minutes).
 */
export function useNow(ticking: boolean, data: unknown, periodMs = 15_000): Date {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setTick((count) => count + 1), periodMs);
    return () => clearInterval(timer);
  }, [ticking, periodMs]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs only say when to look again
  return useMemo(() => serverNow(), [data, tick]);
}
