/*
 * Lets the owner of a team page through one member's journeys week by week and approve or reopen
 * the week shown. The week's first day is worked out from the time of opening, the team's settings
 * and a count of weeks back; useMemberWeek takes that day and supplies the member, the week and
 * the ways to read again. The journeys are then turned newest first, grouped by day and added up
 * for the list, with one shared now for the day totals and the week's total. Without an owner's
 * membership the first day is an empty string and the page says the person is gone.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dayAndTimeText } from '../../model/dateText';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { teamWeekStart } from '../../model/team';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import type { PrivateScreenProps } from '../../shell/navigation';
import { Palette } from '../../shell/Palette';
import { buttonStyles } from '../../shell/buttonStyles';
import { serverNow } from '../../state/serverClock';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { addUp } from '../../time/totals';
import { groupByDay } from '../journeyHistory/groupByDay';
import { DayHeader, PeriodTotals } from '../journeyHistory/HistoryParts';
import { anyRunning } from '../journeyHistory/historyTotals';
import { JourneyEntry } from '../journeyHistory/JourneyEntry';
import type { DaySection } from '../journeyHistory/stableSections';
import { useNow } from '../journeyHistory/useNow';
import { teamWeekText, shiftedDay } from './teamWeeks';
import { useMemberWeek } from './useMemberWeek';
import { confirmWeekApproval } from './weekApproval';

/**
 * The disabled state goes to the press handling, the accessibility state and the style alike, so a
 * screen reader announces what the dimmed look shows.
 */
function WeekButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.weekButton, disabled && styles.disabled]}
    >
      <Text style={styles.weekButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept outside the component, as is the row renderer below, so both stay the same function between
 * renders and the list gets no new renderer each time now moves on.
 */
const renderDayHeader = ({ section }: { section: DaySection }) => (
  <DayHeader day={section.day} totals={section.totals} />
);
const renderJourney = ({ item }: { item: JourneyRecord }) => <JourneyEntry journey={item} />;

/**
 * The owner's read-only view of one member's journeys, a team week at a time, grouped by day
 * with the history's totals; the owner approves the week shown or reopens it.
 */
export function TeamMemberWeek({ route }: PrivateScreenProps<'TeamMember'>) {
  const { memberId } = route.params;
  const uid = useUserStore((state) => state.userData.user?.uid);
  // A stored membership counts only if it belongs to the signed-in user, so one left over from
  // another account gives null.
  const membership = TeamStore((state) =>
    state.known && state.known.UserId === uid ? state.known.membership : null,
  );
  // The rest of the screen works from this value, so a plain member is treated like somebody with
  // no team.
  const owned = membership?.Role === 'owner' ? membership : null;
  // Weeks back from the current one: 0 is this week.
  const [weeksBack, setWeeksBack] = useState(0);
  // The function itself is passed, so React calls it once, on the first render. The current week
  // therefore stays put while the screen is open, even if a new week begins meanwhile.
  const [openedAt] = useState(serverNow);
  // With weeks starting on Monday, opening on Wednesday 4 March 2026 gives 2026-03-02.
  const current = owned ? teamWeekStart(openedAt, owned) : '';
  // One week back from 2026-03-02 is 2026-02-23. The empty string is passed on unshifted.
  const weekStart = current ? shiftedDay(current, -7 * weeksBack) : '';
  // Called even without a membership, because hooks must run in the same order on each render. A
  // member of null shows the gone text, while undefined leaves the title blank.
  const { member, week, refreshing, refresh, reload } = useMemberWeek(owned, memberId, weekStart);

  const journeys = week?.journeys;
  // Tied to whether a journey of this week is running, because an open journey's length depends on
  // the present moment.
  const now = useNow(anyRunning(journeys ?? []), journeys);
  // The copy is needed since reverse works in place and would turn round the array held by the
  // hook. Reversing the oldest-first journeys puts the newest day and its newest journey on top.
  const sections = useMemo<DaySection[]>(
    () =>
      groupByDay([...(journeys ?? [])].reverse()).map((group) => ({
        key: String(group.day.getTime()),
        day: group.day,
        data: group.journeys,
        totals: addUp(group.journeys, now),
      })),
    [journeys, now],
  );
  // Stays undefined until the week is there, which keeps an unread week apart from one that adds
  // up to zero.
  const total = useMemo(() => (journeys ? addUp(journeys, now) : undefined), [journeys, now]);
  // True approves and false reopens. Nothing happens without an owned team and a known member, and
  // reload is handed along so the week can be read again after the change.
  const approve = useCallback(
    (approving: boolean) => {
      if (owned && member) confirmWeekApproval(owned.TeamId, member, weekStart, approving, reload);
    },
    [owned, member, weekStart, reload],
  );

  const texts = weekStart ? teamWeekText(weekStart) : { from: '', to: '' };
  // Hides the approval button on the owner's own week and shows a line of explanation instead.
  const own = memberId === uid;
  const approval = week?.approval;
  // The approval line waits for the week, and the button also needs a known member who isn't the
  // owner. The button passes the opposite of the present state: with no approval it sends true.
  // The week buttons update from the previous count, so quick taps add up, and the count stops at
  // 0, the current week.
  const top = (
    <View>
      <Header />
      <View style={styles.top}>
        {member === null || !owned ? (
          <Text style={styles.text}>{i18n.t('TeamView_ErrorMemberGone')}</Text>
        ) : (
          <Text style={styles.title} accessibilityRole="header">
            {member?.Email ?? ''}
          </Text>
        )}
        <Text style={styles.text}>{i18n.t('TeamView_LabelWeek', texts)}</Text>
        <View style={styles.weekButtons}>
          <WeekButton
            label={i18n.t('TeamView_ButtonPrevious')}
            onPress={() => setWeeksBack((back) => back + 1)}
          />
          <WeekButton
            label={i18n.t('TeamView_ButtonNext')}
            disabled={weeksBack === 0}
            onPress={() => setWeeksBack((back) => Math.max(0, back - 1))}
          />
        </View>
        <PeriodTotals label={i18n.t('ListJourneysPage_LabelTotal')} totals={total} />
        {week ? (
          <Text style={styles.text}>
            {approval
              ? i18n.t('TeamView_Approved', { date: dayAndTimeText(approval.ApprovedAt) })
              : i18n.t('TeamView_NotApproved')}
          </Text>
        ) : null}
        {week && member && !own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t(
              approval ? 'TeamView_ButtonReopen' : 'TeamView_ButtonApprove',
            )}
            onPress={() => approve(!approval)}
            style={approval ? styles.outlined : styles.button}
          >
            <Text style={approval ? styles.outlinedText : styles.buttonText}>
              {i18n.t(approval ? 'TeamView_ButtonReopen' : 'TeamView_ButtonApprove')}
            </Text>
          </Pressable>
        ) : null}
        {week && own ? <Text style={styles.text}>{i18n.t('TeamView_OwnWeek')}</Text> : null}
        {week && week.journeys.length === 0 ? (
          <Text style={styles.empty}>{i18n.t('TeamView_Empty')}</Text>
        ) : null}
      </View>
    </View>
  );

  // The header is part of the list, so it scrolls with the days and can still be pulled to refresh
  // when there are no journeys. Rows use the journey's id as key, or their index where the id is
  // empty.
  return (
    <SafeAreaView style={styles.screen}>
      <SectionList
        sections={sections}
        keyExtractor={(journey, index) => journey.Id || String(index)}
        ListHeaderComponent={top}
        renderSectionHeader={renderDayHeader}
        renderItem={renderJourney}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    </SafeAreaView>
  );
}

/**
 * The filled style for approving is shared with other screens through buttonStyles; the outlined
 * one for reopening is defined here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { flexGrow: 1, paddingBottom: 24 },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  text: { fontSize: 16, color: Palette.black },
  empty: { textAlign: 'center', color: Palette.gray[0], fontSize: 16, marginVertical: 24 },
  weekButtons: { flexDirection: 'row', gap: 12 },
  weekButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.purple[3],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  weekButtonText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  button: buttonStyles.filled,
  buttonText: buttonStyles.filledText,
  outlined: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.purple[3],
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
});
