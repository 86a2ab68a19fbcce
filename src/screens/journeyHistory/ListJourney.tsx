/*
 * Shows a user's journeys grouped by day, with totals for today, this week and this month on top,
 * and opens the dialogs for adding, viewing and exporting them. The records come from one hook,
 * and the day sections, totals, overlap marks and approval marks are all derived from them while
 * rendering. The derived sets and sections pass through keepers held in state, because the row and
 * header callbacks depend on them. Nearing the end of the list asks for older journeys, and a
 * change reported by the data dialog reloads the records, which then take the same path again.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useJourneyHistory } from '../../journeys/useJourneyHistory';
import { useJourneyMarks } from '../../journeys/useJourneyRows';
import { useApprovedWeeks } from '../../journeys/useApprovedWeeks';
import { inApprovedWeek, lockedByApproval } from '../../journeys/weekLock';
import { shareAnchorOf } from '../../platform/reportFile';
import { afterDialogClosed } from '../../platform/useBackCloses';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { TextButton } from '../../shell/TextButton';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { useUserStore } from '../../state/useUserStore';
import { deviceFirstDayOfWeek } from '../../time/firstDayOfWeek';
import { weekPeriod } from '../../time/periods';
import { addUp } from '../../time/totals';
import { DataModal } from './DataModal';
import { groupByDay } from './groupByDay';
import { DayHeader, PeriodTotals } from './HistoryParts';
import { anyRunning, wholeHistoryTotals } from './historyTotals';
import { JourneyEntry } from './JourneyEntry';
import { overlappingIds } from './overlaps';
import { useNow } from './useNow';
import { ExportButton } from './ExportButton';
import { ExportPeriodModal } from './ExportPeriodModal';
import type { ExportChoice } from './exportPeriods';
import { exportJourneyReport } from './exportReport';
import { keeper, keepUnchangedDays, keepUnchangedSet, type DaySection } from './stableSections';

// The first screen also reads the days of this week that fall in last month, for its total.
const fromWeekStart = (now: Date) => weekPeriod(now, deviceFirstDayOfWeek()).from;

export function ListJourney() {
  const uid = useUserStore((state) => state.userData.user?.uid);
  // Hooks can't be skipped while there is no user, so a uid that is not a string becomes the empty
  // string and the hooks below still get one.
  const userId = typeof uid === 'string' ? uid : '';
  // `journeys` can be undefined, hence the empty fallback in each derivation below. `loadedFrom`
  // tells how far back the rows are complete and decides which days get a total.
  const { journeys, loading, loadedFrom, loadOlder, reload } = useJourneyHistory(
    userId,
    fromWeekStart,
  );
  const { queued: queuedIds, setAside } = useJourneyMarks(userId);
  // Created once per mounted screen by the state initialiser, so the keeper remembers its last set
  // across renders. Without it each read would yield a new Set, even with the same ids, and
  // `renderItem` would change with it.
  const [keepOverlapping] = useState(() => keeper(keepUnchangedSet<string>, new Set<string>()));
  const overlapping = useMemo(
    () => keepOverlapping(overlappingIds(journeys ?? [])),
    [journeys, keepOverlapping],
  );
  // Used twice: for the approval marks in the list, and to decide whether the opened journey is
  // locked in the dialog.
  const approvedWeeks = useApprovedWeeks(userId);
  const [keepApproved] = useState(() => keeper(keepUnchangedSet<string>, new Set<string>()));
  const approvedIds = useMemo(
    () =>
      keepApproved(
        new Set(
          (journeys ?? [])
            .filter((journey) => inApprovedWeek(journey, approvedWeeks))
            .map((journey) => journey.Id),
        ),
      ),
    [journeys, approvedWeeks, keepApproved],
  );
  // One approved journey is enough to mark its whole day. The callback depends on the id set
  // alone, so a moving clock does not renew it.
  const renderDayHeader = useCallback(
    ({ section }: { section: DaySection }) => (
      <DayHeader
        day={section.day}
        totals={section.totals}
        approved={section.data.some((journey) => approvedIds.has(journey.Id))}
      />
    ),
    [approvedIds],
  );
  // One instant serves both the day sections and the period totals, so a running journey counts up
  // to the same moment in both.
  const now = useNow(anyRunning(journeys ?? []), journeys);
  const [askingPeriod, setAskingPeriod] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  // Stays set after the dialog closes, since closing only clears `dialogShown`. Whatever opens the
  // dialog must therefore set this and `adding` as well.
  const [shownJourney, setShownJourney] = useState<JourneyRecord>();
  const [adding, setAdding] = useState(false);
  const shareButton = useRef<View>(null);

  const [keepDays] = useState(() => keeper(keepUnchangedDays, []));
  // A day is summed only if reading reached back to its start. With `loadedFrom` at 3 March 10:00,
  // a group dated 3 March 00:00 gets undefined instead of a sum that is too low, while 4 March
  // 00:00 is added up.
  const sections = useMemo<DaySection[]>(() => {
    const next = groupByDay(journeys ?? []).map((group) => ({
      key: String(group.day.getTime()),
      day: group.day,
      data: group.journeys,
      // The oldest day of the first rows may have more journeys than are read yet.
      totals:
        loadedFrom !== undefined && loadedFrom.getTime() <= group.day.getTime()
          ? addUp(group.journeys, now)
          : undefined,
    }));
    // `now` is a dependency, so the sections are rebuilt whenever the clock value moves; the
    // keeper compares them with the previous ones so that unchanged days can stay as they were.
    return keepDays(next);
  }, [journeys, now, loadedFrom, keepDays]);
  // Takes the first day of the week from the same source as `fromWeekStart`, so the week that is
  // summed is the week the first read covers.
  const totals = useMemo(
    () => wholeHistoryTotals(journeys ?? [], now, deviceFirstDayOfWeek(), loadedFrom),
    [journeys, now, loadedFrom],
  );

  const exportPeriodReport = (choice: ExportChoice) => {
    // Closing comes first, because the promise below waits for this dialog to be gone.
    setAskingPeriod(false);
    // The report is read and written meanwhile; only the share sheet waits for the dialog to go.
    const dialogGone = new Promise<void>((resolve) => afterDialogClosed(resolve));
    // The button is looked up inside `then`, after the dialog has closed, not at the moment of the
    // choice.
    void exportJourneyReport(
      typeof uid === 'string' ? uid : '',
      choice,
      dialogGone.then(() => shareAnchorOf(shareButton.current)),
    );
  };

  // The state setters never change, so the empty dependency list is correct and this callback
  // never renews `renderItem`.
  const showJourney = useCallback((journey: JourneyRecord) => {
    setShownJourney(journey);
    setAdding(false);
    setDialogShown(true);
  }, []);
  const addJourney = () => {
    // Clears the journey opened last, which would otherwise reach the dialog as its data while
    // adding.
    setShownJourney(undefined);
    setAdding(true);
    setDialogShown(true);
  };

  // Stable while the marks stay: days the list already drew are not drawn again.
  const renderItem = useCallback(
    ({ item }: { item: JourneyRecord }) => (
      <JourneyEntry
        journey={item}
        onPress={showJourney}
        queued={queuedIds.has(item.Id)}
        notSaved={setAside.has(item.Id)}
        overlaps={overlapping.has(item.Id)}
        approved={approvedIds.has(item.Id)}
      />
    ),
    [showJourney, queuedIds, setAside, overlapping, approvedIds],
  );
  const onEndReached = useCallback(() => void loadOlder(), [loadOlder]);

  // False while nothing has been read as well as for an empty history. The message then replaces
  // the totals and the export button; adding a journey stays possible in both cases.
  const listed = journeys !== undefined && journeys.length > 0;
  // An element, not a component defined here: a function created on each render would be a new
  // component type to React and remount the header every time.
  const top = (
    <View>
      <Header />
      {listed ? (
        <View style={styles.totals}>
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelToday')} totals={totals.today} />
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelThisWeek')} totals={totals.week} />
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelThisMonth')} totals={totals.month} />
        </View>
      ) : null}
      {listed ? (
        <ExportButton buttonRef={shareButton} onPress={() => setAskingPeriod(true)} />
      ) : (
        <Text style={styles.message}>{i18n.t('ListJourneysPage_Message')}</Text>
      )}
      <TextButton
        label={i18n.t('ListJourneysPage_ButtonAddJourney')}
        onPress={addJourney}
        style={styles.share}
        textStyle={styles.shareText}
      />
      {loading ? <BusyIndicator kind="fold" /> : null}
    </View>
  );

  // Both dialogs stay mounted and are switched by their `visible` flags. `extraData` names the
  // marks because the list can't see what its render callbacks close over. A record without an Id
  // falls back to its index as key, and `locked` can only be true for an opened journey, not while
  // adding.
  return (
    <SafeAreaView style={styles.screen}>
      {/* While the dialog is open, screen readers stay inside it. */}
      <SectionList
        aria-hidden={dialogShown || askingPeriod}
        sections={sections}
        extraData={[queuedIds, setAside, overlapping, approvedIds]}
        keyExtractor={(journey, index) => journey.Id || String(index)}
        ListHeaderComponent={top}
        renderSectionHeader={renderDayHeader}
        onEndReached={onEndReached}
        onEndReachedThreshold={1.5}
        renderItem={renderItem}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
      />
      <DataModal
        visible={dialogShown}
        data={shownJourney}
        setAside={shownJourney ? setAside.get(shownJourney.Id) : undefined}
        locked={
          shownJourney !== undefined && lockedByApproval(approvedWeeks, shownJourney, undefined)
        }
        userId={typeof uid === 'string' ? uid : ''}
        adding={adding}
        known={journeys}
        onChanged={() => void reload()}
        onRequestClose={() => setDialogShown(false)}
      />
      <ExportPeriodModal
        visible={askingPeriod}
        onChoose={exportPeriodReport}
        onRequestClose={() => setAskingPeriod(false)}
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill the screen even when there are few or no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { flexGrow: 1, paddingBottom: 24 },
  share: {
    marginHorizontal: 16,
    marginVertical: 12,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  shareText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  message: { textAlign: 'center', color: Palette.gray[0], fontSize: 16, marginVertical: 24 },
  totals: { marginHorizontal: 16, marginTop: 8, gap: 4 },
});
