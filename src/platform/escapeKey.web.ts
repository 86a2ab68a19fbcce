import { useEffect, useRef } from 'react';

/** Runs `action` when Escape is pressed anywhere on the page, while the caller is mounted. */
export function useEscapeKey(action: () => void): void {
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An input method uses Escape to drop the text it is composing.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented || event.repeat) {
        return;
      }
      event.preventDefault();
      actionRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
