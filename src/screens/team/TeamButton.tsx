import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '../../shell/Palette';

/** The team screens' main buttons: the label is the name; inert while `busy`. */
export function TeamButton({
  label,
  onPress,
  busy,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
