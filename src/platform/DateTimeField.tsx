/*
 * Shows a labelled date and time and reports a new one through `onChange`. It keeps no state: the
 * caller owns `value` and passes the new one back in. iOS gets one inline picker for both parts,
 * while other phones get a button that opens two dialogs in turn.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { dayAndTimeText } from '../model/dateText';

/**
 * Shared with the browser's version of the field, which imports just this type, so a change here
 * affects both.
 */
export type DateTimeFieldProps = {
  /** Read by screen readers and shown above the value. */
  label: string;
  /**
   * Must be a valid date: formatting it for the button throws a `RangeError` otherwise.
   */
  value: Date;
  onChange: (value: Date) => void;
  maximum?: Date;
  testID?: string;
};

/** A date and time, picked with the phone's own pickers. */
export function DateTimeField({ label, value, onChange, maximum, testID }: DateTimeFieldProps) {
  if (Platform.OS === 'ios') {
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{label}</Text>
        <DateTimePicker
          testID={testID}
          accessibilityLabel={label}
          value={value}
          mode="datetime"
          display="compact"
          maximumDate={maximum}
          onValueChange={(_event, date) => onChange(date)}
        />
      </View>
    );
  }
  // Android has no picker for both at once: the date first, then the time.
  const pick = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      maximumDate: maximum,
      // The chosen day becomes the starting value of the time step, so the final result carries
      // both. Picking a day alone reports nothing to the caller.
      onValueChange: (_event, day) =>
        DateTimePickerAndroid.open({
          value: day,
          mode: 'time',
          is24Hour: true,
          onValueChange: (_timeEvent, time) => onChange(time),
        }),
    });
  // Also part of the button's accessibility label, so a screen reader says the current value along
  // with the name.
  const shown = dayAndTimeText(value);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        style={styles.value}
        onPress={pick}
      >
        <Text style={styles.valueText}>{shown}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 14, fontWeight: '600' },
  value: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 8,
  },
  valueText: { fontSize: 16 },
});
