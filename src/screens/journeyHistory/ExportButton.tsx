import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { useExportProgress } from './exportProgress';

const SHARE_TEXT = 'Share journey report';

/** The history's share button, with a bar along its foot while a long export runs. */
export function ExportButton({
  onPress,
  buttonRef,
}: {
  onPress: () => void;
  buttonRef: Ref<View>;
}) {
  const done = useExportProgress((state) => state.done);
  const long = useExportProgress((state) => state.long);
  const percent = Math.round((done ?? 0) * 100);
  return (
    <View style={styles.frame}>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={SHARE_TEXT}
        style={styles.button}
        onPress={onPress}
      >
        <Text style={styles.text}>{SHARE_TEXT}</Text>
      </Pressable>
      {long && done !== null ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginVertical: 12, borderRadius: 10, overflow: 'hidden' },
  button: {
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  text: { color: Palette.white, fontSize: 16, fontWeight: '600' },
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
