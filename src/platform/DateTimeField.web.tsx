import { StyleSheet, Text, View } from 'react-native';

import { localFieldValue, parseLocalFieldValue } from '../model/dateText';
import type { DateTimeFieldProps } from './DateTimeField';

/** A date and time in the browser's own field: typed or picked, with the keyboard as well. */
export function DateTimeField({ label, value, onChange, maximum, testID }: DateTimeFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <input
        type="datetime-local"
        aria-label={label}
        data-testid={testID}
        value={localFieldValue(value)}
        max={maximum ? localFieldValue(maximum) : undefined}
        onChange={(event) => {
          // A half-typed value is empty or invalid: the field keeps it until it makes a time.
          const picked = parseLocalFieldValue(event.currentTarget.value);
          if (!Number.isNaN(picked.getTime())) onChange(picked);
        }}
        style={{ fontSize: 16, minHeight: 44, padding: '0 8px', borderRadius: 8 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 14, fontWeight: '600' },
});
