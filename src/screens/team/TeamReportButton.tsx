/*
 * Keeps the period dialog's open state and turns the chosen period into a team export. The export
 * runs unawaited beside the progress bar, and gets a promise for the share sheet's anchor, which
 * resolves after the dialog has closed.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shareAnchorOf } from '../../platform/reportFile';
import { afterDialogClosed } from '../../platform/useBackCloses';
import { i18n } from '../../shell/i18n/i18n';
import { buttonStyles } from '../../shell/buttonStyles';
import { useUserStore } from '../../state/useUserStore';
import { ExportPeriodModal } from '../journeyHistory/ExportPeriodModal';
import { ExportProgressBar } from '../journeyHistory/ExportProgressBar';
import type { ExportChoice } from '../journeyHistory/exportPeriods';
import { exportTeamReport } from './exportTeamReport';

/** The owner's export of the team's report: asks for the period, then hands the file over. */
export function TeamReportButton({ teamId }: { teamId: string }) {
  const uid = useUserStore((state) => state.userData.user?.uid);
  const [askingPeriod, setAskingPeriod] = useState(false);
  // The share sheet is anchored to this view, so the ref has to stay on the button itself.
  const button = useRef<View>(null);
  const label = i18n.t('TeamReport_Button');

  const exportPeriodReport = (choice: ExportChoice) => {
    // Starts the closing that `dialogGone` below waits for.
    setAskingPeriod(false);
    // The report is read and written meanwhile; only the share sheet waits for the dialog to go.
    const dialogGone = new Promise<void>((resolve) => afterDialogClosed(resolve));
    // Can be left unawaited because exportTeamReport tells the user of a failed read itself.
    // `button.current` is looked up inside `then`, so the anchor comes from the button as it is
    // once the dialog has gone.
    void exportTeamReport(
      typeof uid === 'string' ? uid : '',
      teamId,
      choice,
      dialogGone.then(() => shareAnchorOf(button.current)),
    );
  };

  return (
    <View style={styles.frame}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setAskingPeriod(true)}
        style={styles.button}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      <ExportProgressBar />
      <ExportPeriodModal
        visible={askingPeriod}
        onChoose={exportPeriodReport}
        onRequestClose={() => setAskingPeriod(false)}
      />
    </View>
  );
}

/**
 * The hidden overflow clips the progress bar to the frame's rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden' },
  button: buttonStyles.filled,
  text: buttonStyles.filledText,
});
