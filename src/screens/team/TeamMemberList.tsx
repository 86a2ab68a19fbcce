/*
 * Draws one card for each member summary it is given. It holds no state and computes no times: the
 * totals and the running journey arrive ready in the summaries. A tap on the address navigates to
 * the member's weeks, while a tap on the remove button just hands the member to the parent.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayAndTimeText } from '../../model/dateText';
import type { TeamMember } from '../../model/team';
import { Icon } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { PeriodTotals } from '../journeyHistory/HistoryParts';
import type { MemberSummary } from './teamSummary';

/**
 * The owner's list of the team: each member's time today, this week (the team's) and this month
 * with its paid part, whether they run a journey now; a tap opens their weeks.
 */
export function TeamMemberList({
  summaries,
  onRemove,
}: {
  /**
   * Drawn in the order received, so any sorting has to happen before. UserId is the React key, so
   * a member may appear once at most.
   */
  summaries: readonly MemberSummary[];
  /**
   * Called straight from the press with no question asked here, so confirming is up to the parent.
   * The owner's card has no remove button and can't trigger it.
   */
  onRemove: (member: TeamMember) => void;
}) {
  // Comes from the navigation context, so the list must be rendered inside a navigator. The route
  // gets just the member's id, and the target screen finds the rest itself.
  const navigation = useNavigation();
  // The open and remove buttons are siblings, not nested, so pressing remove doesn't open the
  // weeks as well. The running line appears only when the summary has a running journey.
  return (
    <>
      {summaries.map(({ member, today, week, month, running }) => (
        <View key={member.UserId} style={styles.card}>
          <View style={styles.top}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('TeamView_LabelOpen', { email: member.Email })}
              onPress={() => navigation.navigate('TeamMember', { memberId: member.UserId })}
              style={styles.open}
            >
              <Text style={styles.email}>
                {member.Role === 'owner'
                  ? i18n.t('TeamPage_LabelOwner', { email: member.Email })
                  : member.Email}
              </Text>
              <Icon name="arrow-forward-ios" size={18} color={Palette.purple[3]} />
            </Pressable>
            {member.Role === 'owner' ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={i18n.t('TeamPage_LabelRemove', { email: member.Email })}
                onPress={() => onRemove(member)}
                style={styles.remove}
              >
                <Text style={styles.removeText}>{i18n.t('TeamPage_ButtonRemove')}</Text>
              </Pressable>
            )}
          </View>
          {running ? (
            <Text style={styles.running}>
              {i18n.t('TeamView_LabelRunning', { start: dayAndTimeText(running.StartDateTime) })}
            </Text>
          ) : null}
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelToday')} totals={today} />
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelThisWeek')} totals={week} />
          <PeriodTotals label={i18n.t('ListJourneysPage_LabelThisMonth')} totals={month} />
        </View>
      ))}
    </>
  );
}

/**
 * The open area takes the free width and the address may shrink, so a long one wraps instead of
 * pushing the arrow and the remove button out of the card.
 */
const styles = StyleSheet.create({
  card: { gap: 4, paddingVertical: 8, borderTopWidth: 1, borderTopColor: Palette.purple[6] },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  email: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: Palette.black },
  running: { fontSize: 15, color: Palette.wine, fontWeight: '600' },
  remove: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.purple[3],
    justifyContent: 'center',
  },
  removeText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
});
