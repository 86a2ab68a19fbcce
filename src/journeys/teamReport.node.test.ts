/*
 * Runs the team report reader against real backends rather than stubs, so that the period bounds,
 * the order and the refusals tested are the backend's own. Each test builds its world through the
 * same calls the app uses: people get a device each, one founds a team, others join by invite, and
 * journeys are written directly to each person's database. The shared suite repeats for every
 * backend subject. A separate suite, run only when emulators are up, routes Firestore through a
 * proxy to test a lost connection and its return.
 */
import { deleteApp } from 'firebase/app';

import { createFirebaseBackend, makeFirebaseHandles } from '../backend/firebase/firebaseBackend';
import type { Backend, TeamUser } from '../backend/seam';
import { startCuttableProxy } from '../backend/testing/cuttableProxy';
import { takeOverErrorLog } from '../backend/testing/loggedErrors';
import {
  demoFirebaseConfig,
  runningEmulators,
  subjects,
  uniqueEmail,
  type Subject,
} from '../backend/testing/subjects';
import type { TeamWeek } from '../model/team';
import { TeamActionFailed } from './team';
import { createTeamReportReader, type MemberJourneys } from './teamReport';

// The modules under test build their default instances on import, but read `backend` only when
// called. Null is enough here because every test passes its own backend to
// `createTeamReportReader`.
jest.mock('../backend/connection', () => ({ backend: null }));
jest.mock('../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

// Spies are put back even after a failed test, so the next one counts its calls from zero.
afterEach(() => jest.restoreAllMocks());

const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: 0 };
/**
 * The period is half-open: a start equal to `from` counts, one equal to `before` does not. The
 * fixtures place a journey on each of these instants.
 */
const MARCH = { from: new Date('2026-03-01T00:00:00Z'), before: new Date('2026-04-01T00:00:00Z') };

type Actor = { backend: Backend; user: TeamUser };

/**
 * Gives each person a device of their own, so one person's sign-in does not replace another's and
 * each call is judged as its own user.
 */
async function actor(subject: Subject, label: string): Promise<Actor> {
  const backend = subject.device();
  const email = uniqueEmail(label);
  // The embedded backend's teams take the user as given; Firebase's rules need them signed in.
  if (subject.name === 'local')
    return { backend, user: { uid: backend.db.newId('Journeys'), email } };
  const { user } = await backend.auth.createAccount(email, 'correct horse 1');
  return { backend, user: { uid: user.uid, email: user.email ?? email } };
}

/** A finished journey of eight hours from `start`, carrying `TenantID`; resolves to its id. */
async function journeyOf({ backend, user }: Actor, TenantID: string, start: string) {
  // The id is drawn before the write so that the document's key and its `Id` field agree; the
  // expectations compare these ids.
  const id = backend.db.newId('Journeys');
  await backend.db.set('Journeys', id, {
    Id: id,
    UserId: user.uid,
    TenantID,
    Observation: `from ${start}`,
    StartDateTime: backend.db.timestampFromDate(new Date(start)),
    EndDateTime: backend.db.timestampFromDate(new Date(Date.parse(start) + 8 * 3_600_000)),
  });
  return id;
}

/** Each member's address and the ids of their journeys, as read. */
const idsBy = (report: MemberJourneys[]) =>
  Object.fromEntries(
    report.map(({ member, journeys }) => [member.Email, journeys.map((journey) => journey.Id)]),
  );

describe.each(subjects().map((subject) => [subject.label, subject] as const))(
  "the team's report on the %s backend",
  (_name, subject) => {
    beforeEach(() => subject.reset());
    afterEach(() => subject.dispose());

    // Ana's journeys probe the edges of March: one starts exactly on its first instant, one an
    // hour earlier, one exactly on the first instant of April, and one inside March carries no
    // team. Her late journey is written before her early one, so the order of writing cannot pass
    // for the order by start.
    async function team() {
      const [owner, ana, bo, rival] = await Promise.all(
        ['owner', 'ana', 'bo', 'rival'].map((label) => actor(subject, label)),
      );
      const { TeamId } = await owner.backend.teams.createTeam(owner.user, 'Acme', WEEK);
      const rivalTeam = (await rival.backend.teams.createTeam(rival.user, 'Rival', WEEK)).TeamId;
      // One invite code serves both members, so joining must not use it up.
      const { Code } = await owner.backend.teams.createInvite(owner.user.uid, TeamId);
      await ana.backend.teams.joinTeam(ana.user, Code);
      await bo.backend.teams.joinTeam(bo.user, Code);
      const ids = {
        anaLate: await journeyOf(ana, TeamId, '2026-03-20T09:00:00.000Z'),
        anaEarly: await journeyOf(ana, TeamId, '2026-03-01T00:00:00.000Z'),
        anaFebruary: await journeyOf(ana, TeamId, '2026-02-28T23:00:00.000Z'),
        anaApril: await journeyOf(ana, TeamId, '2026-04-01T00:00:00.000Z'),
        anaOwn: await journeyOf(ana, '', '2026-03-10T09:00:00.000Z'),
        boMarch: await journeyOf(bo, TeamId, '2026-03-11T09:00:00.000Z'),
        ownerMarch: await journeyOf(owner, TeamId, '2026-03-12T09:00:00.000Z'),
        rivalMarch: await journeyOf(rival, rivalTeam, '2026-03-12T09:00:00.000Z'),
      };
      const read = createTeamReportReader(() => owner.backend);
      return { owner, ana, bo, rival, TeamId, ids, read };
    }

    it("reads every member's journeys of the team started in the period, by start, and no other", async () => {
      const { owner, ana, bo, TeamId, ids, read } = await team();
      const report = await read(owner.user.uid, TeamId, MARCH);
      // Of Ana's five journeys two remain, and the array comparison also checks their order. The
      // order of the members themselves is not checked.
      expect(idsBy(report)).toEqual({
        [owner.user.email]: [ids.ownerMarch],
        [ana.user.email]: [ids.anaEarly, ids.anaLate],
        [bo.user.email]: [ids.boMarch],
      });
      // Index 1 is Ana's later journey. Its stored timestamps must come back as dates, with the
      // end eight hours after the start: 09:00 gives 17:00.
      const late = report.find(({ member }) => member.UserId === ana.user.uid)?.journeys[1];
      expect(late).toMatchObject({
        UserId: ana.user.uid,
        TenantID: TeamId,
        Observation: 'from 2026-03-20T09:00:00.000Z',
        StartDateTime: new Date('2026-03-20T09:00:00.000Z'),
        EndDateTime: new Date('2026-03-20T17:00:00.000Z'),
      });
    });

    it('reads every journey of the team for the whole history, but still none of the member alone', async () => {
      const { owner, ana, TeamId, ids, read } = await team();
      const report = await read(owner.user.uid, TeamId, null);
      // A null period lifts the date bounds but not the team filter: the February and April
      // journeys appear, while the one with an empty `TenantID` stays out.
      expect(idsBy(report)[ana.user.email]).toEqual([
        ids.anaFebruary,
        ids.anaEarly,
        ids.anaLate,
        ids.anaApril,
      ]);
    });

    it.each([
      ['a member of the team', 'ana'],
      ['the owner of another team', 'rival'],
    ] as const)('is refused to %s', async (_who, who) => {
      const world = await team();
      const errors = takeOverErrorLog();
      const read = createTeamReportReader(() => world[who].backend);
      // The promise is kept and awaited twice, so both expectations look at a single read and the
      // log count below stays at one.
      const refusal = read(world[who].user.uid, world.TeamId, MARCH);
      await expect(refusal).rejects.toBeInstanceOf(TeamActionFailed);
      await expect(refusal).rejects.toMatchObject({ reason: 'not-owner' });
      expect(errors).toHaveBeenCalledTimes(1);
    });
  },
);

/**
 * Looked up while the file loads, because the choice between `describe` and `describe.skip` must
 * be made before any test runs.
 */
const emulators = runningEmulators();
if (!emulators) {
  console.warn("*** The team's report offline on Firebase SKIPPED: no Firestore emulator ***");
}

(emulators ? describe : describe.skip)("the team's report on Firebase without a connection", () => {
  it('fails as offline, and reads once the connection is back', async () => {
    // Only Firestore's port goes through the proxy; the other emulator ports are reached directly.
    const proxy = await startCuttableProxy(emulators!.host, emulators!.firestorePort);
    const handles = makeFirebaseHandles(
      demoFirebaseConfig(emulators!.projectId),
      { ...emulators!, firestorePort: proxy.port },
      `team-report-${process.pid}`,
    );
    try {
      const owner = createFirebaseBackend(handles);
      const email = uniqueEmail('owner');
      const { uid } = (await owner.auth.createAccount(email, 'correct horse 1')).user;
      const { TeamId } = await owner.teams.createTeam({ uid, email }, 'Acme', WEEK);
      const read = createTeamReportReader(() => owner);
      const errors = takeOverErrorLog();
      // The cut comes after the account and team exist, since creating them needs the server.
      proxy.cut();
      await expect(read(uid, TeamId, MARCH)).rejects.toMatchObject({ reason: 'offline' });
      expect(errors).toHaveBeenCalledTimes(1);
      proxy.restore();
      // The same reader and handles are used again, which shows that a failed read leaves nothing
      // behind that blocks the next.
      const report = await read(uid, TeamId, MARCH);
      // The owner has no journeys here, yet is still listed: a member without any gets an empty
      // list.
      expect(report.map(({ member }) => member.Email)).toEqual([email]);
    } finally {
      await proxy.close();
      await deleteApp(handles.app);
    }
  });
});
