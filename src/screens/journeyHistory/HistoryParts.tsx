import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

// The day label is made when its header is drawn: formatting every day up front would cost
// more than drawing the first screen of a long history.
export const DayHeader = memo(function DayHeader({ day, totals }: { day: Date; totals?: Totals }) {
  return (
    <View style={styles.dayHeader}>
      <Text accessibilityRole="header" style={styles.day}>
        {formatDate(day)}
      </Text>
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
});
