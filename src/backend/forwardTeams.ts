import type { TeamService } from './seam';

// Every call, listed once: the compiler refuses a call of the service missing here.
const CALLS: Record<keyof TeamService, true> = {
  membership: true,
  createTeam: true,
  createInvite: true,
  invites: true,
  revokeInvite: true,
  joinTeam: true,
  leaveTeam: true,
  removeMember: true,
  dissolveTeam: true,
  members: true,
  memberJourneys: true,
  teamActivity: true,
  createTeamProject: true,
  teamProjects: true,
  approveWeek: true,
  reopenWeek: true,
  approvals: true,
};

type AnyCall = (...args: unknown[]) => Promise<unknown>;

/** A team service each call of which goes through `through` to the service it is given there. */
export function forwardTeams(
  through: (
    name: keyof TeamService,
    call: (teams: TeamService) => Promise<unknown>,
  ) => Promise<unknown>,
): TeamService {
  const forwarded: Partial<Record<keyof TeamService, AnyCall>> = {};
  for (const name of Object.keys(CALLS) as (keyof TeamService)[]) {
    forwarded[name] = (...args) =>
      through(name, (teams) => (teams[name] as unknown as AnyCall)(...args));
  }
  return forwarded as unknown as TeamService;
}
