import { StyleSheet, Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { chronometerLabel, shownTime, useChronometer } from './useChronometer';

/**
 * The journey screen's chronometer: hours, minutes and seconds since `start` (zeros without one).
 * It ticks on its own, so the screen around it is not drawn again every second.
 */
export function ChronometerTiles({ start }: { start: Date | undefined }) {
  const { elapsed } = useChronometer(start);
  const time = shownTime(elapsed);
  const tiles = [
    [time.hours, i18n.t('AddJourneysPage_LabelHours')],
    [time.minutes, i18n.t('AddJourneysPage_LabelMinutes')],
    [time.seconds, i18n.t('AddJourneysPage_LabelSeconds')],
  ] as const;
  return (
    <View
      style={styles.chronometer}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={chronometerLabel(elapsed, true)}
    >
      {tiles.map(([value, label]) => (
        <View key={label} style={styles.tile}>
          <Text style={styles.tileValue}>{value}</Text>
          <Text style={styles.tileLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chronometer: { flexDirection: 'row', gap: 10, marginHorizontal: 20, marginTop: 16 },
  tile: {
    flex: 1,
    backgroundColor: Palette.purple[6],
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  tileValue: { fontSize: 28, fontWeight: 'bold', color: Palette.black },
  tileLabel: { fontSize: 13, color: Palette.purple[3] },
});
