import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

/**
 * A list that the calling screen loads again each time it comes into view. A failed load keeps
 * the list it had and sets `error`; `loading` is true only until the first load has ended.
 * `atMount` also loads it when the caller appears on a screen already in view (a dialog's form).
 */
export function useLoadOnFocus<T>(
  userId: string,
  initial: T,
  load: (userId: string) => Promise<T>,
  errorText: string,
  atMount = false,
) {
  const navigation = useNavigation();
  const [list, setList] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const run = async () => {
      try {
        setList(await load(userId));
      } catch {
        setError(errorText);
      } finally {
        setLoading(false);
      }
    };
    if (atMount && navigation.isFocused()) void run();
    return navigation.addListener('focus', () => void run());
  }, [navigation, userId, load, errorText, atMount]);

  return { list, loading, error };
}
