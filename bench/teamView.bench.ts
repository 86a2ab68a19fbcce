import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import {
  createFirebaseBackend,
  makeFirebaseHandles,
} from '../src/backend/firebase/firebaseBackend';
import type { Backend } from '../src/backend/seam';
import { runningEmulators, type Emulators } from '../src/backend/testing/subjects';
import { TeamViewActions } from '../src/journeys/teamView';
import type { Membership, TeamWeek } from '../src/model/team';
import { memberSummaries, summarySpan } from '../src/screens/team/teamSummary';
import { useUserStore } from '../src/state/useUserStore';
import { clearEmulatorDocuments } from './emulatorData';
import { report } from './report';

// What the owner's team screen reads and computes before it draws its members, through the
// app's own actions against the Firestore emulator: a team of 50 members with 5,000 journeys
// each against a team of 5 with 50 each. Both have the same journeys in what the screen shows
// (this month and the team's week, and a journey running since before them for every fifth
// member); the rest of each member's journeys lie in the two years before.

const mockCurrent: { backend?: Backend } = {};
jest.mock('../src/backend/connection', () => ({
  get backend() {
    return mockCurrent.backend;
  },
}));
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SHOWN_PER_MEMBER = 20;
const RUNNING_EVERY = 5;
const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: -new Date().getTimezoneOffset() };

// Every document the server sends the app (a query's results, each document got), as billed.
const received = { docs: 0 };
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const response = await realFetch(input, init);
  const url = String(input instanceof Request ? input.url : input);
  if (/:(runQuery|batchGet)(\?|$)/.test(url)) {
    const answer = (await response.clone().json()) as { document?: unknown; found?: unknown }[];
    for (const part of answer) if (part.document || part.found) received.docs += 1;
  }
  return response;
};

type Team = { label: string; members: number; owner: Backend; uid: string; team: Membership };

const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];

const value = (v: string | number | boolean | null | Date) =>
  v === null
    ? { nullValue: null }
    : v instanceof Date
      ? { timestampValue: v.toISOString() }
      : typeof v === 'string'
        ? { stringValue: v }
        : typeof v === 'boolean'
          ? { booleanValue: v }
          : { integerValue: String(v) };

type Doc = { path: string; fields: Record<string, string | number | boolean | null | Date> };

// Written past the rules as the emulator's owner, 500 documents a commit, a few commits at once:
// seeding through the app would take hours and is not what is measured.
async function seed(emulators: Emulators, docs: AsyncIterable<Doc[]> | Iterable<Doc[]>) {
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.host}:${emulators.firestorePort}/v1/${base}:commit`;
  const pending = new Set<Promise<void>>();
  const commit = async (batch: Doc[]) => {
    const writes = batch.map(({ path, fields }) => ({
      update: {
        name: `${base}/${path}`,
        fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)])),
      },
    }));
    const response = await realFetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok)
      throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
  };
  for await (const batch of docs) {
    const write: Promise<void> = commit(batch).finally(() => pending.delete(write));
    pending.add(write);
    if (pending.size >= 6) await Promise.race(pending);
  }
  await Promise.all(pending);
}

/** Each member's journeys, in commits of 500: the shown ones, then the years behind them. */
function* teamDocs(teamId: string, members: string[], perMember: number, now: number) {
  const span = summarySpan(new Date(now), WEEK);
  const shownFrom = span.from.getTime();
  const shownStep = (now - HOUR - shownFrom) / SHOWN_PER_MEMBER;
  const pastStep = (730 * DAY) / (perMember - SHOWN_PER_MEMBER);
  let batch: Doc[] = [];
  for (const [m, uid] of members.entries()) {
    if (m > 0) {
      batch.push({
        path: `Memberships/${uid}`,
        fields: {
          UserId: uid,
          TeamId: teamId,
          Role: 'member',
          Email: `member${m}@example.com`,
          JoinedAt: new Date(now - 800 * DAY),
          InviteCode: 'ABCDEFGHJKMN',
        },
      });
    }
    for (let i = 0; i < perMember; i++) {
      const shown = i < SHOWN_PER_MEMBER;
      const start = shown
        ? shownFrom + i * shownStep
        : shownFrom - (i - SHOWN_PER_MEMBER + 1) * pastStep;
      // Every fifth member's oldest journey is still running.
      const running = m % RUNNING_EVERY === 0 && i === perMember - 1;
      const id = `${uid}-${String(i).padStart(5, '0')}`;
      batch.push({
        path: `Journeys/${id}`,
        fields: {
          Id: id,
          UserId: uid,
          Geolocation: '-23.5,-46.625',
          IPAddress: '10.0.0.2',
          IsPaid: i % 3 !== 0,
          Observation: `journey number ${i}`,
          StartDateTime: new Date(start),
          EndDateTime: running ? null : new Date(start + Math.min(shownStep, HOUR) * 0.8),
          TenantID: teamId,
          ProjectId: 'Design',
          TaskId: null,
        },
      });
      if (batch.length === 500) {
        yield batch;
        batch = [];
      }
    }
  }
  if (batch.length > 0) yield batch;
}

async function teamWith(emulators: Emulators, members: number, perMember: number, now: number) {
  const handles = makeFirebaseHandles(
    {
      apiKey: 'demo-api-key',
      authDomain: 'demo-tavik.firebaseapp.com',
      projectId: emulators.projectId,
      storageBucket: 'demo-tavik.appspot.com',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000000000',
    },
    emulators,
    `team-bench-${members}`,
  );
  apps.push(handles.app);
  const owner = createFirebaseBackend(handles);
  const email = `teamowner${members}@example.com`;
  const session = await owner.auth.createAccount(email, 'password1');
  const uid = session.user.uid;
  const team = await owner.teams.createTeam({ uid, email }, `Team of ${members}`, WEEK);
  const ids = [uid, ...Array.from({ length: members - 1 }, (_, m) => `m${members}-${m + 1}`)];
  const started = performance.now();
  await seed(emulators, teamDocs(team.TeamId, ids, perMember, now));
  const seedMs = performance.now() - started;
  return {
    team: { label: members.toLocaleString('en-US'), members, owner, uid, team } as Team,
    session,
    seedMs,
  };
}

/** What the team screen waits for before it draws its members: one read, then the sums. */
async function teamScreen({ owner, uid, team, members }: Team, session: unknown) {
  mockCurrent.backend = owner;
  useUserStore.getState().setUserData(session as never);
  const before = received.docs;
  const started = performance.now();
  const now = new Date();
  const activity = await TeamViewActions.activity(team.TeamId, summarySpan(now, team));
  const summaries = memberSummaries(activity.members, activity.journeys, now, team);
  const ms = performance.now() - started;
  if (summaries.length !== members) throw new Error(`${summaries.length} members shown`);
  const running = summaries.filter((summary) => summary.running).length;
  if (running !== Math.ceil(members / RUNNING_EVERY)) throw new Error(`${running} running`);
  if (summaries.some((summary) => summary.month.totalMs === 0 && summary.week.totalMs === 0))
    throw new Error('a member shows no time');
  return { ms, docs: received.docs - before };
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
const emulators = runningEmulators();

afterAll(async () => {
  globalThis.fetch = realFetch;
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  if (emulators) await clearEmulatorDocuments(emulators);
});

(emulators ? test : test.skip)(
  "the owner's team screen against the Firestore emulator, 50 × 5,000 against 5 × 50",
  async () => {
    if (!emulators) return;
    setLogLevel('silent');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const now = Date.now();
    const few = await teamWith(emulators, 5, 50, now);
    // The emulator keeps no indexes: each query scans the collection. Measured alone first, the
    // small team shows what that scan of 250,000 documents adds to every figure after.
    await teamScreen(few.team, few.session);
    const alone: number[] = [];
    for (let i = 0; i < 7; i++) alone.push((await teamScreen(few.team, few.session)).ms);
    report(
      'team screen, 5 members × 50 journeys, emulator holding only them: first draw read',
      median(alone),
      'ms',
    );
    const many = await teamWith(emulators, 50, 5_000, now);
    report('team screen: seeding 50 members × 5,000 journeys', many.seedMs / 1000, 's');

    const fewRuns: { ms: number; docs: number }[] = [];
    const manyRuns: { ms: number; docs: number }[] = [];
    // A warm-up each, then turns, so drift in the machine's load falls on both alike.
    await teamScreen(few.team, few.session);
    await teamScreen(many.team, many.session);
    for (let i = 0; i < 7; i++) {
      fewRuns.push(await teamScreen(few.team, few.session));
      manyRuns.push(await teamScreen(many.team, many.session));
    }
    const fewDocs = median(fewRuns.map((run) => run.docs));
    const manyDocs = median(manyRuns.map((run) => run.docs));
    const fewMs = median(fewRuns.map((run) => run.ms));
    const manyMs = median(manyRuns.map((run) => run.ms));
    report('team screen, 5 members × 50 journeys: documents read', fewDocs, 'docs');
    report('team screen, 50 members × 5,000 journeys: documents read', manyDocs, 'docs');
    report(
      'team screen, documents read per member shown, 50 × 5,000 / 5 × 50',
      manyDocs / 50 / (fewDocs / 5),
      '×',
      '≈ 1',
    );
    report('team screen, 5 members × 50 journeys: first draw read', fewMs, 'ms');
    report('team screen, 50 members × 5,000 journeys: first draw read', manyMs, 'ms');
  },
);
