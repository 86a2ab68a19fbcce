/*
 * Shows the hours worked in one week or month: totals, a bar per day, the journeys of a chosen day
 * and the time per project. The kind of period and an anchor date give the period, the period
 * gives the journeys to load, and buildReport turns those into the figures that the parts below
 * draw. The chosen day is an index into the report's days, so it is cleared whenever the kind or
 * the period changes. While a journey is running, the current time feeds the report too.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import { Languages } from '../../shell/i18n/Languages';
import { Palette } from '../../shell/Palette';
import { useUserStore } from '../../state/useUserStore';
import { deviceFirstDayOfWeek } from '../../time/firstDayOfWeek';
import { formatDate, TimeRange } from '../../time/labels';
import { addDays } from '../../time/periods';
import { formatDuration, journeyMs, type Totals } from '../../time/totals';
import { useNow } from '../journeyHistory/useNow';
import type { BarChartProps } from './BarChart';
import {
  buildReport,
  projectColours,
  reportPeriod,
  shiftAnchor,
  type DayBar,
  type ReportKind,
} from './reportData';
import { useReportJourneys } from './useReportJourneys';

/**
 * Includes the strip of day labels: BarChart takes 18 off, which leaves 182 for the plot.
 */
const CHART_HEIGHT = 200;

// The chart and its drawing library load when a chart is first drawn: on the web they are a
// chunk of their own.
const LazyBarChart = lazy(() =>
  import('./BarChart').then((module) => ({ default: module.BarChart })),
);

/**
 * The placeholder has the chart's own size, so what stands below does not jump when the chart
 * arrives.
 */
function Chart(props: BarChartProps) {
  return (
    <Suspense
      fallback={
        <View style={{ width: props.width, height: props.height, justifyContent: 'center' }}>
          <BusyIndicator kind="fold" />
        </View>
      }
    >
      <LazyBarChart {...props} />
    </Suspense>
  );
}

/**
 * A function, not a constant, so each call reads the locale in use at that moment; one that
 * Languages does not list falls back to en-US.
 */
const localeTag = () => Languages[i18n.locale as keyof typeof Languages] ?? 'en-US';

function periodLabel(kind: ReportKind, from: Date, before: Date): string {
  if (kind === 'month') {
    return new Intl.DateTimeFormat(localeTag(), { month: 'long', year: 'numeric' }).format(from);
  }
  // `before` is the first day after the period, so the label ends a day earlier: from the 2nd to
  // before the 9th reads as the 2nd to the 8th.
  return `${formatDate(from)} – ${formatDate(addDays(before, -1))}`;
}

/**
 * Returns the labelling function, so that the weekday formatter is built once for a render and not
 * once for each bar.
 */
function dayLabeller(kind: ReportKind) {
  if (kind === 'week') {
    const weekday = new Intl.DateTimeFormat(localeTag(), { weekday: 'short' });
    return (day: Date) => weekday.format(day);
  }
  // Every day would crowd a month: the 1st and every fifth day are labelled.
  return (day: Date) => {
    const n = day.getDate();
    // A month of 30 or 31 days gets seven labels: 1, 5, 10, 15, 20, 25 and 30. The rest get an
    // empty text, which the chart takes as no label.
    return n === 1 || n % 5 === 0 ? String(n) : '';
  };
}

/**
 * Only null counts as no project here; an empty string would show as a blank name, so callers must
 * turn it into null first, as DayJourneys does.
 */
const projectName = (project: string | null) => project ?? i18n.t('ReportsPage_LabelNoProject');

/**
 * The choice is given to screen readers as a state as well as by colour. The toggle keeps no state
 * of its own: the screen says which one is on.
 */
function Toggle({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.toggle, selected && styles.toggleOn]}
      onPress={onPress}
    >
      <Text style={[styles.toggleText, selected && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Unpaid is not counted but derived, so the three figures agree: a total of 10 h with 6 h paid
 * gives 4 h unpaid. The label is also the row's key, so the three texts must differ in every
 * language.
 */
function Summary({ totals }: { totals: Totals }) {
  const items: [string, number][] = [
    [i18n.t('ReportsPage_LabelTotal'), totals.totalMs],
    [i18n.t('ReportsPage_LabelPaid'), totals.paidMs],
    [i18n.t('ReportsPage_LabelUnpaid'), totals.totalMs - totals.paidMs],
  ];
  return (
    <View style={styles.summary}>
      {items.map(([label, ms]) => (
        <View key={label} style={styles.summaryItem}>
          <Text style={styles.summaryValue}>{formatDuration(ms)}</Text>
          <Text style={styles.summaryLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `now` must be the instant the report was built with, or the row of a running journey could
 * disagree with the day's total in the heading. A journey without an Id is keyed by its place in
 * the list, and one is marked paid only when IsPaid is exactly true.
 */
function DayJourneys({ bar, now }: { bar: DayBar; now: Date }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {`${formatDate(bar.day)} · ${formatDuration(bar.totals.totalMs)}`}
      </Text>
      {bar.journeys.map((journey, index) => (
        <View key={journey.Id || index} style={styles.dayRow}>
          <Text style={styles.dayRange}>
            {TimeRange(journey.StartDateTime, journey.EndDateTime)}
          </Text>
          <Text style={styles.dayProject} numberOfLines={1}>
            {projectName(journey.ProjectId || null)}
            {journey.IsPaid === true ? ` · ${i18n.t('ReportsPage_LabelPaid')}` : ''}
          </Text>
          <Text style={styles.dayDuration}>{formatDuration(journeyMs(journey, now))}</Text>
        </View>
      ))}
    </View>
  );
}

export function Reports() {
  const uid = useUserStore((state) => state.userData.user?.uid);
  // The hooks below run on every render and need a string, so a missing or odd uid becomes an
  // empty one.
  const userId = typeof uid === 'string' ? uid : '';
  const [kind, setKind] = useState<ReportKind>('week');
  const [anchor, setAnchor] = useState(() => new Date());
  const [selected, setSelected] = useState<number | null>(null);
  // Passed uncalled, so the device is asked once, at mount; the first day of the week then holds
  // for as long as the screen is mounted.
  const [firstDay] = useState(deviceFirstDayOfWeek);
  const { width: windowWidth } = useWindowDimensions();
  // Memoised so that the same period object lasts between renders; a fresh one each time would
  // also rebuild the report each time.
  const period = useMemo(() => reportPeriod(kind, anchor, firstDay), [kind, anchor, firstDay]);
  const { journeys, projects, loading, failed } = useReportJourneys(userId, period);
  // True while some loaded journey has no end yet; false as long as nothing is loaded.
  const running = journeys?.some((journey) => !journey.EndDateTime) ?? false;
  const now = useNow(running, journeys);
  // Built from an empty list until the journeys are there, so `report.empty` means something only
  // when `journeys` is set. The rendering below checks both, or a first load would read as a
  // period without journeys.
  const report = useMemo(
    () => buildReport(journeys ?? [], period, now, projectColours(projects)),
    [journeys, period, now, projects],
  );

  // The anchor stays, so the other kind's period is worked out from the same date.
  const choose = (next: ReportKind) => {
    setKind(next);
    setSelected(null);
  };
  // Steps from the period's first day, not from the anchor, so the result does not depend on which
  // day inside the period the anchor was.
  const move = (step: -1 | 1) => {
    setAnchor(shiftAnchor(kind, period.from, step));
    setSelected(null);
  };
  const dayLabel = dayLabeller(kind);
  // Compared with null because 0, the first day, is a valid choice and would fail a plain truth
  // test.
  const selectedBar = selected === null ? undefined : report.days[selected];

  // The loading, failed and journeys checks are separate, so a spinner or the failure message does
  // not by itself hide figures already held. The chart's width is the window's, at most 640, less
  // the two 16 margins of its section: a window of 390 gives 358. A week needs 28 + 7 × 24 = 196
  // and fits; a month of 31 days needs 772 and scrolls sideways inside the chart.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Header />
        <Text accessibilityRole="header" style={styles.title}>
          {i18n.t('ReportsPage_Title')}
        </Text>
        <View style={styles.toggles}>
          <Toggle
            label={i18n.t('ReportsPage_ButtonWeek')}
            selected={kind === 'week'}
            onPress={() => choose('week')}
          />
          <Toggle
            label={i18n.t('ReportsPage_ButtonMonth')}
            selected={kind === 'month'}
            onPress={() => choose('month')}
          />
        </View>
        <View style={styles.periodRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('ReportsPage_ButtonPrevious')}
            style={styles.step}
            onPress={() => move(-1)}
          >
            <Text style={styles.stepText}>‹</Text>
          </Pressable>
          <Text style={styles.periodText} testID="report-period">
            {periodLabel(kind, period.from, period.before)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('ReportsPage_ButtonNext')}
            style={styles.step}
            onPress={() => move(1)}
          >
            <Text style={styles.stepText}>›</Text>
          </Pressable>
        </View>

        {loading ? <BusyIndicator kind="fold" /> : null}
        {failed ? (
          <Text style={styles.message}>{i18n.t('ReportsPage_MessageLoadFailed')}</Text>
        ) : null}
        {journeys && report.empty ? (
          <Text style={styles.message}>{i18n.t('ReportsPage_Message')}</Text>
        ) : null}
        {journeys && !report.empty ? (
          <>
            <Summary totals={report.totals} />
            <View style={styles.section}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                {i18n.t('ReportsPage_LabelHoursPerDay')}
              </Text>
              <Chart
                days={report.days}
                width={Math.min(windowWidth, 640) - 32}
                height={CHART_HEIGHT}
                dayLabel={dayLabel}
                barLabel={(bar) => `${formatDate(bar.day)}: ${formatDuration(bar.totals.totalMs)}`}
                selected={selected}
                onSelect={setSelected}
              />
            </View>
            {selectedBar ? <DayJourneys bar={selectedBar} now={now} /> : null}
            <View style={styles.section}>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                {i18n.t('ReportsPage_LabelHoursPerProject')}
              </Text>
              {report.projects.map((part) => (
                <View key={part.project ?? ''} style={styles.projectRow}>
                  <View style={[styles.swatch, { backgroundColor: part.colour }]} />
                  <Text style={styles.projectName} numberOfLines={1}>
                    {projectName(part.project)}
                  </Text>
                  <Text style={styles.projectTime}>
                    {`${formatDuration(part.totalMs)} · ${i18n.t('ReportsPage_LabelPaid')} ${formatDuration(part.paidMs)}`}
                  </Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The section's side margin of 16 is what the chart's width allows for with its 32, so the two
 * must change together. Tabular digits are all equally wide, which keeps times from shifting as a
 * running journey counts on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 8 },
  toggles: { flexDirection: 'row', marginHorizontal: 16, gap: 8 },
  toggle: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[0],
  },
  toggleOn: { backgroundColor: Palette.purple[3] },
  toggleText: { fontSize: 15, fontWeight: '600', color: Palette.black },
  toggleTextOn: { color: Palette.white },
  periodRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 8,
    marginTop: 8,
  },
  step: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  stepText: { fontSize: 28, color: Palette.purple[3] },
  periodText: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  message: { textAlign: 'center', color: Palette.gray[0], fontSize: 16, marginVertical: 24 },
  summary: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 12 },
  summaryItem: { alignItems: 'center' },
  summaryValue: { fontSize: 20, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  summaryLabel: { fontSize: 13, color: Palette.gray[0] },
  section: { marginHorizontal: 16, marginTop: 12, gap: 6 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.black },
  projectRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  projectName: { flex: 1, fontSize: 15 },
  projectTime: { fontSize: 14, color: Palette.gray[0], fontVariant: ['tabular-nums'] },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  dayRange: { fontSize: 14, fontVariant: ['tabular-nums'] },
  dayProject: { flex: 1, fontSize: 14, color: Palette.gray[0] },
  dayDuration: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
