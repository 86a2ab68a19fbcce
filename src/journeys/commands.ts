import type { JourneyRecord } from '../model/JourneyRecord';
import type { JourneyDraft } from '../state/JourneyStore';
import type { JourneyDocument } from '../backend/documents';
import {
  correctionPayload,
  finishPayload,
  problemFromPayload,
  recordPayload,
  startPayload,
  type UpdateFields,
} from './outbox/journeyEntries';
import { CorrectionRefused, correctionProblem, overlapProblem, type JourneyTimes } from './checks';
import {
  DeleteFailed,
  FinishFailed,
  JourneyRefused,
  StartFailed,
  UpdateFailed,
  failingWith,
  correcting,
} from './errors';
import { serverNow } from '../state/serverClock';
import { JOURNEYS, within, type JourneyContext } from './context';
import { signedInUserId, requireSignedInUser } from './users';
import { journeyTenant } from '../state/TeamStore';
import { refuseInApprovedWeek } from './approvedWeeks';
import type { JourneyReads } from './reads';
import type { RunningJourney } from './running';

/** What the user may change of a finished journey, and gives a journey added afterwards. */
export type JourneyCorrection = {
  StartDateTime: Date;
  EndDateTime: Date;
  Observation: string;
  ProjectId: string | null;
  IsPaid: boolean;
};

/** A removed journey as the device showed it, enough to put it back. */
export type DeletedJourney = {
  id: string;
  journey: JourneyRecord;
  /** The draft of the running journey, when the removed journey was the running one. */
  draft: JourneyDraft | null;
};

type Setter<T> = (userId: string, journeyId: string, value: T) => Promise<JourneyRecord>;

/** What the user does to journeys: each goes through the outbox, checked first where it must be. */
export function createJourneyCommands(
  ctx: JourneyContext,
  reads: JourneyReads,
  running: RunningJourney,
) {
  const { journeysKnown, readJourneyById } = reads;
  const { getActiveJourney, draftBelongsTo, knownJourney, follow, held, draftNow } = running;
  const { db, outbox, record, settleMs, sendNow } = ctx;

  // One start or finish of this device at a time. A second of the same kind (a double tap) is
  // refused, not queued; the other kind waits for the one under way: the card offers Start again
  // as soon as the device holds a finish, while the finish may still wait for the server.
  let underWay: { kind: 'start' | 'finish'; done: Promise<unknown> } | null = null;

  async function alone<T>(kind: 'start' | 'finish', operation: () => Promise<T>): Promise<T> {
    while (underWay !== null) {
      if (underWay.kind === kind) throw new JourneyRefused('operation-under-way');
      await underWay.done.catch(() => undefined);
    }
    const done = operation();
    const mine = { kind, done };
    underWay = mine;
    try {
      return await done;
    } finally {
      if (underWay === mine) underWay = null;
    }
  }

  const startNewJourney = () =>
    failingWith(StartFailed, () =>
      alone('start', async () => {
        const userId = signedInUserId();
        if (held() !== null) {
          throw new JourneyRefused('already-running');
        }
        // The server is asked too, but only briefly: without a connection the start goes on.
        const found = await within(getActiveJourney(userId), settleMs);
        if (found) throw new JourneyRefused('already-running');
        const draft = draftNow();
        const id = db().newId(JOURNEYS);
        const startedAt = serverNow();
        const journey: JourneyRecord = {
          Id: id,
          UserId: userId,
          Geolocation: draft.Geolocation,
          IPAddress: draft.IPAddress,
          IsPaid: draft.IsPaid,
          Observation: draft.Observation,
          StartDateTime: startedAt,
          // A new journey is running, whatever the draft holds: the running query matches on null.
          EndDateTime: null,
          // The team the user is in as this device last heard: offline too.
          TenantID: journeyTenant(userId),
          ProjectId: draft.ProjectId,
          TaskId: draft.TaskId,
        };
        await outbox.enqueue(userId, 'start', id, startPayload(journey));
        // The draft now holds this journey's fields: the finish writes what is typed in it.
        follow.started(journey);
        await sendNow(id);
        const document: JourneyDocument = {
          ...journey,
          StartDateTime: db().timestampFromDate(startedAt),
          EndDateTime: null,
        };
        return document;
      }),
    );

  /** Finishes the running journey now, or at `at` (a forgotten stop): after its start, not later than now. */
  const terminateJourney = (at?: Date) =>
    failingWith(FinishFailed, () =>
      alone('finish', async () => {
        const currentJourney = held();
        const draft = draftNow();
        if (currentJourney === null || !currentJourney.Id)
          throw new JourneyRefused('no-running-journey');
        const userId = signedInUserId();
        if (currentJourney.UserId && currentJourney.UserId !== userId) {
          follow.stopped();
          throw new JourneyRefused('not-the-users-journey', currentJourney.Id);
        }
        const now = serverNow();
        if (at !== undefined) {
          const problem = correctionProblem(
            {
              Id: currentJourney.Id,
              StartDateTime: new Date(currentJourney.StartDateTime),
              EndDateTime: at,
              Observation: '',
            },
            [],
            now,
          );
          if (problem) throw new CorrectionRefused(problem);
        }
        // A draft that is not this journey's (it was started on another device and never shown
        // here) must not replace what the journey holds.
        const fields = draftBelongsTo(draft, currentJourney.Id) ? draft : currentJourney;
        await outbox.enqueue(
          userId,
          'finish',
          currentJourney.Id,
          finishPayload(fields, at ?? now, currentJourney.StartDateTime),
        );
        const { giveBack } = follow.ended();
        const outcome = await sendNow(currentJourney.Id);
        // Finished elsewhere, gone, or refused for good: the server's journey stands and nothing
        // of ours was written.
        if (outcome === 'conflict' || outcome === 'gone' || outcome === 'set-aside') {
          // What the user typed is not thrown away with it, unless they started on a new draft.
          giveBack();
          throw new JourneyRefused('not-running-any-more', currentJourney.Id, outcome);
        }
      }),
    );

  /** Refuses, with the reason, a correction that fails the checks against the user's journeys. */
  async function check(
    userId: string,
    candidate: JourneyTimes,
    now = serverNow(),
    stored?: Pick<JourneyTimes, 'StartDateTime' | 'EndDateTime'>,
  ): Promise<void> {
    const start = candidate.StartDateTime;
    const end = candidate.EndDateTime;
    const timed = !Number.isNaN(start.getTime()) && (end === null || !Number.isNaN(end.getTime()));
    // Times that cannot be read are refused for what they are; there is nothing around them.
    const journeys = timed ? await journeysKnown(userId, { start, end }) : [];
    const problem = correctionProblem(candidate, journeys, now, stored);
    if (problem) throw new CorrectionRefused(problem);
  }

  /**
   * Sends the queued correction and waits briefly: a refusal by the server's journeys comes back
   * as the reason; with no answer in time the correction stays queued and stands on the device.
   */
  async function correctionSent(userId: string, journeyId: string): Promise<void> {
    const outcome = await sendNow(journeyId);
    if (outcome === 'refused' || outcome === 'set-aside') {
      record.forget(userId, journeyId);
      throw new CorrectionRefused(problemFromPayload(outbox.reasonFor(journeyId)));
    }
    if (outcome === 'gone') throw new JourneyRefused('no-longer-exists', journeyId);
  }

  /** Corrects a finished journey; `seen` is the journey as the device shows it. */
  const updateFinishedJourney = (userId: string, seen: JourneyRecord, change: JourneyCorrection) =>
    correcting(async () => {
      requireSignedInUser(userId);
      if (seen.EndDateTime === null) throw new JourneyRefused('still-running', seen.Id);
      if (seen.UserId && seen.UserId !== userId) throw new JourneyRefused('not-the-users-journey');
      refuseInApprovedWeek(userId, seen, { ...seen, ...change });
      await check(userId, { Id: seen.Id, ...change }, serverNow(), {
        StartDateTime: new Date(seen.StartDateTime),
        EndDateTime: new Date(seen.EndDateTime),
      });
      await outbox.enqueue(userId, 'correct', seen.Id, correctionPayload({ seen, ...change }));
      const corrected = { ...seen, ...change };
      record.note(userId, [corrected]);
      await correctionSent(userId, seen.Id);
      return corrected;
    });

  /** Moves the start of the running journey (started late); the running record follows. */
  const updateRunningStart = (userId: string, start: Date) =>
    correcting(async () => {
      requireSignedInUser(userId);
      const currentJourney = held();
      if (currentJourney === null || !currentJourney.Id)
        throw new JourneyRefused('no-running-journey');
      await check(userId, {
        Id: currentJourney.Id,
        StartDateTime: start,
        EndDateTime: null,
        Observation: '',
      });
      await outbox.enqueue(
        userId,
        'correct',
        currentJourney.Id,
        correctionPayload({
          seen: { StartDateTime: currentJourney.StartDateTime, EndDateTime: null },
          StartDateTime: start,
        }),
      );
      const moved = { ...currentJourney, StartDateTime: start };
      follow.changed(moved);
      try {
        await correctionSent(userId, currentJourney.Id);
      } catch (error) {
        // The server's journey stands: show it as it is there.
        follow.changed(currentJourney);
        await getActiveJourney(userId).catch(() => null);
        throw error;
      }
      return moved;
    });

  /** Adds a journey that was not started at the time, with the same checks as a correction. */
  const addPastJourney = (userId: string, values: JourneyCorrection) =>
    correcting(async () => {
      requireSignedInUser(userId);
      const TenantID = journeyTenant(userId);
      refuseInApprovedWeek(userId, undefined, { TenantID, ...values });
      await check(userId, values);
      const journey: JourneyRecord = {
        Id: db().newId(JOURNEYS),
        UserId: userId,
        Geolocation: '',
        IPAddress: '',
        IsPaid: values.IsPaid,
        Observation: values.Observation,
        StartDateTime: values.StartDateTime,
        EndDateTime: values.EndDateTime,
        TenantID,
        ProjectId: values.ProjectId,
        TaskId: null,
      };
      await outbox.enqueue(userId, 'add', journey.Id, recordPayload(journey));
      record.note(userId, [journey]);
      await correctionSent(userId, journey.Id);
      return journey;
    });

  /**
   * Removes one of the user's journeys; a removed running journey leaves the device too. One in
   * a week the team's owner approved is refused with that reason, as a correction is.
   */
  const deleteJourney = async (userId: string, journey: JourneyRecord) => {
    refuseInApprovedWeek(userId, journey, undefined);
    return failingWith(DeleteFailed, async (): Promise<DeletedJourney> => {
      requireSignedInUser(userId);
      if (journey.UserId && journey.UserId !== userId) {
        throw new JourneyRefused('not-the-users-journey');
      }
      await outbox.enqueue(userId, 'delete', journey.Id, {});
      record.forget(userId, journey.Id);
      const draft = held()?.Id === journey.Id ? follow.ended().draft : null;
      await sendNow(journey.Id);
      return { id: journey.Id, journey: { ...journey, UserId: userId }, draft };
    });
  };

  /** Puts a removed journey back as it was, unless the user's journeys no longer leave room for it. */
  const restoreJourney = (userId: string, deleted: DeletedJourney) =>
    correcting(async () => {
      requireSignedInUser(userId);
      const { journey } = deleted;
      if (journey.UserId !== userId) throw new JourneyRefused('not-the-users-journey');
      refuseInApprovedWeek(userId, undefined, journey);
      // Its own times were accepted once (an older version may have stored them in a shape
      // today's checks refuse); only the other journeys can stand in its way now.
      const times = {
        start: new Date(journey.StartDateTime),
        end: journey.EndDateTime === null ? null : new Date(journey.EndDateTime),
      };
      const problem = overlapProblem(
        { Id: journey.Id, StartDateTime: times.start, EndDateTime: times.end, Observation: '' },
        await journeysKnown(userId, times),
      );
      if (problem) throw new CorrectionRefused(problem);
      await outbox.enqueue(userId, 'restore', journey.Id, recordPayload(journey));
      record.note(userId, [journey]);
      const running = journey.EndDateTime === null;
      if (running) follow.restored(journey, deleted.draft);
      try {
        await correctionSent(userId, journey.Id);
      } catch (error) {
        if (running) follow.stopped(journey.Id);
        throw error;
      }
      return journey;
    });

  function setter<K extends keyof UpdateFields & keyof JourneyRecord>(
    field: K,
  ): Setter<JourneyRecord[K]> {
    return (userId, journeyId, value) =>
      failingWith(UpdateFailed, async () => {
        requireSignedInUser(userId);
        // Read unlogged: the update logs its own failure, with the cause, once.
        const journey =
          knownJourney(userId, journeyId) ?? (await readJourneyById(userId, journeyId));
        journey[field] = value;
        await outbox.enqueue(userId, 'update', journeyId, { [field]: value });
        const current = held();
        if (current?.Id === journeyId) follow.changed({ ...current, [field]: value });
        const outcome = await sendNow(journeyId);
        if (outcome === 'gone') throw new JourneyRefused('no-longer-exists', journeyId);
        return journey;
      });
  }

  return {
    startNewJourney,
    terminateJourney,
    updateFinishedJourney,
    updateRunningStart,
    addPastJourney,
    deleteJourney,
    restoreJourney,
    setJourneyTask: setter('TaskId'),
    setJourneyProject: setter('ProjectId'),
    setJourneyObservation: setter('Observation'),
    setJourneyIsPaid: setter('IsPaid'),
    setJourneyGeolocation: setter('Geolocation'),
    setJourneyIPAddress: setter('IPAddress'),
  };
}
