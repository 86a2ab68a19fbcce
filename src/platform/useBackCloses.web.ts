import { useEffect, useRef } from 'react';

const MARK = 'tavikDialog';
let openCount = 0;
// The step back that drops a closed dialog's entry, until the browser has taken it.
let pendingBack: Promise<void> | null = null;

function isOurs(state: unknown, token: number): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === token
  );
}

/**
 * Lets the browser's back button close an open dialog. The open dialog gets a history entry of
 * its own (same address, same navigation entry id plus our mark), so back leaves that entry and
 * closes the dialog while the screen stays. Navigation never hears of these moves: the listener
 * runs first and stops the event.
 */
export function useBackCloses(visible: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!visible) return;
    const token = ++openCount;
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: token }, '');
    let left = false;
    const onPopState = (event: PopStateEvent) => {
      if (left || isOurs(event.state, token)) return;
      event.stopImmediatePropagation();
      left = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      if (left || !isOurs(window.history.state, token)) return;
      // Closed by its own button: drop the dialog's entry so one back still leaves the screen.
      let stepped!: () => void;
      const step = new Promise<void>((resolve) => (stepped = resolve));
      pendingBack = step;
      const swallow = (event: PopStateEvent) => {
        window.removeEventListener('popstate', swallow, { capture: true });
        if (!isOurs(event.state, token)) event.stopImmediatePropagation();
        if (pendingBack === step) pendingBack = null;
        stepped();
      };
      window.addEventListener('popstate', swallow, { capture: true });
      window.history.back();
    };
  }, [visible]);
}

/** The browser's dialogs are gone once hidden: the wait is for the history step alone. */
export function useDialogDismissed(_visible: boolean): () => void {
  return noDismissal;
}

function noDismissal(): void {}

/**
 * Runs `action` once a dialog that was just asked to close has left the browser history, so a
 * navigation made by `action` is not undone by that dialog's step back.
 */
export function afterDialogClosed(action: () => void): void {
  // The closing dialog's effects run after this event; its step back is known by the next task.
  setTimeout(() => {
    if (pendingBack) void pendingBack.then(action);
    else action();
  }, 0);
}
