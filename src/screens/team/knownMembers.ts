import type { TeamMember } from '../../model/team';

// The members the team screen last read, so that a member's screen opened from it names them
// without reading the team again.
let known = new Map<string, TeamMember>();

export function rememberMembers(members: readonly TeamMember[]): void {
  known = new Map(members.map((member) => [member.UserId, member]));
}

export const knownMember = (memberId: string): TeamMember | undefined => known.get(memberId);
