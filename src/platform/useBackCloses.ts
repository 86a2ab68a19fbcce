/**
 * Lets the system back action close an open dialog. On phones the dialog's own
 * `onRequestClose` already receives the back action, so there is nothing to add.
 */
export function useBackCloses(_visible: boolean, _close: () => void): void {}

/** Runs `action` once a dialog just asked to close has gone; phones need no wait. */
export function afterDialogClosed(action: () => void): void {
  action();
}
