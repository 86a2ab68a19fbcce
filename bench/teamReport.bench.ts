import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import {
  createFirebaseBackend,
  makeFirebaseHandles,
} from '../src/backend/firebase/firebaseBackend';
import type { Backend, TeamService } from '../src/backend/seam';
import {
  demoFirebaseConfig,
  runningEmulators,
  type Emulators,
} from '../src/backend/testing/subjects';
import { createTeamReportReader } from '../src/journeys/teamReport';
import { exportPeriod } from '../src/screens/journeyHistory/exportPeriods';
import { exportTeamReport } from '../src/screens/team/exportTeamReport';
import { clearEmulatorDocuments } from './emulatorData';
import { report } from './report';

// The owner's report of last month for a team of 50 members with 5,000 journeys each (250,000
// in all) against one of 5 members with 50 each, every member's journeys spread over the last
// two years, on the Firestore emulator: what is read, and how long the read and the whole
// export (read, workbook, file handed over) take. The emulator answers a query by going through
// the whole collection (no indexes), so each member's read costs it about the same whatever it
// finds: its times say more of that than of Firestore's, its documents read are what is billed.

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
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  getCalendars: () => [{ firstWeekday: 2 }],
}));
// The toasts' host draws with React Native, which this Node bench has not: a failure shown as a
// toast fails the bench instead.
jest.mock('../src/shell/toast/ToastManager', () => ({
  Toast: {
    success: () => undefined,
    error: (text: string) => {
      throw new Error(`the export failed: ${text}`);
    },
  },
}));
const mockWritten: number[] = [];
jest.mock('../src/platform/reportFile', () => ({
  removeLeftoverReportFiles: async () => undefined,
  removeReportFile: async () => undefined,
  releaseSharedReportFile: async () => undefined,
  reportFileLocation: (ms: number, tag?: string) => `${ms}-${tag ?? ''}-export.xlsx`,
  writeReportFile: async (_location: string, bytes: Uint8Array) => {
    mockWritten.push(bytes.length);
  },
  shareReportFile: async () => undefined,
}));

const HOUR = 3_600_000;
const TWO_YEARS = 730 * 24 * HOUR;
const BATCH = 500;
// Commits under way at once while seeding.
const PARALLEL_COMMITS = 8;

type Team = {
  label: string;
  stored: number;
  uid: string;
  teamId: string;
  backend: Backend;
  /** Documents the app has received so far, and the team calls that brought them. */
  seen: { docs: number; calls: number };
};

// Each team call first reads the owner's membership and the team (two documents) to check the
// owner, then what it answers: both are counted.
function counting(backend: Backend, seen: Team['seen']): Backend {
  const teams: TeamService = {
    ...backend.teams,
    members: async (...args) => {
      const found = await backend.teams.members(...args);
      seen.calls += 1;
      seen.docs += 2 + found.length;
      return found;
    },
    memberJourneys: async (...args) => {
      const found = await backend.teams.memberJourneys(...args);
      seen.calls += 1;
      seen.docs += 2 + found.length;
      return found;
    },
  };
  return { ...backend, teams };
}

type RestValue = Record<string, unknown>;
type Write = { name: string; fields: Record<string, RestValue> };

// Written past the rules as the emulator's owner, 500 documents a commit, several commits at
// once: seeding through the app would take hours and is not what is measured.
async function commitAll(emulators: Emulators, writes: Write[]) {
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.host}:${emulators.firestorePort}/v1/${base}:commit`;
  let next = 0;
  const worker = async () => {
    while (next < writes.length) {
      const slice = writes.slice(next, next + BATCH);
      next += BATCH;
      const response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: slice.map(({ name, fields }) => ({
            update: { name: `${base}/${name}`, fields },
          })),
        }),
      });
      if (!response.ok) {
        throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_COMMITS }, worker));
}

function memberWrites(
  teamId: string,
  memberId: string,
  email: string,
  count: number,
  now: number,
): Write[] {
  const writes: Write[] = [
    {
      name: `Memberships/${memberId}`,
      fields: {
        UserId: { stringValue: memberId },
        TeamId: { stringValue: teamId },
        Role: { stringValue: 'member' },
        Email: { stringValue: email },
        JoinedAt: { timestampValue: new Date(now - TWO_YEARS).toISOString() },
        InviteCode: { stringValue: '' },
      },
    },
  ];
  const step = TWO_YEARS / count;
  for (let i = 0; i < count; i++) {
    const id = `${memberId}-${String(i).padStart(5, '0')}`;
    const start = now - TWO_YEARS + i * step;
    writes.push({
      name: `Journeys/${id}`,
      fields: {
        Id: { stringValue: id },
        UserId: { stringValue: memberId },
        Geolocation: { stringValue: '-23.5,-46.625' },
        IPAddress: { stringValue: '10.0.0.2' },
        IsPaid: { booleanValue: i % 3 !== 0 },
        Observation: { stringValue: `journey number ${i}` },
        StartDateTime: { timestampValue: new Date(start).toISOString() },
        EndDateTime: { timestampValue: new Date(start + 1.5 * HOUR).toISOString() },
        TenantID: { stringValue: teamId },
        ProjectId: { stringValue: ['Design', 'Ops', 'Support'][i % 3] },
        TaskId: { nullValue: null },
      },
    });
  }
  return writes;
}

const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];

async function teamOf(
  emulators: Emulators,
  members: number,
  journeysEach: number,
  now: number,
): Promise<Team> {
  const label = `${members} members × ${journeysEach.toLocaleString('en-US')}`;
  const handles = makeFirebaseHandles(
    demoFirebaseConfig(emulators.projectId),
    emulators,
    `team-bench-${members}-${journeysEach}`,
  );
  apps.push(handles.app);
  const device = createFirebaseBackend(handles);
  const email = `owner.${members}.${journeysEach}.${process.pid}@example.com`;
  const { uid } = (await device.auth.createAccount(email, 'password1')).user;
  const { TeamId: teamId } = await device.teams.createTeam({ uid, email }, 'Bench', {
    WeekStartsOn: 1,
    UtcOffsetMinutes: 0,
  });
  const writes = Array.from({ length: members }, (_, m) => {
    const memberId = `${teamId}-member-${String(m).padStart(3, '0')}`;
    return memberWrites(teamId, memberId, `member${m}.${teamId}@example.com`, journeysEach, now);
  }).flat();
  await commitAll(emulators, writes);
  const seen = { docs: 0, calls: 0 };
  return {
    label,
    stored: members * journeysEach,
    uid,
    teamId,
    backend: counting(device, seen),
    seen,
  };
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

/** Last month's read alone: every member's journeys of the team in it. */
async function monthRead(team: Team) {
  const read = createTeamReportReader(() => team.backend);
  const period = exportPeriod('lastMonth', new Date(), 1)!;
  const before = { ...team.seen };
  const started = performance.now();
  const members = await read(team.uid, team.teamId, period);
  const ms = performance.now() - started;
  const rows = members.reduce((sum, { journeys }) => sum + journeys.length, 0);
  return { ms, rows, docs: team.seen.docs - before.docs, calls: team.seen.calls - before.calls };
}

/** The whole export of last month: the read, the workbook and its bytes handed over. */
async function monthExport(team: Team) {
  mockCurrent.backend = team.backend;
  const written = mockWritten.length;
  const started = performance.now();
  await exportTeamReport(team.uid, team.teamId, 'lastMonth');
  const ms = performance.now() - started;
  if (mockWritten.length !== written + 1) throw new Error('the export wrote no file');
  return ms;
}

// The two teams take turns, so drift in the machine's load falls on both alike.
async function alternating<T>(
  small: Team,
  large: Team,
  runs: number,
  measure: (t: Team) => Promise<T>,
) {
  await measure(small);
  await measure(large);
  const results = { small: [] as T[], large: [] as T[] };
  for (let i = 0; i < runs; i++) {
    results.small.push(await measure(small));
    results.large.push(await measure(large));
  }
  return results;
}

const emulators = runningEmulators();
if (!emulators)
  console.warn('*** TEAM REPORT BENCH SKIPPED: the Firestore emulator is not running ***');

afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  if (emulators) await clearEmulatorDocuments(emulators);
});

(emulators ? test : test.skip)(
  "the team's report of last month against the Firestore emulator",
  async () => {
    setLogLevel('silent');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const now = Date.now();
    const seeding = performance.now();
    const small = await teamOf(emulators!, 5, 50, now);
    const large = await teamOf(emulators!, 50, 5_000, now);
    report(
      'team report: seeding 50 × 5,000 and 5 × 50 journeys',
      (performance.now() - seeding) / 1000,
      's',
    );

    const reads = await alternating(small, large, 3, monthRead);
    for (const [team, results] of [
      [small, reads.small],
      [large, reads.large],
    ] as const) {
      const [first] = results;
      if (results.some((r) => r.rows !== first.rows)) throw new Error('the reads differ');
      if (team === large && first.rows === 0) throw new Error('last month has no journeys');
      report(`team report, ${team.label}: journeys in last month`, first.rows, 'rows');
      report(
        `team report, ${team.label}: documents read (of ${team.stored.toLocaleString('en-US')} journeys stored)`,
        first.docs,
        'docs',
      );
      report(`team report, ${team.label}: backend calls`, first.calls, 'calls');
      report(`team report, ${team.label}: read`, median(results.map((r) => r.ms)), 'ms');
    }
    report(
      'team report: documents read, 50 × 5,000 over 5 × 50',
      reads.large[0].docs / reads.small[0].docs,
      '×',
    );

    const exports = await alternating(small, large, 2, monthExport);
    const smallMs = median(exports.small);
    const largeMs = median(exports.large);
    report(`team report, ${small.label}: export (read, workbook, file)`, smallMs, 'ms');
    report(`team report, ${large.label}: export (read, workbook, file)`, largeMs, 'ms');
    report('team report: export time, 50 × 5,000 over 5 × 50', largeMs / smallMs, '×');
  },
);
