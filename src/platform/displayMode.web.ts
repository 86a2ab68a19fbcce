import { useEffect, useState } from 'react';

const STANDALONE = '(display-mode: standalone)';

/**
 * Whether the app runs as an installed web app in a window of its own, which has no browser back
 * button; follows the window when that changes.
 */
export function useStandaloneDisplay(): boolean {
  const [standalone, setStandalone] = useState(() => window.matchMedia(STANDALONE).matches);
  useEffect(() => {
    const query = window.matchMedia(STANDALONE);
    const onChange = () => setStandalone(query.matches);
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return standalone;
}
