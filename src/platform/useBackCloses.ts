import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Lets the system back action close an open dialog. On phones the dialog's own
 * `onRequestClose` already receives the back action, so there is nothing to add.
 */
export function useBackCloses(_visible: boolean, _close: () => void): void {}

// Past this, what waits for a dialog to go goes ahead anyway: a dialog removed with its screen
// never reports its dismissal.
const DISMISS_DEADLINE_MS = 1000;
/** Dialogs on screen that report their dismissal. */
let shown = 0;
let dismissing: Promise<void> | null = null;

/**
 * The `onDismiss` of a dialog that `afterDialogClosed` waits for. iOS slides a hidden dialog
 * away before it is gone, and a share sheet or dialog asked for meanwhile may never appear;
 * Android needs no wait.
 */
export function useDialogDismissed(visible: boolean): () => void {
  const dismissed = useRef<() => void>(() => undefined);
  // A layout effect: it has run before an `afterDialogClosed` asked for in the same tap looks.
  useLayoutEffect(() => {
    if (!visible || Platform.OS !== 'ios') return;
    shown += 1;
    return () => {
      shown -= 1;
      let done!: () => void;
      const gone = new Promise<void>((resolve) => (done = resolve));
      const late = setTimeout(() => dismissed.current(), DISMISS_DEADLINE_MS);
      dismissing = gone;
      dismissed.current = () => {
        clearTimeout(late);
        dismissed.current = () => undefined;
        if (dismissing === gone) dismissing = null;
        done();
      };
    };
  }, [visible]);
  return useCallback(() => dismissed.current(), []);
}

/** Runs `action` once a dialog just asked to close has gone; at once where none is shown. */
export function afterDialogClosed(action: () => void): void {
  const whenGone = () => {
    if (dismissing) void dismissing.then(action);
    else action();
  };
  // A dialog closed in this same tap starts its dismissal after this event, by the next task.
  if (shown > 0) setTimeout(whenGone, 0);
  else whenGone();
}
