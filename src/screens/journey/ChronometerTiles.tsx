import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setLabelInPlace, setTextInPlace, textInPlace } from '../../platform/textInPlace';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { serverNow } from '../../state/serverClock';
import { calculateTimeDifferenceEach } from '../../time/elapsed';
import { chronometerLabel, shownTime, useChronometer } from './useChronometer';

/**
 * The journey screen's chronometer: hours, minutes and seconds since `start` (zeros without one).
 * It ticks on its own, so the screen around it is not drawn again every second. Where the
 * platform lets a text change in place (the web), it is drawn again only when the minutes change:
 * the seconds and the spoken label are written where they stand.
 */
export function ChronometerTiles({ start }: { start: Date | undefined }) {
  // Where the text changes in place, this component keeps the one timer itself.
  const { elapsed: reading } = useChronometer(textInPlace ? undefined : start);
  const [, drawnAt] = useState<string>();
  const secondsText = useRef<Text>(null);
  const timer = useRef<View>(null);
  // Drawn again only at a new minute: the seconds are those of now.
  const elapsed = textInPlace && start ? calculateTimeDifferenceEach(start, serverNow()) : reading;

  useEffect(() => {
    if (!textInPlace || !start) return undefined;
    let minute = '';
    const ticks = setInterval(() => {
      const now = calculateTimeDifferenceEach(start, serverNow());
      const time = shownTime(now);
      setTextInPlace(secondsText.current, time.seconds);
      setLabelInPlace(timer.current, chronometerLabel(now, true));
      // A new minute (or hour) is drawn by React.
      const shown = `${time.hours}:${time.minutes}`;
      if (shown !== minute) drawnAt((minute = shown));
    }, 1000);
    return () => clearInterval(ticks);
  }, [start]);

  const time = shownTime(elapsed);
  const tiles = [
    [time.hours, i18n.t('AddJourneysPage_LabelHours'), undefined],
    [time.minutes, i18n.t('AddJourneysPage_LabelMinutes'), undefined],
    [time.seconds, i18n.t('AddJourneysPage_LabelSeconds'), secondsText],
  ] as const;
  return (
    <View
      ref={timer}
      style={styles.chronometer}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={chronometerLabel(elapsed, true)}
    >
      {tiles.map(([value, label, ref]) => (
        <View key={label} style={styles.tile}>
          <Text ref={ref} style={styles.tileValue}>
            {value}
          </Text>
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
