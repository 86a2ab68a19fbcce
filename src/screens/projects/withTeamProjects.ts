import type { ProjectRecord } from '../../model/ProjectRecord';
import type { TeamProject } from '../../model/team';

/** A project as the lists show it: the user's own, or one of their team's (read-only). */
export type ListedProject = Pick<ProjectRecord, 'ProjectName' | 'Color'> & { team: boolean };

/**
 * The team's projects and the user's own beside them. A journey holds a project's name only, so
 * an own project named as one of the team's shows once, as the team's; the rest stay as they are.
 */
export function withTeamProjects(
  own: readonly ProjectRecord[],
  team: readonly TeamProject[],
): ListedProject[] {
  const teamNames = new Set<string>();
  const listed: ListedProject[] = [];
  for (const { ProjectName, Color } of team) {
    if (teamNames.has(ProjectName)) continue;
    teamNames.add(ProjectName);
    listed.push({ ProjectName, Color, team: true });
  }
  for (const { ProjectName, Color } of own) {
    if (!teamNames.has(ProjectName)) listed.push({ ProjectName, Color, team: false });
  }
  return listed;
}
