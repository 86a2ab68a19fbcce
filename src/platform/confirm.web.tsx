import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** `safe`: the answer that changes nothing, which Escape gives and focus starts on. */
export type ConfirmButton = { text: string; onPress?: () => void; safe?: boolean };

type Request = { title: string; message: string; buttons: ConfirmButton[] };

/**
 * How long the place of a closed dialog keeps catching taps: the second tap of a double tap on
 * a dialog button lands there instead of on the screen beneath, as on the phones, whose dialogs
 * fade out under the finger.
 */
export const CLOSING_SHIELD_MS = 500;

// react-native-web's Alert does nothing, so the web draws its own dialog.
let pending: Request | null = null;
let shielded = false;
let shieldTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());
const publish = (next: Request | null) => {
  pending = next;
  notify();
};

function closeUnderTheFinger() {
  clearTimeout(shieldTimer);
  shielded = true;
  pending = null;
  notify();
  shieldTimer = setTimeout(() => {
    shielded = false;
    notify();
  }, CLOSING_SHIELD_MS);
}

export function confirm(title: string, message: string, buttons: ConfirmButton[]): void {
  publish({ title, message, buttons });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Whether a dialog is shown: the screen behind it is then hidden from screen readers. */
export function useConfirmShown(): boolean {
  return useSyncExternalStore(subscribe, () => pending !== null);
}

function answer(button: ConfirmButton) {
  closeUnderTheFinger();
  button.onPress?.();
}

export function ConfirmHost() {
  const request = useSyncExternalStore(subscribe, () => pending);
  const shield = useSyncExternalStore(subscribe, () => shielded);
  const safeButton = useRef<View>(null);
  const safe = request?.buttons.find((button) => button.safe);

  // After the modal's focus trap has noted where focus was (it goes back there on close): a
  // parent's effects run after its children's.
  useEffect(() => {
    if (request) (safeButton.current as unknown as HTMLElement | null)?.focus();
  }, [request]);

  // Escape answers the safe choice, also while the dialog is still fading in (the modal's own
  // Escape handling starts only once it has).
  useEffect(() => {
    if (!safe) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && pending?.buttons.includes(safe)) answer(safe);
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [safe]);

  if (!request) {
    return shield ? (
      <View style={StyleSheet.absoluteFill} aria-hidden testID="confirm-shield" />
    ) : null;
  }
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby="confirm-title"
          aria-describedby="confirm-message"
        >
          <Text nativeID="confirm-title" style={styles.title}>
            {request.title}
          </Text>
          <Text nativeID="confirm-message" style={styles.message}>
            {request.message}
          </Text>
          <View style={styles.row}>
            {request.buttons.map((button) => (
              <Pressable
                key={button.text}
                ref={button === safe ? safeButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => answer(button)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: 'white', borderRadius: 8, padding: 20, minWidth: 260, maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 16, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#613767', fontWeight: 'bold', fontSize: 16 },
});
