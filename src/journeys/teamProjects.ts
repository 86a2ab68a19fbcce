import { backend } from '../backend/connection';
import type { TeamService } from '../backend/seam';
import type { TeamProject } from '../model/team';
import { TeamProjectsStore } from '../state/TeamProjectsStore';
import { TeamStore, knownMembership } from '../state/TeamStore';
import { currentUserId } from '../state/useUserStore';
import { TeamActionFailed, teamFailureReason } from './team';

const NONE: readonly TeamProject[] = [];

/**
 * Asks the server for the projects of the user's team (as the device knows it) and keeps them on
 * the device; a user in no team keeps none. Rejects when the server cannot be asked, keeping what
 * was known.
 */
export async function refreshTeamProjects(
  userId: string,
  teams: TeamService = backend.teams,
): Promise<readonly TeamProject[]> {
  const membership = knownMembership(userId);
  const store = TeamProjectsStore.getState();
  if (!membership) {
    if (store.known?.UserId === userId) store.setTeamProjects(null);
    return NONE;
  }
  const projects = await teams.teamProjects(userId, membership.TeamId);
  if (currentUserId() === userId) {
    TeamProjectsStore.getState().setTeamProjects({
      UserId: userId,
      TeamId: membership.TeamId,
      projects,
    });
  }
  return projects;
}

/**
 * The owner makes a project of their team: it needs the server (offline it fails with the reason
 * 'offline'), and joins the team's projects on the device at once.
 */
export async function createTeamProject(
  userId: string,
  teamId: string,
  project: { ProjectName: string; Color: string },
  teams: TeamService = backend.teams,
): Promise<TeamProject> {
  const text = 'Error creating team project';
  try {
    const Id = await teams.createTeamProject(userId, teamId, project);
    const made: TeamProject = { Id, ...project, TenantID: teamId };
    const { known, setTeamProjects } = TeamProjectsStore.getState();
    if (currentUserId() === userId) {
      const before = known?.UserId === userId && known.TeamId === teamId ? known.projects : [];
      setTeamProjects({ UserId: userId, TeamId: teamId, projects: [...before, made] });
    }
    return made;
  } catch (error) {
    console.error(`${text}:`, error);
    throw new TeamActionFailed(text, teamFailureReason(error), error);
  }
}

/**
 * Follows the user's team on the device: when it changes, the team's projects are read again (or
 * forgotten, out of any team). A failed read keeps what was known. Returns the way to stop.
 */
export function keepTeamProjectsWithTeam(
  teams: () => TeamService = () => backend.teams,
): () => void {
  return TeamStore.subscribe((state, previous) => {
    const teamId = state.known?.membership?.TeamId;
    if (
      state.known?.UserId === previous.known?.UserId &&
      teamId === previous.known?.membership?.TeamId
    ) {
      return;
    }
    const userId = currentUserId();
    if (userId) refreshTeamProjects(userId, teams()).catch(() => undefined);
  });
}
