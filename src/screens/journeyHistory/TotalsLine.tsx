import { StyleSheet, Text } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { formatDuration, type Totals } from '../../time/totals';

/** "7:30 · Paid 6:00": a period's total time and its paid part. */
function totalsText(totals: Totals): string {
  return `${formatDuration(totals.totalMs)} · ${i18n.t('ListJourneysPage_LabelPaid')} ${formatDuration(totals.paidMs)}`;
}

/** Without totals (not all of the period is read yet) it says they are loading. */
export function TotalsLine({ totals }: { totals: Totals | undefined }) {
  if (!totals) {
    return (
      <Text style={styles.line} accessibilityLabel={i18n.t('Common_LabelLoading')}>
        …
      </Text>
    );
  }
  return <Text style={styles.line}>{totalsText(totals)}</Text>;
}

const styles = StyleSheet.create({
  line: { color: Palette.gray[0], fontSize: 14, fontVariant: ['tabular-nums'] },
});
