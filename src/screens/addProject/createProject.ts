import { saveProjectFirestore } from '../../backend/projects';
import { TeamActionFailed } from '../../journeys/team';
import { createTeamProject } from '../../journeys/teamProjects';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { currentUserId } from '../../state/useUserStore';

const MIN_PROJECT_NAME_LENGTH = 3;

export type CreateProjectOutcome = 'tooShort' | 'saved' | 'failed';

const TEAM_FAILURE_TEXTS: Partial<Record<string, TranslationKey>> = {
  offline: 'TeamPage_ErrorOffline',
  'not-owner': 'TeamProjects_ErrorNotOwner',
  'not-in-team': 'TeamProjects_ErrorNotOwner',
};

/** Writes a project of the owner's team; false after saying why not. */
async function savedForTeam(userId: string, teamId: string, name: string, color: string) {
  try {
    await createTeamProject(userId, teamId, { ProjectName: name, Color: color });
    return true;
  } catch (error) {
    const reason = error instanceof TeamActionFailed ? error.reason : 'failed';
    Toast.error(
      i18n.t(TEAM_FAILURE_TEXTS[reason] ?? 'AddProjectPage_ToastErrorSavingProject'),
      'top',
    );
    return false;
  }
}

/**
 * The create button's action: a project of the user's own, or of the team `teamId` (which only
 * its owner makes, with a connection). The success notice waits for the write, so a failed write
 * is never reported as saved.
 */
export async function createProject(
  name: string,
  color: string,
  teamId?: string,
): Promise<CreateProjectOutcome> {
  // String length counts UTF-16 code units, which is the rule wanted here.
  if (name.length < MIN_PROJECT_NAME_LENGTH) {
    Toast.error(i18n.t('AddProjectPage_ToastValidationNomeMust'), 'top');
    return 'tooShort';
  }
  const userId = currentUserId();
  if (teamId !== undefined && userId !== undefined) {
    if (!(await savedForTeam(userId, teamId, name, color))) return 'failed';
    Toast.success(i18n.t('AddProjectPage_ToastSucess'));
    return 'saved';
  }
  let saved = false;
  try {
    if (userId !== undefined) {
      saved = await saveProjectFirestore(
        { Color: color, ProjectName: name, UserId: userId },
        userId,
      );
    }
  } catch {
    saved = false;
  }
  if (saved) {
    Toast.success(i18n.t('AddProjectPage_ToastSucess'));
    return 'saved';
  }
  Toast.error(i18n.t('AddProjectPage_ToastErrorSavingProject'), 'top');
  return 'failed';
}
