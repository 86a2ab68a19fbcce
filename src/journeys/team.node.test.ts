/*
 * Checks how team membership marks a member's journeys, using two devices against the Firebase
 * emulators. The owner's device reaches Firestore directly, while the member's phone goes through
 * a proxy that a test can cut to be offline and restore. Before a test the owner creates a team
 * and an invite, and a new member account signs in on the phone; the test then joins through the
 * team actions and writes journeys through a service. What landed is read back as the owner sees
 * it or from the TenantID of the stored journey.
 */
import { deleteApp } from 'firebase/app';

import { createFirebaseBackend, makeFirebaseHandles } from '../backend/firebase/firebaseBackend';
import type { Backend } from '../backend/seam';
import { startCuttableProxy } from '../backend/testing/cuttableProxy';
import { takeOverErrorLog, type ErrorLog } from '../backend/testing/loggedErrors';
import { memoryStorage } from '../backend/testing/memoryStorage';
import { demoFirebaseConfig, runningEmulators, uniqueEmail } from '../backend/testing/subjects';
import type { TeamWeek } from '../model/team';
import { CurrentJourneyStore } from '../state/CurrentJourneyStore';
import { JourneyStore } from '../state/JourneyStore';
import { TeamStore } from '../state/TeamStore';
import { useUserStore } from '../state/useUserStore';
import { memoryOutboxRecords } from './outbox/storedEntries';
import { createJourneyService } from './service';
import { TeamActionFailed, createTeamActions } from './team';

// Loading the service module also builds its shared JourneyService over this connection. With null
// in its place no app backend is set up, and the tests pass their own to createJourneyService.
jest.mock('../backend/connection', () => ({ backend: null }));
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/**
 * Without emulators the suite is skipped rather than failed, so the warning is what tells a reader
 * of the run that nothing here was checked.
 */
const emulators = runningEmulators();
if (!emulators) {
  console.warn('*** Team journeys on Firebase SKIPPED: the Firestore emulator is not running ***');
}
const describeWithEmulators = emulators ? describe : describe.skip;

const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: 0 };
/**
 * Wide enough to hold both the past journey dated 2026 and those started at the time of the run.
 */
const ALL_TIME = {
  from: new Date('2000-01-01T00:00:00Z'),
  before: new Date('2100-01-01T00:00:00Z'),
};
let counter = 0;

describeWithEmulators('journeys of a team member on Firebase', () => {
  const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];
  let proxy: Awaited<ReturnType<typeof startCuttableProxy>>;
  let phone: Backend;
  let owner: Backend;
  let ownerId: string;
  let teamId: string;
  let code: string;
  let uid: string;
  let errorLog: ErrorLog;
  const services: ReturnType<typeof createJourneyService>[] = [];

  // Makes a separate Firebase app for each device, so owner and member can be signed in at once in
  // one process. App names must be unique there, hence the process id and the counter. Only the
  // Firestore port varies: the other emulator settings are used as found, so a cut proxy affects
  // Firestore traffic.
  function device(firestorePort: number): Backend {
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      { ...emulators!, firestorePort },
      `team-${process.pid}-${++counter}`,
    );
    apps.push(handles.app);
    return createFirebaseBackend(handles);
  }
  // Builds a service with an empty in-memory queue over the phone as it is when used. It waits up
  // to 5 seconds for a first send, instead of the default 1, and is remembered so that its outbox
  // can be stopped.
  const journeys = () => {
    const made = createJourneyService(() => phone, {
      storage: memoryStorage(),
      records: memoryOutboxRecords(),
      settleMs: 5000,
    });
    services.push(made);
    return made;
  };
  const actions = () => createTeamActions(() => phone);
  /** The member's journeys as the team's owner reads them, with the team each carries. */
  const ownerSees = async () =>
    (await owner.teams.memberJourneys(ownerId, teamId, uid, ALL_TIME)).map((doc) => doc.id);
  // An empty string means the journey is stored without a team, while undefined means it was not
  // found, so the tests comparing with '' also prove that it landed.
  const tenantOf = async (id: string) =>
    (await phone.db.query('Journeys', [{ field: 'UserId', value: uid }]))
      .find((doc) => doc.id === id)
      ?.data().TenantID;

  beforeAll(async () => {
    proxy = await startCuttableProxy(emulators!.host, emulators!.firestorePort);
  });
  afterAll(() => proxy.close());

  beforeEach(async () => {
    // A test may end with the proxy cut, and the phone needs a working connection again.
    proxy.restore();
    owner = device(emulators!.firestorePort);
    const ownerEmail = uniqueEmail('owner');
    ownerId = (await owner.auth.createAccount(ownerEmail, 'password1')).user.uid;
    teamId = (await owner.teams.createTeam({ uid: ownerId, email: ownerEmail }, 'Acme', WEEK))
      .TeamId;
    code = (await owner.teams.createInvite(ownerId, teamId)).Code;
    phone = device(proxy.port);
    const session = await phone.auth.createAccount(uniqueEmail('member'), 'password1');
    uid = session.user.uid;
    useUserStore.getState().setUserData(session);
    CurrentJourneyStore.getState().clear();
    JourneyStore.getState().clear();
    // Null means that the device has not learned anything about a team. That differs from an entry
    // whose membership is null, which says that the user is known to be in none.
    TeamStore.setState({ known: null });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    errorLog = takeOverErrorLog();
  });
  afterEach(async () => {
    // The outboxes stop before the apps are deleted, so no queued send runs into a deleted app.
    // Taking the entries out with splice leaves both lists empty for the next test.
    for (const made of services.splice(0)) made.outbox.stop();
    jest.restoreAllMocks();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  it('a journey started while a member carries the team; one started after leaving carries none', async () => {
    const team = actions();
    // The code is typed in lower case on purpose: joining must not depend on its case.
    await team.joinTeam(code.toLowerCase());
    expect(TeamStore.getState().known).toMatchObject({
      UserId: uid,
      membership: { TeamId: teamId, Role: 'member', TeamName: 'Acme' },
    });
    const service = journeys();
    const during = await service.startNewJourney();
    await service.terminateJourney();
    const added = await service.addPastJourney(uid, {
      StartDateTime: new Date('2026-03-05T08:00:00Z'),
      EndDateTime: new Date('2026-03-05T09:00:00Z'),
      Observation: '',
      ProjectId: null,
      IsPaid: false,
    });
    await service.outbox.drain();
    expect((await ownerSees()).sort()).toEqual([during.Id, added.Id].sort());

    await team.leaveTeam();
    expect(TeamStore.getState().known).toEqual({ UserId: uid, membership: null });
    const after = await service.startNewJourney();
    await service.outbox.drain();
    expect(await tenantOf(after.Id)).toBe('');
    // The list is the same as before leaving: journeys made as a member stay with the team, and
    // the later one is not added to it.
    expect((await ownerSees()).sort()).toEqual([during.Id, added.Id].sort());
  });

  it('a journey started offline by a member carries the team and lands through the outbox', async () => {
    await actions().joinTeam(code);
    proxy.cut();
    const service = journeys();
    const written = await service.startNewJourney();
    // The team comes from what the device knew when it joined, since the server cannot be asked
    // while the proxy is cut.
    expect(written.TenantID).toBe(teamId);
    await expect(service.syncOutcome(written.Id)).resolves.toBe('pending');
    proxy.restore();
    await service.outbox.drain();
    expect(await ownerSees()).toEqual([written.Id]);
  });

  it('a journey a removed member starts before the device hears of it lands as their own', async () => {
    await actions().joinTeam(code);
    await owner.teams.removeMember(ownerId, teamId, uid);
    const service = journeys();
    const written = await service.startNewJourney();
    // The phone was not told of the removal, so the journey still starts with the old team. Once
    // the queue is drained the stored journey has none, and nothing is left pending.
    expect(written.TenantID).toBe(teamId);
    await service.outbox.drain();
    expect(service.outbox.pendingCount(uid)).toBe(0);
    expect(await tenantOf(written.Id)).toBe('');
    expect(await ownerSees()).toEqual([]);
  });

  // The actions are functions because the invite code is set before each test, after this table
  // has been built.
  it.each([
    ['joining', (team: ReturnType<typeof actions>) => team.joinTeam(code)],
    ['creating a team', (team: ReturnType<typeof actions>) => team.createTeam('Mine', WEEK)],
    ['leaving', (team: ReturnType<typeof actions>) => team.leaveTeam()],
    ['looking the team up', (team: ReturnType<typeof actions>) => team.refreshMembership()],
  ])('%s offline fails as offline, and the device keeps what it knew', async (_case, act) => {
    const team = actions();
    // Leaving needs a membership to leave, so this case joins first, while the proxy is still
    // open.
    if (_case === 'leaving') await team.joinTeam(code);
    const known = TeamStore.getState().known;
    proxy.cut();
    // The rejection is turned into a value so that its reason and cause can both be checked. An
    // action that succeeded would fail the instance check.
    const failure = (await act(team).catch((error: unknown) => error)) as TeamActionFailed;
    expect(failure).toBeInstanceOf(TeamActionFailed);
    expect(failure).toMatchObject({ reason: 'offline' });
    expect(TeamStore.getState().known).toEqual(known);
    // One line of ours; the SDK adds its own for each failed request.
    const ours = errorLog.mock.calls.filter(([source]) => !String(source).includes('@firebase'));
    expect(ours).toEqual([[expect.stringMatching(/^Error \w+ team:$/), failure.cause]]);
  });

  it('says why a code joins nobody', async () => {
    const failure = await actions()
      .joinTeam('ZZZZ-ZZZZ-ZZZZ')
      .catch((error: unknown) => error);
    // The message names the action that failed and the reason says why, so a wrong code can be
    // told apart from being offline.
    expect(failure).toMatchObject({ reason: 'unknown-invite', message: 'Error joining team' });
    expect(TeamStore.getState().known).toBeNull();
  });
});
