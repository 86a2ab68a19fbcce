import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export type ConfirmButton = { text: string; onPress?: () => void };

type Request = { title: string; message: string; buttons: ConfirmButton[] };

// react-native-web's Alert does nothing, so the web draws its own dialog.
let pending: Request | null = null;
const listeners = new Set<() => void>();
const publish = (next: Request | null) => {
  pending = next;
  listeners.forEach((listener) => listener());
};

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

export function ConfirmHost() {
  const request = useSyncExternalStore(subscribe, () => pending);
  if (!request) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{request.title}</Text>
          <Text style={styles.message}>{request.message}</Text>
          <View style={styles.row}>
            {request.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => {
                  publish(null);
                  button.onPress?.();
                }}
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
