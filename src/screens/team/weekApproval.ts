/*
 * Puts a yes-or-no dialog in front of approving or reopening a member's week. The `approve` flag
 * picks both the server call and its texts, and the outcome ends in a toast.
 */
import { TeamActions } from '../../journeys/team';
import type { TeamMember } from '../../model/team';
import { confirm } from '../../platform/confirm';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { failureText } from './teamChoice';
import { teamWeekText } from './teamWeeks';

/**
 * Asks first, then approves the member's week (`approve`) or reopens it; `onDone` once the server
 * has. Without a connection it says so, and nothing changes.
 */
export function confirmWeekApproval(
  teamId: string,
  member: TeamMember,
  weekStart: string,
  approve: boolean,
  onDone: () => void,
): void {
  const texts = { ...teamWeekText(weekStart), email: member.Email };
  // Only prepared here: the request starts when the confirming button is pressed, so cancelling
  // sends nothing.
  const act = approve
    ? () => TeamActions.approveWeek(teamId, member.UserId, weekStart)
    : () => TeamActions.reopenWeek(teamId, member.UserId, weekStart);
  confirm('Tavik', i18n.t(approve ? 'TeamView_ConfirmApprove' : 'TeamView_ConfirmReopen', texts), [
    {
      text: i18n.t(approve ? 'TeamView_ButtonApprove' : 'TeamView_ButtonReopen'),
      // `onDone` follows success alone; a rejected call shows its failure text, and the caller is
      // not told to read again.
      onPress: () =>
        void act().then(
          () => {
            Toast.success(i18n.t(approve ? 'TeamView_ToastApproved' : 'TeamView_ToastReopened'));
            onDone();
          },
          (error: unknown) => Toast.error(failureText(error), 'top'),
        ),
    },
    { text: i18n.t('JourneyEdit_ButtonCancel'), safe: true },
  ]);
}
