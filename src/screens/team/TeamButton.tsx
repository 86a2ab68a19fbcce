import { Pressable, StyleSheet, Text } from 'react-native';

import { buttonStyles } from '../../shell/buttonStyles';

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
  button: buttonStyles.filled,
  buttonText: buttonStyles.filledText,
});
