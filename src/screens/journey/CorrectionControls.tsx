/*
 * Supplies the parts of a form that corrects a journey: a date and time field, and the buttons
 * with the reason for a refused save. Neither part keeps state. Values, the problem and the busy
 * flag come in as props and go back out through callbacks, so the caller decides what is stored
 * and when.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DateTimeField } from '../../platform/DateTimeField';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { TextButton } from '../../shell/TextButton';
import { serverNow } from '../../state/serverClock';

/** The start or end of a journey being corrected: a time in the past, labelled as in the history. */
export function JourneyTimeField({
  which,
  value,
  onChange,
}: {
  which: 'start' | 'end';
  value: Date;
  onChange: (value: Date) => void;
}) {
  // The upper limit is read at each draw, from serverNow and not from the device's own Date. It
  // moves on only when the field is drawn again.
  return (
    <DateTimeField
      label={i18n.t(
        which === 'start'
          ? 'ListJourneysPage_Modal_StartDateTimeLabel'
          : 'ListJourneysPage_Modal_EndDateTimeLabel',
      )}
      value={value}
      onChange={onChange}
      maximum={serverNow()}
    />
  );
}

/** Why the last save was refused, if it was, and the Cancel and Save buttons of a correction. */
export function SaveOrCancel({
  problem,
  busy,
  onSave,
  onCancel,
}: {
  /**
   * Null and an empty string both draw no message.
   */
  problem: string | null;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const cancel = i18n.t('JourneyEdit_ButtonCancel');
  const save = i18n.t('JourneyEdit_ButtonSave');
  // Only Save receives busy; Cancel gets no such flag and keeps its handler during a save.
  return (
    <>
      {problem ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <TextButton
          label={cancel}
          onPress={onCancel}
          style={[styles.button, styles.secondary]}
          textStyle={styles.secondaryText}
        />
        <TextButton
          label={save}
          onPress={onSave}
          style={styles.button}
          textStyle={styles.buttonText}
          busy={busy}
        />
      </View>
    </>
  );
}

/**
 * Cancel uses button and then secondary. The later style wins, so its white replaces the purple
 * while the shared size stays.
 */
const styles = StyleSheet.create({
  problem: { color: '#b00020', fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
  secondary: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.purple[3] },
  secondaryText: { color: Palette.purple[3], fontWeight: 'bold', fontSize: 16 },
});
