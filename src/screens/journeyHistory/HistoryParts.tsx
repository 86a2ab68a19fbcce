import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { formatDate } from '../../time/labels';
import type { Totals } from '../../time/totals';
import { TotalsLine } from './TotalsLine';

/** A period's name with its total and paid time: "Today   7:30 · Paid 6:00". */
export function PeriodTotals({ label, totals }: { label: string; totals: Totals | undefined }) {
  return (
    <View style={styles.period}>
      <Text style={styles.periodLabel}>{label}</Text>
      <TotalsLine totals={totals} />
    </View>
  );
}

/** Says that the team's owner approved the week of the day's journeys. */
function ApprovedMark() {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={i18n.t('TeamWeeks_MarkApprovedLabel')}
      style={styles.approved}
    >
      <Text style={styles.approvedText}>{i18n.t('TeamWeeks_MarkApproved')}</Text>
    </View>
  );
}

// The day label is made when its header is drawn: formatting every day up front would cost
// more than drawing the first screen of a long history.
export const DayHeader = memo(function DayHeader({
  day,
  totals,
  approved = false,
}: {
  day: Date;
  totals?: Totals;
  /** The day lies in a week the team's owner approved. */
  approved?: boolean;
}) {
  return (
    <View style={styles.dayHeader}>
      <Text accessibilityRole="header" style={styles.day}>
        {formatDate(day)}
      </Text>
      {approved ? <ApprovedMark /> : null}
      <TotalsLine totals={totals} />
    </View>
  );
});

const styles = StyleSheet.create({
  period: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  periodLabel: { color: Palette.black, fontSize: 15, fontWeight: '600' },
  dayHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  day: { color: Palette.black, fontSize: 16, fontWeight: 'bold' },
  // Beside the day's name; the totals keep to the right.
  approved: {
    marginLeft: 8,
    marginRight: 'auto',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: Palette.purple[3],
  },
  approvedText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
});
