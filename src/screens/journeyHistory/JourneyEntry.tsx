import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { NotSyncedMark } from '../../shell/NotSyncedMark';
import { Palette } from '../../shell/Palette';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { calculateTimeDifference } from '../../time/elapsed';
import { toDate } from '../../time/instant';
import { TimeRange } from '../../time/labels';

/** One row of the history: time range and note in the middle, duration on the right. */
export const JourneyEntry = memo(function JourneyEntry({
  journey,
  onPress,
  queued = false,
  notSaved = false,
  overlaps = false,
  approved = false,
}: {
  journey: JourneyRecord;
  /** Without it the row is read-only: shown, not a button. */
  onPress?: (journey: JourneyRecord) => void;
  /** Work on this journey is not sent yet. */
  queued?: boolean;
  /** Work on this journey was refused for good and waits for the user on the device. */
  notSaved?: boolean;
  /** The journey shares time with another listed one. */
  overlaps?: boolean;
  /** The team's owner approved the journey's week. */
  approved?: boolean;
}) {
  const finished = toDate(journey.EndDateTime) !== undefined;
  const range = finished ? TimeRange(journey.StartDateTime, journey.EndDateTime) : '';
  const note = `Obs: ${journey.Observation ?? ''}`;
  const duration = finished
    ? calculateTimeDifference(journey.StartDateTime, journey.EndDateTime)
    : '';
  const content = (
    <>
      <View style={styles.tile}>
        <Icon name="clock" size={20} color={Palette.purple[3]} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.range}>{range}</Text>
        <Text style={styles.note} numberOfLines={1}>
          {note}
        </Text>
      </View>
      {approved ? (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={i18n.t('TeamWeeks_JourneyApprovedLabel')}
        >
          <Icon name="checkmark-circle" size={18} color={Palette.purple[3]} />
        </View>
      ) : null}
      {overlaps ? (
        <View accessible accessibilityRole="image" accessibilityLabel={i18n.t('Sync_MarkOverlap')}>
          <Icon name="warning" size={18} color={Palette.wine} />
        </View>
      ) : null}
      {notSaved ? (
        <View accessible accessibilityRole="image" accessibilityLabel={i18n.t('Sync_MarkNotSaved')}>
          <Icon name="alert-circle" size={18} color={Palette.wine} />
        </View>
      ) : queued ? (
        <NotSyncedMark />
      ) : null}
      <Text style={styles.duration}>{duration}</Text>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onPress(journey)}>
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[6],
  },
  middle: { flex: 1, gap: 2 },
  range: { color: Palette.black, fontSize: 15, minHeight: 18 },
  note: { color: Palette.purple[3], fontSize: 13 },
  duration: { color: Palette.black, fontSize: 15, fontWeight: '600' },
});
