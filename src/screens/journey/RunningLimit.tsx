import { Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { RUNNING_LIMIT_HOURS, SettingsStore } from '../../state/SettingsStore';

/** After how many hours of a running journey the app asks "Still working?" (kept on the device). */
export function RunningLimit() {
  const hours = SettingsStore((state) => state.runningLimitHours);
  const set = SettingsStore.getState().setRunningLimitHours;
  const step = (label: string, sign: string, next: number, enabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={[styles.step, !enabled && styles.off]}
      onPress={() => set(next)}
    >
      {/* Beyond twice its size the sign would crowd out the row's text. */}
      <Text style={styles.sign} maxFontSizeMultiplier={2}>
        {sign}
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{i18n.plural('AddJourneysPage_LabelRunningLimit', hours)}</Text>
      {step(
        i18n.t('AddJourneysPage_ButtonRunningLimitLess'),
        '−',
        hours - 1,
        hours > RUNNING_LIMIT_HOURS.min,
      )}
      {step(
        i18n.t('AddJourneysPage_ButtonRunningLimitMore'),
        '+',
        hours + 1,
        hours < RUNNING_LIMIT_HOURS.max,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 12,
    paddingHorizontal: 16,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: Palette.purple[6],
  },
  text: { flex: 1, fontSize: 14, color: Palette.black },
  // At least a finger's size; larger when large text makes the sign larger.
  step: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  off: { opacity: 0.4 },
  sign: { fontSize: 22, fontWeight: 'bold', color: Palette.purple[3] },
});
