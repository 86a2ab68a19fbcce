import { backend } from './connection';
import type { ProjectRecord } from '../model/ProjectRecord';

const PROJECTS = 'Projects';

/**
 * Adds the project under a generated id, for the signed-in user only; true once written, false
 * (after logging) otherwise.
 */
export async function saveProjectFirestore(
  { Color, ProjectName, UserId }: ProjectRecord,
  signedInUserId: string | undefined,
): Promise<boolean> {
  try {
    if (!UserId || UserId !== signedInUserId) {
      throw new Error('A project is saved only for the signed-in user');
    }
    await backend.db.add(PROJECTS, { Color, ProjectName, UserId });
    return true;
  } catch (error) {
    console.error('Error adding document:', error);
    return false;
  }
}

/** The user's projects in the backend's order; rejects with the backend's error. */
export async function listProjectsByUserId(userId: string): Promise<ProjectRecord[]> {
  if (!userId) throw new Error('Missing user id');
  const docs = await backend.db.query(PROJECTS, [{ field: 'UserId', value: userId }]);
  return docs.map((doc) => {
    const { Color, ProjectName, UserId } = doc.data();
    return { Color, ProjectName, UserId } as ProjectRecord;
  });
}
