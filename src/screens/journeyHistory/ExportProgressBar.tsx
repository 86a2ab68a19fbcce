/*
 * Draws the progress kept in a shared store as a track with a filled part. It appears only while
 * the store both marks the export as long and holds a number in done.
 */
import { StyleSheet, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { useExportProgress } from './exportProgress';

/** A bar along the foot of an export's button while a long export runs; nothing otherwise. */
export function ExportProgressBar() {
  const done = useExportProgress((state) => state.done);
  const long = useExportProgress((state) => state.long);
  // done is a fraction: 0.256 becomes 26, used for the width and for screen readers alike. A null
  // counts as 0 here, but the next line then draws nothing.
  const percent = Math.round((done ?? 0) * 100);
  if (!long || done === null) return null;
  return (
    <View
      role="progressbar"
      aria-label={i18n.t('ListJourneysPage_LabelReportProgress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 5,
    backgroundColor: Palette.purple[1],
  },
  fill: { height: '100%', backgroundColor: Palette.white },
});
