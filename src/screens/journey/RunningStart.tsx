/*
 * Shows the start of the running journey as a row to press and, once pressed, swaps it for a time
 * field with save and cancel. The picked date doubles as the mode: null shows the row, a date
 * shows the editor. A save goes through JourneyService and then returns to the row, which again
 * shows the start handed in by the parent, as no copy of the moved start is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { JourneyService } from '../../journeys/service';
import { dayAndTimeText } from '../../model/dateText';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { Toast } from '../../shell/toast/ToastManager';
import { useUserStore } from '../../state/useUserStore';
import { failureText } from '../journeyHistory/correctJourney';
import { JourneyTimeField, SaveOrCancel } from './CorrectionControls';
import { withSyncMark } from './journeyNotices';

/** The running journey's start, which the user can move back when they started late. */
export function RunningStart({ start }: { start: Date }) {
  const uid = useUserStore((state) => state.userData.user?.uid);
  const [picked, setPicked] = useState<Date | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = dayAndTimeText(new Date(start));
  const change = i18n.t('AddJourneysPage_ButtonChangeStart');

  const save = async () => {
    // A second press during a save sends nothing. The uid check also narrows the type to a string
    // for the call below.
    if (!picked || busy || typeof uid !== 'string') return;
    setBusy(true);
    try {
      const moved = await JourneyService.updateRunningStart(uid, picked);
      // The editor closes once the service has answered and does not wait for withSyncMark, which
      // only completes the toast's text.
      setPicked(null);
      setProblem(null);
      Toast.success(await withSyncMark(i18n.t('AddJourneysPage_MessageStartChanged'), moved.Id));
    } catch (error) {
      // The picked time is kept, so the editor stays open with the problem shown and the user can
      // try again.
      setProblem(failureText(error, i18n.t('JourneyEdit_MessageSaveFailed')));
    } finally {
      // Runs after success and failure alike; a busy left at true would make the check at the top
      // refuse every later save.
      setBusy(false);
    }
  };

  if (!picked) {
    return (
      <Pressable
        style={styles.row}
        accessibilityRole="button"
        onPress={() => setPicked(new Date(start))}
      >
        <Text style={styles.text}>{i18n.t('AddJourneysPage_LabelStartedAt', { time: shown })}</Text>
        <Text style={styles.link}>{change}</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.row, styles.editing]}>
      <JourneyTimeField which="start" value={picked} onChange={setPicked} />
      <SaveOrCancel
        problem={problem}
        busy={busy}
        onSave={() => void save()}
        onCancel={() => {
          // Both go together: a problem left behind would show again the next time the editor is
          // opened.
          setPicked(null);
          setProblem(null);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.purple[6],
    borderRadius: 12,
    marginHorizontal: 20,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
  editing: { flexDirection: 'column', alignItems: 'stretch' },
  text: { fontSize: 15, color: Palette.black },
  link: { fontSize: 15, fontWeight: 'bold', color: Palette.purple[3] },
});
