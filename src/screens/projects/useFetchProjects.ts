import type { ProjectRecord } from '../../model/ProjectRecord';
import { listProjectsByUserId } from '../../backend/projects';
import { useLoadOnFocus } from '../../shell/useLoadOnFocus';

const NO_PROJECTS: ProjectRecord[] = [];

async function loadProjects(userId: string): Promise<ProjectRecord[]> {
  try {
    return await listProjectsByUserId(userId);
  } catch (failure) {
    console.error('Error fetching projects:', failure);
    throw failure;
  }
}

/**
 * The user's projects, loaded again each time the calling screen comes into view, and also at once
 * with `atMount` (a form that opens on a screen already in view).
 */
export function useFetchProjects(userId: string, atMount = false) {
  const { list, loading, error } = useLoadOnFocus(
    userId,
    NO_PROJECTS,
    loadProjects,
    'Error fetching projects',
    atMount,
  );
  return { projects: list, loading, error };
}
