import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore, draftOf, type JourneyDraft } from '../state/JourneyStore';
import type { Payload } from './outbox/queue';
import { JourneyReadFailed, failingWith } from './errors';
import { JOURNEYS, startOf, type JourneyContext } from './context';
import { requireUserId } from './users';

/**
 * The running journey of the device and the draft that goes with it: found on the server, kept
 * in the device's stores, and the draft's fields not sent yet.
 */
export function createRunningJourney(ctx: JourneyContext) {
  const { db, outbox, record, readFromServer, readable } = ctx;

  /** The running journey the device holds, and the draft typed for it. */
  const held = () => CurrentJourneyStore.getState().currentJourney;
  const draftNow = () => JourneyStore.getState();
  const isHeld = (journeyId: string) => held()?.Id === journeyId;

  /**
   * The device's stores follow what the service found and did, here and only here: the running
   * journey (kept across restarts) and the draft of its fields.
   */
  const follow = {
    /** A journey started on this device: it runs, and the draft holds its fields from now on. */
    started(journey: JourneyRecord) {
      CurrentJourneyStore.setState({ currentJourney: journey });
      JourneyStore.getState().setId(journey.Id);
    },
    /** The server's running journey, or a start still queued here: it is the one shown. */
    found(journey: JourneyRecord) {
      CurrentJourneyStore.setState({ currentJourney: journey });
    },
    /** The running journey as it stands after a change, while it is still the one held. */
    changed(journey: JourneyRecord) {
      if (isHeld(journey.Id)) CurrentJourneyStore.setState({ currentJourney: journey });
    },
    /** Nothing runs (or no longer this journey, when one is named): the held journey goes. */
    stopped(journeyId?: string) {
      if (journeyId === undefined || isHeld(journeyId)) CurrentJourneyStore.getState().clear();
    },
    /**
     * The running journey ended here (finished or removed): nothing runs and the draft starts
     * afresh. Gives back the way to return the draft as it was, unless a new one was begun since.
     */
    ended(): { draft: JourneyDraft; giveBack: () => void } {
      const draft = draftOf(JourneyStore.getState());
      CurrentJourneyStore.getState().clear();
      JourneyStore.getState().clear();
      const cleared = JourneyStore.getState();
      return {
        draft,
        giveBack: () => {
          if (JourneyStore.getState() === cleared) JourneyStore.setState(draft);
        },
      };
    },
    /** A removed running journey put back, with the draft it had. */
    restored(journey: JourneyRecord, draft: JourneyDraft | null) {
      CurrentJourneyStore.setState({ currentJourney: journey });
      if (draft) JourneyStore.setState(draft);
    },
  };

  /**
   * The running journey to show. Two devices starting at once may each start one: the one this
   * device already holds stays, else the newest; the others stay in the history.
   */
  async function findRunning(userId: string): Promise<JourneyRecord | null> {
    requireUserId(userId);
    const { docs, since } = await readFromServer(() =>
      db().query(JOURNEYS, [
        { field: 'UserId', value: userId },
        { field: 'EndDateTime', value: null },
      ]),
    );
    record.noteRunning(userId, readable(docs), since);
    // Work set aside is no running journey: the server never made it, or refused its change.
    const running = record
      .journeys(userId, undefined, { setAside: false })
      .filter((journey) => journey.EndDateTime === null);
    const { currentJourney } = CurrentJourneyStore.getState();
    const held = running.find(
      (journey) => currentJourney !== null && journey.Id === currentJourney.Id,
    );
    return held ?? running.sort((a, b) => startOf(b) - startOf(a))[0] ?? null;
  }

  /**
   * Whether the device's draft holds the journey's note, project and paid flag: the journey was
   * started here, or shown here and its fields taken into the draft. A draft from before drafts
   * named their journey counts as the running journey's when something was typed in it.
   */
  function draftBelongsTo(draft: JourneyDraft, journeyId: string): boolean {
    if (draft.Id !== '') return draft.Id === journeyId;
    return draft.Observation !== '' || draft.ProjectId !== null || draft.IsPaid;
  }

  /** A running journey the draft does not hold yet (started elsewhere) becomes the draft's. */
  function adoptIntoDraft(journey: JourneyRecord) {
    const draft = JourneyStore.getState();
    if (draftBelongsTo(draft, journey.Id)) {
      if (draft.Id === '') draft.setId(journey.Id);
      return;
    }
    JourneyStore.setState({
      Id: journey.Id,
      Observation: journey.Observation ?? '',
      ProjectId: journey.ProjectId ?? null,
      IsPaid: journey.IsPaid ?? false,
      TaskId: journey.TaskId ?? null,
    });
  }

  /** What the draft holds for the running journey that the journey does not hold yet. */
  function unsentDraftFields(draft: JourneyDraft, running: JourneyRecord): Payload | null {
    if (!draftBelongsTo(draft, running.Id)) return null;
    const change: Payload = {};
    if (draft.Observation !== (running.Observation ?? '')) change.Observation = draft.Observation;
    if (draft.ProjectId !== (running.ProjectId ?? null)) change.ProjectId = draft.ProjectId;
    if (draft.IsPaid !== (running.IsPaid ?? false)) change.IsPaid = draft.IsPaid;
    return Object.keys(change).length > 0 ? change : null;
  }

  /**
   * What another user's sign-in would drop of the owner's draft (a note typed for their running
   * journey, its project, its paid flag) goes into the owner's outbox, to be sent when they sign
   * in again.
   */
  function keepDraftFor(ownerId: string, draft: JourneyDraft, running: JourneyRecord | null) {
    if (running === null || running.UserId !== ownerId) return;
    const change = unsentDraftFields(draft, running);
    if (!change) return;
    outbox
      .enqueue(ownerId, 'update', running.Id, change)
      .catch((error: unknown) => console.warn('The draft could not be kept for its user:', error));
  }

  /** How many changes of the user are not on the server: queued work, work set aside, and a draft not saved to its journey. */
  function unsentCount(userId: string): number {
    const { currentJourney } = CurrentJourneyStore.getState();
    const draft = JourneyStore.getState();
    const inDraft =
      currentJourney !== null &&
      currentJourney.UserId === userId &&
      draft.OwnerId === userId &&
      unsentDraftFields(draft, currentJourney) !== null;
    // Work set aside is not on the server either, and stays on the device with the rest.
    return outbox.pendingCount(userId) + outbox.setAside(userId).length + (inDraft ? 1 : 0);
  }

  const getActiveJourney = (userId: string) =>
    failingWith(JourneyReadFailed, async () => {
      let running: JourneyRecord | null;
      try {
        running = await findRunning(userId);
      } catch (error) {
        // Unreachable: a journey this user started on the device and not sent yet still runs.
        const queued = record.deviceOnly(userId).find((journey) => journey.EndDateTime === null);
        if (queued && held() === null) follow.found(queued);
        throw error;
      }
      if (running) {
        follow.found(running);
        adoptIntoDraft(running);
      } else {
        // The server answered that nothing runs: the record held on the device is stale.
        follow.stopped();
      }
      return running;
    });

  /** A journey this device knows without asking the server: the running one, or one queued. */
  function knownJourney(userId: string, journeyId: string): JourneyRecord | undefined {
    const { currentJourney } = CurrentJourneyStore.getState();
    if (
      currentJourney !== null &&
      currentJourney.Id === journeyId &&
      currentJourney.UserId === userId
    ) {
      return { ...currentJourney };
    }
    return record.deviceOnly(userId).find((journey) => journey.Id === journeyId);
  }

  /**
   * When the journey started, as this device knows it (running, queued, last read, or set
   * aside), to name it to the user; undefined when it knows nothing of it.
   */
  function startOnDevice(userId: string, journeyId: string): Date | undefined {
    const journey = knownJourney(userId, journeyId) ?? record.read(userId, journeyId);
    if (journey) return journey.StartDateTime;
    const held = outbox.setAside(userId).find((entry) => entry.subject === journeyId)?.payload;
    const start = held?.StartDateTime ?? held?.seenStart;
    const date = typeof start === 'string' ? new Date(start) : undefined;
    return date && !Number.isNaN(date.getTime()) ? date : undefined;
  }

  /** The user's running journey and draft leave the device (the account is gone). */
  function forgetUser(userId: string) {
    if (held()?.UserId === userId) CurrentJourneyStore.getState().clear();
    if (draftNow().OwnerId === userId) {
      JourneyStore.getState().clear();
      JourneyStore.getState().setOwnerId('');
    }
  }

  return {
    follow,
    held,
    forgetUser,
    draftNow,
    findRunning,
    draftBelongsTo,
    adoptIntoDraft,
    keepDraftFor,
    unsentCount,
    getActiveJourney,
    knownJourney,
    startOnDevice,
  };
}

export type RunningJourney = ReturnType<typeof createRunningJourney>;
