import { useEffect, useState } from 'react';

import { TeamActions } from '../../journeys/team';
import { TeamViewActions, type MemberWeek } from '../../journeys/teamView';
import { teamWeekSpan, type Membership, type TeamMember } from '../../model/team';
import { Toast } from '../../shell/toast/ToastManager';
import { knownMember, rememberMembers } from './knownMembers';
import { failureText } from './teamChoice';
import { useRereads } from './useRereads';

type Shown = MemberWeek & { key: string };

/**
 * One member's journeys of the team's week starting on `weekStart`, with its approval, read when
 * the screen comes into view, when the week changes and when asked again (a pull, an approval).
 * The member comes from the team screen's last read, else from the server. A failed read keeps
 * what was shown.
 */
export function useMemberWeek(owned: Membership | null, memberId: string, weekStart: string) {
  const teamId = owned?.TeamId;
  const weekStartsOn = owned?.WeekStartsOn ?? 1;
  const utcOffset = owned?.UtcOffsetMinutes ?? 0;
  const [member, setMember] = useState<TeamMember | null | undefined>(() => knownMember(memberId));
  const [shown, setShown] = useState<Shown | null>(null);
  const { asked, reload, refreshing, refresh, settled } = useRereads();

  useEffect(() => {
    if (!teamId || knownMember(memberId)) return;
    let live = true;
    TeamActions.members(teamId).then(
      (members) => {
        rememberMembers(members);
        if (live) setMember(members.find((found) => found.UserId === memberId) ?? null);
      },
      (error: unknown) => {
        if (live) Toast.error(failureText(error), 'top');
      },
    );
    return () => {
      live = false;
    };
  }, [teamId, memberId]);

  const key = `${teamId}/${memberId}/${weekStart}`;
  useEffect(() => {
    if (!teamId) return;
    let live = true;
    const span = teamWeekSpan(weekStart, {
      WeekStartsOn: weekStartsOn,
      UtcOffsetMinutes: utcOffset,
    });
    TeamViewActions.memberWeek(teamId, memberId, weekStart, span)
      .then(
        (week) => {
          if (live) setShown({ ...week, key });
        },
        (error: unknown) => {
          if (live) Toast.error(failureText(error), 'top');
        },
      )
      .finally(() => {
        if (live) settled();
      });
    return () => {
      live = false;
    };
  }, [teamId, memberId, weekStart, weekStartsOn, utcOffset, key, asked, settled]);

  return {
    member,
    week: shown?.key === key ? shown : undefined,
    refreshing,
    refresh,
    reload,
  };
}
