import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { JourneyService } from '../../journeys/service';
import type { ProjectRecord } from '../../model/ProjectRecord';
import { listProjectsByUserId } from '../../backend/projects';
import { useJourneysIn } from '../../journeys/useJourneyRows';
import type { JourneyRecord } from '../../model/JourneyRecord';
import type { Period } from '../../time/periods';

type Outcome = { key: string; journeys?: JourneyRecord[]; failed?: true };

const NO_PROJECTS: ProjectRecord[] = [];

/**
 * The journeys started in the period, read whenever the period changes and again each time the
 * screen comes back into view. A failed read keeps what this period showed, and says so when it
 * showed nothing yet (the service has logged). The user's projects, for their colours, are read
 * alongside: on the web this screen mounts after its first focus, so it cannot wait for one.
 */
export function useReportJourneys(userId: string, period: Period) {
  const navigation = useNavigation();
  const [outcome, setOutcome] = useState<Outcome>();
  const [projects, setProjects] = useState<ProjectRecord[]>(NO_PROJECTS);
  // The read under way: the focus that follows the first mount joins it instead of reading twice.
  const reading = useRef<string | null>(null);
  const from = period.from.getTime();
  const before = period.before.getTime();
  const key = `${userId}:${from}-${before}`;

  useEffect(() => {
    let live = true;
    const load = () => {
      if (reading.current === key) return;
      reading.current = key;
      const settle = (next: (shown: Outcome | undefined) => Outcome) => {
        if (reading.current === key) reading.current = null;
        if (live) setOutcome(next);
      };
      listProjectsByUserId(userId).then(
        (found) => live && setProjects(found),
        // Without them the projects still get colours, only not the chosen ones.
        (failure: unknown) => console.error('Error fetching projects:', failure),
      );
      JourneyService.listJourneysStartedBetween(userId, new Date(from), new Date(before)).then(
        (journeys) => settle(() => ({ key, journeys })),
        () =>
          settle((shown) => (shown?.key === key && shown.journeys ? shown : { key, failed: true })),
      );
    };
    load();
    const unsubscribe = navigation.addListener('focus', load);
    return () => {
      live = false;
      if (reading.current === key) reading.current = null;
      unsubscribe();
    };
  }, [navigation, userId, from, before, key]);

  const current = outcome?.key === key ? outcome : undefined;
  // As the history shows them: from the one record, with the work on the device.
  const span = useMemo(() => ({ from: new Date(from), before: new Date(before) }), [from, before]);
  const journeys = useJourneysIn(userId, span, current?.journeys !== undefined);
  return {
    journeys,
    projects,
    loading: current === undefined,
    failed: current?.failed === true,
  };
}
