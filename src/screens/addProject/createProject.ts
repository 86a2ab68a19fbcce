import { saveProjectFirestore } from '../../backend/projects';
import { i18n } from '../../shell/i18n/i18n';
import { Toast } from '../../shell/toast/ToastManager';
import { currentUserId } from '../../state/useUserStore';

const MIN_PROJECT_NAME_LENGTH = 3;

export type CreateProjectOutcome = 'tooShort' | 'saved' | 'failed';

/**
 * The create button's action. The success notice waits for the write, so a
 * failed write is never reported as saved.
 */
export async function createProject(name: string, color: string): Promise<CreateProjectOutcome> {
  // String length counts UTF-16 code units, which is the rule wanted here.
  if (name.length < MIN_PROJECT_NAME_LENGTH) {
    Toast.error(i18n.t('AddProjectPage_ToastValidationNomeMust'), 'top');
    return 'tooShort';
  }
  let saved = false;
  try {
    const userId = currentUserId();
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
