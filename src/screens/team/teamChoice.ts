import { TeamActions, TeamActionFailed, type TeamFailureReason } from '../../journeys/team';
import type { TeamMember } from '../../model/team';
import { confirm } from '../../platform/confirm';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { deviceFirstDayOfWeek } from '../../time/firstDayOfWeek';

const FAILURE_TEXTS: Partial<Record<TeamFailureReason, TranslationKey>> = {
  offline: 'TeamPage_ErrorOffline',
  'unknown-invite': 'TeamPage_ErrorUnknownCode',
  'expired-invite': 'TeamPage_ErrorExpiredCode',
  'already-in-team': 'TeamPage_ErrorAlreadyInTeam',
  invalid: 'TeamPage_ErrorNameMissing',
};

/** What the screen says of a failed team action. */
export function failureText(error: unknown): string {
  const reason = error instanceof TeamActionFailed ? error.reason : 'failed';
  return i18n.t(FAILURE_TEXTS[reason] ?? 'TeamPage_ErrorFailed');
}

async function attempt<T>(action: () => Promise<T>, success: (value: T) => string) {
  try {
    const value = await action();
    Toast.success(success(value));
    return value;
  } catch (error) {
    Toast.error(failureText(error), 'top');
    return null;
  }
}

/** Joins with the code as typed; the team's name, or null after saying why not. */
export const joinWithCode = (code: string) =>
  attempt(
    () => TeamActions.joinTeam(code),
    (team) => i18n.t('TeamPage_ToastJoined', { name: team?.TeamName ?? '' }),
  );

/** Makes a team whose weeks start as the device's locale starts them, in its clock now. */
export function createNamedTeam(name: string) {
  if (name.trim() === '') {
    Toast.error(i18n.t('TeamPage_ErrorNameMissing'), 'top');
    return Promise.resolve(null);
  }
  const firstDay = deviceFirstDayOfWeek();
  const week = {
    WeekStartsOn: firstDay === 0 ? 7 : firstDay,
    UtcOffsetMinutes: -new Date().getTimezoneOffset(),
  };
  return attempt(
    () => TeamActions.createTeam(name, week),
    (team) => i18n.t('TeamPage_ToastCreated', { name: team?.TeamName ?? name.trim() }),
  );
}

export const leaveTheTeam = () =>
  attempt(
    () => TeamActions.leaveTeam(),
    () => i18n.t('TeamPage_ToastLeft'),
  );

/** Asks first, then takes the member out of the team; `onRemoved` once the server has. */
export function confirmRemoval(teamId: string, member: TeamMember, onRemoved: () => void): void {
  const email = member.Email;
  confirm('Tavik', i18n.t('TeamPage_ConfirmRemove', { email }), [
    {
      text: i18n.t('TeamPage_ButtonRemove'),
      onPress: () =>
        void attempt(
          () => TeamActions.removeMember(teamId, member.UserId),
          () => i18n.t('TeamPage_ToastRemoved', { email }),
        ).then(onRemoved),
    },
    { text: i18n.t('JourneyEdit_ButtonCancel'), safe: true },
  ]);
}
