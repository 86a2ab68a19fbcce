import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setLabelInPlace, textInPlace } from '../../platform/textInPlace';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { serverNow } from '../../state/serverClock';
import { calculateTimeDifferenceEach } from '../../time/elapsed';
import { SecondsFigure } from './SecondsFigure';
import { chronometerLabel, shownTime, useChronometer } from './useChronometer';

/** How long after the journey's second begins the label follows the turned seconds column. */
const TURN_MS = 20;

/**
 * The journey screen's chronometer: hours, minutes and seconds since `start` (zeros without one).
 * It ticks on its own, so the screen around it is not drawn again every second. On the web the
 * seconds turn by themselves (SecondsFigure.web.tsx) and the spoken label is written where it
 * stands, just after each second begins: the chronometer is drawn again only when the minutes
 * change.
 */
export function ChronometerTiles({ start }: { start: Date | undefined }) {
  // Where the label changes in place, this component keeps the one timer itself.
  const { elapsed: reading } = useChronometer(textInPlace ? undefined : start);
  const [, drawnAt] = useState<string>();
  const timer = useRef<View>(null);
  const startMs = start?.getTime();
  // Drawn again only at a new minute: the time is that of now.
  const elapsed = textInPlace && start ? calculateTimeDifferenceEach(start, serverNow()) : reading;

  useEffect(() => {
    if (!textInPlace || startMs === undefined) return undefined;
    let minute = '';
    let next: ReturnType<typeof setTimeout>;
    const arm = (nowMs: number) => {
      const intoSecond = (((nowMs - startMs) % 1000) + 1000) % 1000;
      next = setTimeout(tick, 1000 - intoSecond + TURN_MS);
    };
    const tick = () => {
      const now = serverNow();
      const time = calculateTimeDifferenceEach(new Date(startMs), now);
      setLabelInPlace(timer.current, chronometerLabel(time, true));
      // A new minute (or hour) is drawn by React.
      const shown = shownTime(time);
      const hoursAndMinutes = `${shown.hours}:${shown.minutes}`;
      if (hoursAndMinutes !== minute) drawnAt((minute = hoursAndMinutes));
      arm(now.getTime());
    };
    arm(serverNow().getTime());
    return () => clearTimeout(next);
  }, [startMs]);

  const time = shownTime(elapsed);
  return (
    <View
      ref={timer}
      style={styles.chronometer}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={chronometerLabel(elapsed, true)}
    >
      <View style={styles.tile}>
        <Text style={styles.tileValue}>{time.hours}</Text>
        <Text style={styles.tileLabel}>{i18n.t('AddJourneysPage_LabelHours')}</Text>
      </View>
      <View style={styles.tile}>
        <Text style={styles.tileValue}>{time.minutes}</Text>
        <Text style={styles.tileLabel}>{i18n.t('AddJourneysPage_LabelMinutes')}</Text>
      </View>
      <View style={styles.tile}>
        <SecondsFigure
          key={startMs ?? 'none'}
          text={time.seconds}
          startMs={startMs ?? null}
          style={styles.tileValue}
        />
        <Text style={styles.tileLabel}>{i18n.t('AddJourneysPage_LabelSeconds')}</Text>
      </View>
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
  // The seconds' window on the web is one line of this height.
  tileValue: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', color: Palette.black },
  tileLabel: { fontSize: 13, color: Palette.purple[3] },
});
