/*
 * Runs the journey service and team actions against the Firebase emulators, with one backend as
 * the team's owner and another as a member's phone. Setup creates both accounts and joins the
 * member to the team; a test then records a past journey, has the owner approve a week, and tries
 * to change the journey. The outcome hangs on whether the phone has read the approval: unread, the
 * correction is queued and refused by the server's rules; read, it is refused before queueing. The
 * state stores are shared by the tests, so they are reset before each one.
 */
import { deleteApp } from 'firebase/app';

import { createFirebaseBackend, makeFirebaseHandles } from '../backend/firebase/firebaseBackend';
import type { Backend } from '../backend/seam';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { demoFirebaseConfig, runningEmulators, uniqueEmail } from '../backend/testing/subjects';
import { teamWeekStart, type TeamWeek } from '../model/team';
import { ApprovedWeeksStore } from '../state/ApprovedWeeksStore';
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import { JourneyStore } from '../state/JourneyStore';
import { TeamStore } from '../state/TeamStore';
import { useUserStore } from '../state/useUserStore';
import { refreshApprovedWeeks } from './approvedWeeks';
import { CorrectionRefused } from './checks';
import { memoryOutboxRecords } from './outbox/storedEntries';
import { createJourneyService } from './service';
import { createTeamActions } from './team';

// The service under test gets its backend from the callback passed to createJourneyService, so the
// shared connection can be null. Jest hoists these mocks above the imports.
jest.mock('../backend/connection', () => ({ backend: null }));
// Reads find nothing and writes are dropped, so no state is carried from one test to the next
// through secure storage.
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Approved weeks on Firebase SKIPPED: the Firestore emulator is not running ***');
}
/**
 * Without the emulators the suite is skipped with a warning instead of failing.
 */
const describeWithEmulators = emulators ? describe : describe.skip;

const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: 0 };
const DAY_MS = 86_400_000;
let counter = 0;

describeWithEmulators("a member's approved weeks on Firebase", () => {
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  const services: ReturnType<typeof createJourneyService>[] = [];
  let owner: Backend;
  let ownerId: string;
  let phone: Backend;
  let uid: string;
  let teamId: string;

  // The process id and counter give each Firebase app its own name, so owner and phone stay signed
  // in as different users at once. The app is kept in the list for afterEach to delete.
  function device(): Backend {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      emulators!,
      `weeks-${process.pid}-${++counter}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  }
  // The callback reads the phone variable when it is called, so a service follows the backend that
  // beforeEach made for the current test. Made services are kept so that their outboxes can be
  // stopped.
  const journeys = () => {
    const made = createJourneyService(() => phone, {
      storage: memoryStorage(),
      records: memoryOutboxRecords(),
      settleMs: 5000,
    });
    services.push(made);
    return made;
  };
  /** A finished journey of the team, two weeks back, and the week it lies in. */
  async function pastTeamJourney(service: ReturnType<typeof journeys>) {
    // Rounds now down to midnight UTC, goes back 14 days and adds nine hours: a run at 15:20 UTC
    // on 19 March gives 09:00 UTC on 5 March, and the journey ends at 10:00.
    const start = new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS - 14 * DAY_MS + 9 * 3_600_000);
    const added = await service.addPastJourney(uid, {
      StartDateTime: start,
      EndDateTime: new Date(start.getTime() + 3_600_000),
      Observation: 'Audit',
      ProjectId: null,
      IsPaid: false,
    });
    // The add has to reach the server before the caller approves the week, so that only the later
    // correction meets the approval.
    await service.outbox.drain();
    expect(added.TenantID).toBe(teamId);
    return { journey: added, week: teamWeekStart(start, WEEK) };
  }
  // Gives undefined when the document is gone, so finding the old note also shows that a deletion
  // did not land.
  const storedNote = async (id: string) =>
    (await phone.db.query('Journeys', [{ field: 'UserId', value: uid }]))
      .find((doc) => doc.id === id)
      ?.data().Observation;

  beforeEach(async () => {
    owner = device();
    const ownerEmail = uniqueEmail('owner');
    ownerId = (await owner.auth.createAccount(ownerEmail, 'password1')).user.uid;
    teamId = (await owner.teams.createTeam({ uid: ownerId, email: ownerEmail }, 'Acme', WEEK))
      .TeamId;
    const code = (await owner.teams.createInvite(ownerId, teamId)).Code;
    phone = device();
    const session = await phone.auth.createAccount(uniqueEmail('member'), 'password1');
    uid = session.user.uid;
    useUserStore.getState().setUserData(session);
    CurrentJourneyStore.getState().clear();
    JourneyStore.getState().clear();
    // The reset comes before joinTeam, because the journeys added later are expected to carry the
    // joined team's id.
    TeamStore.setState({ known: null });
    ApprovedWeeksStore.setState({ known: null });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await createTeamActions(() => phone).joinTeam(code);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands over its items, so the next test starts with none.
    // Outboxes stop before the apps they send through are deleted.
    for (const made of services.splice(0)) made.outbox.stop();
    jest.restoreAllMocks();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  it.each([
    [
      'a correction',
      (
        service: ReturnType<typeof journeys>,
        journey: Parameters<typeof service.deleteJourney>[1],
      ) =>
        service
          .updateFinishedJourney(uid, journey, {
            StartDateTime: journey.StartDateTime,
            EndDateTime: journey.EndDateTime!,
            Observation: 'Audit, corrected',
            ProjectId: null,
            IsPaid: false,
          })
          .then(
            () => 'saved',
            (error: unknown) => (error instanceof CorrectionRefused ? error.problem.kind : error),
          ),
      'week-approved',
    ],
    [
      'a deletion',
      async (
        service: ReturnType<typeof journeys>,
        journey: Parameters<typeof service.deleteJourney>[1],
      ) => {
        // deleteJourney does not look at the outcome of its send, so it resolves even when the
        // rules refuse the deletion; the refusal shows only in what the outbox sets aside. A
        // correction does look, and rejects with the reason.
        await service.deleteJourney(uid, journey);
        return 'sent';
      },
      'sent',
    ],
  ])(
    '%s the device did not know to refuse is refused by the rules and set aside with the approved week as its reason',
    async (_case, correct, answer) => {
      const service = journeys();
      const { journey, week } = await pastTeamJourney(service);
      await owner.teams.approveWeek(ownerId, teamId, uid, week);
      // The approval was made through the owner's backend and the phone has not asked for it. With
      // nothing known, refuseInApprovedWeek lets the correction through to the queue.
      expect(ApprovedWeeksStore.getState().known).toBeNull();

      await expect(correct(service, journey)).resolves.toBe(answer);
      await service.outbox.drain();
      expect(service.outbox.setAside(uid).map((entry) => entry.reason)).toEqual([
        { kind: 'week-approved' },
      ]);
      expect(await storedNote(journey.Id)).toBe('Audit');
      // The device has heard of the week meanwhile: the next try is refused before it is queued.
      expect(ApprovedWeeksStore.getState().known).toMatchObject({ UserId: uid, weeks: [week] });
    },
  );

  it('tells apart a refusal of the rules that is not about an approved week', async () => {
    const service = journeys();
    const { journey, week } = await pastTeamJourney(service);
    // Approves the week that holds 1 January 1970, so the member does have an approved week, but
    // not the one the journey lies in. The refusal must then keep the server's own code.
    await owner.teams.approveWeek(ownerId, teamId, uid, teamWeekStart(new Date(0), WEEK));
    expect(week).not.toBe(teamWeekStart(new Date(0), WEEK));
    // A note longer than the rules take, queued past the device's own checks.
    await service.outbox.enqueue(uid, 'correct', journey.Id, {
      seenStart: journey.StartDateTime.toISOString(),
      seenEnd: journey.EndDateTime!.toISOString(),
      Observation: 'x'.repeat(5000),
    });
    await service.outbox.drain();
    expect(service.outbox.setAside(uid).map((entry) => entry.reason)).toEqual([
      { kind: 'refused-by-server', code: 'permission-denied' },
    ]);
  });

  it('a device that knows the week refuses the correction up front and queues nothing; the running journey still finishes', async () => {
    const service = journeys();
    const { journey, week } = await pastTeamJourney(service);
    const running = await service.startNewJourney();
    const thisWeek = teamWeekStart(new Date(), WEEK);
    await owner.teams.approveWeek(ownerId, teamId, uid, week);
    // The current week is approved as well, so the running journey lies in an approved week when
    // it is finished. terminateJourney does not consult the approved weeks.
    await owner.teams.approveWeek(ownerId, teamId, uid, thisWeek);
    await refreshApprovedWeeks(phone.teams, uid);

    // The week check runs outside failingWith and before enqueue, so the CorrectionRefused arrives
    // unwrapped and the outbox stays empty.
    const refused = await service
      .deleteJourney(uid, journey)
      .catch((error: unknown) => (error as CorrectionRefused).problem);
    expect(refused).toEqual({ kind: 'week-approved' });
    expect(service.outbox.pendingCount(uid)).toBe(0);
    expect(service.outbox.setAside(uid)).toEqual([]);

    await service.terminateJourney();
    await service.outbox.drain();
    const stored = (await phone.db.query('Journeys', [{ field: 'UserId', value: uid }])).find(
      (doc) => doc.id === running.Id,
    );
    expect(stored?.data().EndDateTime).not.toBeNull();
    expect(service.outbox.setAside(uid)).toEqual([]);
  });
});
