import { useEffect, useMemo, useState } from 'react';

import { TeamViewActions, type TeamActivity } from '../../journeys/teamView';
import type { Membership } from '../../model/team';
import { serverNow } from '../../state/serverClock';
import { Toast } from '../../shell/toast/ToastManager';
import { anyRunning } from '../journeyHistory/historyTotals';
import { useNow } from '../journeyHistory/useNow';
import { rememberMembers } from './knownMembers';
import { failureText } from './teamChoice';
import { useRereads } from './useRereads';
import { memberSummaries, summarySpan } from './teamSummary';

/**
 * The owner's summary of each member, read when the screen comes into view, when the team
 * changes and when asked again (`refresh` by a pull, `reload` after a removal): this month and
 * the team's week, plus what runs, never the team's history. A failed read keeps what was shown.
 */
export function useTeamSummary(membership: Membership | null) {
  const owned = membership?.Role === 'owner' ? membership : null;
  const teamId = owned?.TeamId;
  const weekStartsOn = owned?.WeekStartsOn ?? 1;
  const utcOffset = owned?.UtcOffsetMinutes ?? 0;
  const [activity, setActivity] = useState<(TeamActivity & { teamId: string }) | null>(null);
  const { asked, reload, refreshing, refresh, settled } = useRereads();

  useEffect(() => {
    if (!teamId) return;
    let live = true;
    const week = { WeekStartsOn: weekStartsOn, UtcOffsetMinutes: utcOffset };
    TeamViewActions.activity(teamId, summarySpan(serverNow(), week))
      .then(
        (found) => {
          if (!live) return;
          rememberMembers(found.members);
          setActivity({ ...found, teamId });
        },
        (error: unknown) => {
          if (live) Toast.error(failureText(error), 'top');
        },
      )
      .finally(() => {
        if (live) settled();
      });
    // A read overtaken by a newer one, or of a team left meanwhile, is never shown.
    return () => {
      live = false;
    };
  }, [teamId, weekStartsOn, utcOffset, asked, settled]);

  const shown = activity && activity.teamId === teamId ? activity : null;
  const now = useNow(anyRunning(shown?.journeys ?? []), shown);
  const summaries = useMemo(
    () =>
      shown
        ? memberSummaries(shown.members, shown.journeys, now, {
            WeekStartsOn: weekStartsOn,
            UtcOffsetMinutes: utcOffset,
          })
        : [],
    [shown, now, weekStartsOn, utcOffset],
  );
  // `asked` counts the reads asked for: what else the screen reads may follow it.
  return { summaries, asked, refreshing, refresh, reload };
}
