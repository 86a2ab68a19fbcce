/*
 * Draws the running journey as a row of hours, minutes and a Stop box. The record from
 * useRunningJourney gives the chronometer its start, and its sync state decides whether the
 * not-synced mark is laid over the row. Stop passes the chronometer's reset to
 * confirmFinishJourney, which runs it only after YES and a finish that succeeded, so a refused or
 * failed finish leaves the count as it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRunningJourney } from '../../journeys/useJourneyRows';
import { Icon } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { NotSyncedMark } from '../../shell/NotSyncedMark';
import { Palette } from '../../shell/Palette';
import { currentUserId } from '../../state/useUserStore';
import { chronometerLabel, shownTime, useChronometer } from '../journey/useChronometer';
import { confirmFinishJourney } from './finishFromCard';

/** The running-journey card of the dashboard. */
export function PlaybackJourney() {
  const running = useRunningJourney(currentUserId());
  // The null test comes first because there is no sync to read without a record. Any state other
  // than 'sent' counts as queued.
  const queued = running !== null && running.sync !== 'sent';
  const { elapsed, reset } = useChronometer(running?.journey.StartDateTime, 'minute');
  const time = shownTime(elapsed);

  // The hours box speaks for the whole time through chronometerLabel, so the minutes box is hidden
  // from Android's screen reader and the minutes are not read a second time.
  return (
    <View style={styles.row}>
      <View
        style={styles.box}
        accessible
        accessibilityRole="timer"
        accessibilityLabel={chronometerLabel(elapsed)}
      >
        <Text style={styles.figure}>{time.hours}</Text>
        <Text style={styles.label}>{i18n.t('AddJourneysPage_LabelHours')}</Text>
      </View>
      <View style={styles.box} importantForAccessibility="no-hide-descendants">
        <Text style={styles.figure}>{time.minutes}</Text>
        <Text style={styles.label}>{i18n.t('AddJourneysPage_LabelMinutes')}</Text>
      </View>
      <Pressable
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel="Stop"
        onPress={() => confirmFinishJourney(reset)}
      >
        <Icon name="stop-circle" size={40} color={Palette.wine} />
        <Text style={styles.label}>Stop</Text>
      </Pressable>
      {queued ? <NotSyncedMark style={styles.mark} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginVertical: 12,
  },
  box: {
    flex: 1,
    backgroundColor: Palette.purple[6],
    borderRadius: 12,
    minHeight: 90,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  mark: { position: 'absolute', top: 6, right: 6 },
  figure: { fontSize: 32, fontWeight: 'bold', color: Palette.black },
  label: { fontSize: 13, color: Palette.purple[3] },
});
