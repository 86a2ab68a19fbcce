/*
 * Measures how long the history, the first reports chart, the export and a correction take against
 * the Firestore emulator, and how many documents all but the chart read. userWith creates an
 * account, seeds its journeys and wraps its backend so that query results are counted. signIn then
 * points the mocked connection module and the user store at one user, and a measure drives the
 * app's own code for that user. alternating repeats a measure for two users in turn, and the test
 * reports medians and ratios. The current backend, the written sizes and the document counters are
 * shared state, so measures run one after another and begin with signIn.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import {
  createFirebaseBackend,
  makeFirebaseHandles,
} from '../src/backend/firebase/firebaseBackend';
import { loadFirstMonthsRest, loadFirstPage } from '../src/journeys/months';
import { JourneyService } from '../src/journeys/service';
import { listProjectsByUserId } from '../src/backend/projects';
import type { Backend, Database, SignInResult } from '../src/backend/seam';
import { runningEmulators, type Emulators } from '../src/backend/testing/subjects';
import { FIRST_SCREEN_ROWS } from '../src/journeys/useJourneyHistory';
import { exportPeriod, readExportJourneys } from '../src/screens/journeyHistory/exportPeriods';
import { exportJourneyReport } from '../src/screens/journeyHistory/exportReport';
import { buildJourneyReport } from '../src/screens/journeyHistory/journeyReport';
import { groupByDay } from '../src/screens/journeyHistory/groupByDay';
import { wholeHistoryTotals } from '../src/screens/journeyHistory/historyTotals';
import { buildReport, projectColours, reportPeriod } from '../src/screens/reports/reportData';
import { useUserStore } from '../src/state/useUserStore';
import { weekPeriod } from '../src/time/periods';
import { addUp } from '../src/time/totals';
import { clearEmulatorDocuments } from './emulatorData';
import { report } from './report';

// What the history, the reports screen and the export read and compute before they show
// anything, through the app's own service against the Firestore emulator: one user with 5,000
// journeys and one with 50, each spread over the last two years. Drawing is measured apart, on
// the same rows (history.bench.tsx).

const mockCurrent: { backend?: Backend } = {};
// A getter rather than a value, so the backend is looked up on each access and signIn can change
// it after the app's modules have loaded. Jest hoists this call above the imports and lets the
// factory use an outer variable because its name begins with mock.
jest.mock('../src/backend/connection', () => ({
  get backend() {
    return mockCurrent.backend;
  },
}));
// Reads find nothing and writes are dropped, so nothing stored by one run reaches the next.
jest.mock('../src/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));
// Only the loaders' constants are taken from the hook's module.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({}) }));
// expo-localization counts Sunday as 1, so 2 is Monday: the same week start as MONDAY below, which
// is 1 as in Date.getDay.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  getCalendars: () => [{ firstWeekday: 2 }],
}));
// The export's notices are drawn on screen; here they only need to be taken.
jest.mock('../src/shell/toast/ToastManager', () => ({
  Toast: {
    success: () => undefined,
    info: () => undefined,
    warn: () => undefined,
    error: () => undefined,
  },
}));
/**
 * The size of each workbook handed to the mocked writer. monthExport compares the length of this
 * list before and after an export to prove that a file was produced.
 */
const mockWritten: number[] = [];
jest.mock('../src/platform/reportFile', () => ({
  removeLeftoverReportFiles: async () => undefined,
  removeReportFile: async () => undefined,
  releaseSharedReportFile: async () => undefined,
  REPORT_DOWNLOADED: false,
  reportFileLocation: (ms: number, tag?: string) => `${ms}-${tag ?? ''}-export.xlsx`,
  writeReportFile: async (_location: string, bytes: Uint8Array) => {
    mockWritten.push(bytes.length);
  },
  shareReportFile: async () => undefined,
}));

const MONDAY = 1;

const HOUR = 3_600_000;
/**
 * Spread over 730 days, 5,000 journeys start about 3.5 hours apart and 50 start 14.6 days apart.
 */
const TWO_YEARS = 730 * 24 * HOUR;
/**
 * Assigned in rotation by index, so every fourth journey has no project.
 */
const PROJECTS = ['Design', 'Ops', 'Support', null];

type User = {
  label: string;
  count: number;
  backend: Backend;
  session: SignInResult;
  /** Documents the app has read through this user's backend so far. */
  docs: { read: number };
};

// Every document the app receives is counted (Firestore bills each one read).
function counting(backend: Backend, docs: { read: number }): Backend {
  // The spread keeps the other database methods as they are; what query and queryRange return is
  // what adds to the counter, after the read has succeeded.
  const db: Database = {
    ...backend.db,
    query: async (collection, filters) => {
      const found = await backend.db.query(collection, filters);
      docs.read += found.length;
      return found;
    },
    queryRange: async (collection, filters, range) => {
      const found = await backend.db.queryRange(collection, filters, range);
      docs.read += found.length;
      return found;
    },
  };
  return { ...backend, db };
}

// Written past the rules as the emulator's owner, 500 documents a commit: seeding through the
// app would take minutes and is not what is measured.
async function seed(emulators: Emulators, uid: string, count: number, now: number, span: number) {
  // The resource path serves twice: in the commit URL and as the prefix of each document's name.
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.host}:${emulators.firestorePort}/v1/${base}:commit`;
  const step = span / count;
  // The last batch may be shorter: 425 journeys go in one commit, 5,000 in ten.
  for (let first = 0; first < count; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(count, first + 500); i++) {
      // Padding to five digits makes the ids sort in the order of the starts, and the uid keeps
      // one user's documents from overwriting another's.
      const id = `${uid}-${String(i).padStart(5, '0')}`;
      // The oldest starts at now - span and the newest one step before now. With 5,000 over two
      // years the newest began 3.5 hours ago and, lasting 1.5 hours, ended 2 hours ago; no seeded
      // journey is still running or in the future.
      const start = now - span + i * step;
      const project = PROJECTS[i % PROJECTS.length];
      // The REST API wants each value tagged with its type, so a missing project is an explicit
      // nullValue and the times are ISO strings under timestampValue. Two journeys in three are
      // paid.
      writes.push({
        update: {
          name: `${base}/Journeys/${id}`,
          fields: {
            Id: { stringValue: id },
            UserId: { stringValue: uid },
            Geolocation: { stringValue: '-23.5,-46.625' },
            IPAddress: { stringValue: '10.0.0.2' },
            IsPaid: { booleanValue: i % 3 !== 0 },
            Observation: { stringValue: `journey number ${i}` },
            StartDateTime: { timestampValue: new Date(start).toISOString() },
            EndDateTime: { timestampValue: new Date(start + 1.5 * HOUR).toISOString() },
            TenantID: { stringValue: '' },
            ProjectId: project === null ? { nullValue: null } : { stringValue: project },
            TaskId: { nullValue: null },
          },
        },
      });
    }
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    // Stops the run with the emulator's own answer, as figures taken on partly seeded data would
    // mean nothing.
    if (!response.ok)
      throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
  }
}

/**
 * The app of each user made, kept so that afterAll can shut it down even when the test fails
 * halfway.
 */
const apps: ReturnType<typeof makeFirebaseHandles>['app'][] = [];

/**
 * Creates the account first, because the seeded documents need its uid. The count goes into the
 * email address and the name given to the handles, so each user of a run needs a different one:
 * 50, 5,000 and 425 here.
 */
async function userWith(
  emulators: Emulators,
  count: number,
  now: number,
  span = TWO_YEARS,
): Promise<User> {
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
    `bench-${count}`,
  );
  apps.push(handles.app);
  const device = createFirebaseBackend(handles);
  const session = await device.auth.createAccount(`bench${count}@example.com`, 'password1');
  await seed(emulators, session.user.uid, count, now, span);
  // One object held by both the counting wrapper and the returned user, so reads added by the
  // first are seen through the second. Seeding goes through fetch and is not in it.
  const docs = { read: 0 };
  return {
    label: count.toLocaleString('en-US'),
    count,
    backend: counting(device, docs),
    session,
    docs,
  };
}

/**
 * Both halves must change together: the backend answers for one account and the store names the
 * user. Calling this while another user's measure is still waiting would switch that measure's
 * backend too.
 */
function signIn(user: User) {
  mockCurrent.backend = user.backend;
  useUserStore.getState().setUserData(user.session);
}

/**
 * Sorts a copy, so the results keep their order. For the odd run counts used here this is the true
 * middle: index 4 of 9, index 3 of 7.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

/**
 * What the history waits for before its first screen (the newest rows, their days and what
 * totals they make whole), then until the totals of today, this week and this month are all in.
 */
async function historyFirstScreen(user: User) {
  signIn(user);
  const uid = user.session.user.uid;
  // The counter only grows, so each measure takes the difference from its own start.
  const before = user.docs.read;
  const started = performance.now();
  const now = new Date();
  const page = await loadFirstPage(
    JourneyService,
    uid,
    now,
    weekPeriod(now, MONDAY).from,
    FIRST_SCREEN_ROWS,
  );
  const days = groupByDay(page.journeys);
  // The result is dropped; the call is here because its time belongs to the first screen.
  wholeHistoryTotals(page.journeys, now, MONDAY, page.from);
  const ms = performance.now() - started;
  const docs = user.docs.read - before;
  // Carries on from the page already read. totalsMs and totalsDocs run from the same start as ms
  // and docs, so they include the first screen's cost and are not an extra on top of it.
  const loaded = await loadFirstMonthsRest(JourneyService, uid, page);
  const totals = wholeHistoryTotals(loaded.journeys, now, MONDAY, loaded.from);
  const totalsMs = performance.now() - started;
  // Checked once the clocks have stopped, so a fast figure cannot come from a screen with nothing
  // on it and the checks cost no measured time.
  if (days.length === 0) throw new Error('the history shows nothing');
  if (!totals.today || !totals.week || !totals.month) throw new Error('a total is missing');
  return { ms, docs, totalsMs, totalsDocs: user.docs.read - before };
}

/** What the reports screen reads and computes for its first chart (this week). */
async function reportsFirstChart(user: User) {
  signIn(user);
  const uid = user.session.user.uid;
  const started = performance.now();
  const now = new Date();
  const period = reportPeriod('week', now, MONDAY);
  // Both reads go out together, so the wait is that of the slower one and not their sum.
  const [journeys, projects] = await Promise.all([
    JourneyService.listJourneysStartedBetween(uid, period.from, period.before),
    listProjectsByUserId(uid),
  ]);
  const chart = buildReport(journeys, period, now, projectColours(projects));
  const ms = performance.now() - started;
  // Asked of the large user only: the newest of the 50 journeys started 14.6 days before the
  // seeding, so an empty week is right there.
  if (user.count > 1_000 && chart.empty) throw new Error('the week has no journeys');
  return ms;
}
/** Last month's report: the read, the workbook and its bytes handed over. */
async function monthExport(user: User) {
  signIn(user);
  const before = user.docs.read;
  const written = mockWritten.length;
  const started = performance.now();
  await exportJourneyReport(user.session.user.uid, 'lastMonth');
  const ms = performance.now() - started;
  // Exactly one more entry than before: an export that ended early without writing would otherwise
  // pass as a very quick one.
  if (mockWritten.length !== written + 1) throw new Error('the export wrote no file');
  return { ms, docs: user.docs.read - before };
}

/** The same export in its two parts: the read of last month, and the workbook of its rows. */
async function monthExportParts(user: User) {
  signIn(user);
  const now = new Date();
  const period = exportPeriod('lastMonth', now, MONDAY)!;
  const started = performance.now();
  const journeys = await readExportJourneys(JourneyService, user.session.user.uid, period);
  // One instant ends the read and starts the build, so adding up the totals below counts towards
  // the workbook.
  const read = performance.now();
  const { totalMs, paidMs } = addUp(journeys, now);
  await buildJourneyReport(journeys, [
    { label: 'Total', ms: totalMs },
    { label: 'Paid', ms: paidMs },
  ]);
  return { readMs: read - started, buildMs: performance.now() - read, rows: journeys.length };
}

/**
 * One correction of the newest journey (its end moved by a minute, its note changed), from the
 * tap until the server has it: the checks on the device and at the send, and the write.
 */
async function oneCorrection(user: User) {
  signIn(user);
  const uid = user.session.user.uid;
  // Finding the newest journey comes before the counter and the clock are read, so its own query
  // is not part of the correction's cost.
  const {
    journeys: [seen],
  } = await JourneyService.listJourneyPage(uid, { limit: 1 });
  const start = new Date(seen.StartDateTime);
  // Seeded journeys last 90 minutes, so the first correction makes it 89, the next 90 again, and
  // so on. The end therefore differs from the stored one each time, and the correction is never an
  // empty change.
  const minutes = (new Date(seen.EndDateTime!).getTime() - start.getTime()) / 60_000;
  const before = user.docs.read;
  const started = performance.now();
  await JourneyService.updateFinishedJourney(uid, seen, {
    StartDateTime: start,
    EndDateTime: new Date(start.getTime() + (minutes === 90 ? 89 : 90) * 60_000),
    Observation: `corrected ${started}`,
    ProjectId: seen.ProjectId,
    IsPaid: seen.IsPaid,
  });
  const ms = performance.now() - started;
  // Nothing may be left waiting in the outbox; otherwise the time would be that of queueing the
  // correction and not of sending it.
  if (JourneyService.outbox.pendingCount(uid) !== 0) throw new Error('the correction is not sent');
  return { ms, docs: user.docs.read - before };
}

// The two users take turns, so drift in the machine's load falls on both alike.
async function alternating<T>(
  few: User,
  many: User,
  runs: number,
  measure: (user: User) => Promise<T>,
) {
  // One unrecorded run each, so first-use costs such as loading code and opening connections stay
  // out of the results.
  await measure(few);
  await measure(many);
  const fewResults: T[] = [];
  const manyResults: T[] = [];
  for (let i = 0; i < runs; i++) {
    fewResults.push(await measure(few));
    manyResults.push(await measure(many));
  }
  return { few: fewResults, many: manyResults };
}

/**
 * Without running emulators the test is skipped and the clean-up below has no documents to clear.
 */
const emulators = runningEmulators();

afterAll(async () => {
  // splice(0) hands over the apps and empties the list in one step. They are shut down before the
  // emulator's documents are cleared.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  if (emulators) await clearEmulatorDocuments(emulators);
});

(emulators ? test : test.skip)(
  'history, reports and export against the Firestore emulator',
  async () => {
    // Already ensured by the choice of test.skip; here it tells TypeScript that emulators is set.
    if (!emulators) return;
    setLogLevel('silent');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One instant for all three users, so their histories end together. The measures take their
    // own current time.
    const now = Date.now();
    const few = await userWith(emulators, 50, now);
    const many = await userWith(emulators, 5_000, now);
    // The last 62 days of the 5,000-journey user alone, at its density (a journey every 3.5 h):
    // what the cost of this month and last month is, without the years behind them.
    const RECENT_DAYS = 62;
    // 5,000 × 62 / 730 gives 425 journeys, again about 3.5 hours apart.
    const recent = await userWith(
      emulators,
      Math.round((5_000 * RECENT_DAYS) / 730),
      now,
      RECENT_DAYS * 24 * HOUR,
    );

    const history = await alternating(few, many, 9, historyFirstScreen);
    // Time and documents each get their own median, so the two figures may come from different
    // runs.
    const fewHistory = {
      ms: median(history.few.map((r) => r.ms)),
      docs: median(history.few.map((r) => r.docs)),
    };
    const manyHistory = {
      ms: median(history.many.map((r) => r.ms)),
      docs: median(history.many.map((r) => r.docs)),
    };
    report(
      'history first screen, Firestore emulator, 50 journeys: documents read',
      fewHistory.docs,
      'docs',
    );
    report(
      'history first screen, Firestore emulator, 5,000 journeys: documents read',
      manyHistory.docs,
      'docs',
    );
    report(
      'history first screen, documents read, 5,000 / 50 journeys',
      manyHistory.docs / fewHistory.docs,
      '×',
      '≤ 1.5×',
    );
    report('history first screen, Firestore emulator, 50 journeys', fewHistory.ms, 'ms');
    report('history first screen, Firestore emulator, 5,000 journeys', manyHistory.ms, 'ms');
    report(
      'history first screen, time, 5,000 / 50 journeys',
      manyHistory.ms / fewHistory.ms,
      '×',
      '≤ 1.5×',
    );
    for (const [label, results] of [
      ['50', history.few],
      ['5,000', history.many],
    ] as const) {
      report(
        `history totals of today, week and month in, ${label} journeys: documents read`,
        median(results.map((r) => r.totalsDocs)),
        'docs',
      );
      report(
        `history totals of today, week and month in, ${label} journeys`,
        median(results.map((r) => r.totalsMs)),
        'ms',
      );
    }

    // alternating names its results by position: few holds the recent user here, not the one with
    // 50 journeys.
    const sameDensity = await alternating(recent, many, 9, historyFirstScreen);
    const recentHistory = {
      ms: median(sameDensity.few.map((r) => r.ms)),
      docs: median(sameDensity.few.map((r) => r.docs)),
    };
    report(
      `history first screen, documents read, 5,000 over two years / ${recent.count} over the last ${RECENT_DAYS} days`,
      manyHistory.docs / recentHistory.docs,
      '×',
    );
    // The large user's times come from this series, where they took turns with the recent user's,
    // and not from the earlier one.
    report(
      `history first screen, time, 5,000 over two years / ${recent.count} over the last ${RECENT_DAYS} days`,
      median(sameDensity.many.map((r) => r.ms)) / recentHistory.ms,
      '×',
    );

    // A correction changes a journey's end and note but not its start, so the measures that follow
    // still find the same journeys in their periods.
    const corrections = await alternating(few, many, 7, oneCorrection);
    const correction = (results: { ms: number; docs: number }[]) => ({
      ms: median(results.map((r) => r.ms)),
      docs: median(results.map((r) => r.docs)),
    });
    const fewCorrection = correction(corrections.few);
    const manyCorrection = correction(corrections.many);
    for (const [label, figures] of [
      ['50', fewCorrection],
      ['5,000', manyCorrection],
    ] as const) {
      report(
        `one correction, Firestore emulator, ${label} journeys: documents read`,
        figures.docs,
        'docs',
      );
      report(
        `one correction, Firestore emulator, ${label} journeys: time to sent`,
        figures.ms,
        'ms',
      );
    }
    report(
      'one correction, documents read, 5,000 / 50 journeys',
      manyCorrection.docs / fewCorrection.docs,
      '×',
      '≤ 1.2×',
    );
    report(
      'one correction, time to sent, 5,000 / 50 journeys',
      manyCorrection.ms / fewCorrection.ms,
      '×',
      '≤ 1.2×',
    );

    const charts = await alternating(few, many, 7, reportsFirstChart);
    report(
      'reports first chart (this week), Firestore emulator, 5,000 journeys',
      median(charts.many),
      'ms',
    );
    report(
      'reports first chart (this week), Firestore emulator, 50 journeys',
      median(charts.few),
      'ms',
    );

    // The two users differ in rows as well as in history: a 30-day month holds about 205 of the
    // 5,000 journeys but only 2 or so of the 50. The split into read and workbook below shows
    // where that difference goes.
    const exports = await alternating(few, many, 7, monthExport);
    const fewExport = median(exports.few.map((r) => r.ms));
    const manyExport = median(exports.many.map((r) => r.ms));
    report('one-month export, Firestore emulator, 50 journeys', fewExport, 'ms');
    report('one-month export, Firestore emulator, 5,000 journeys', manyExport, 'ms');
    // Taken from the first recorded run, not a median.
    report('one-month export, documents read at 5,000 journeys', exports.many[0].docs, 'docs');
    report('one-month export, 5,000 / 50 journeys', manyExport / fewExport, '×', '≤ 1.5×');
    const parts = await alternating(few, many, 7, monthExportParts);
    for (const [label, results] of [
      ['50', parts.few],
      ['5,000', parts.many],
    ] as const) {
      const rows = results[0].rows;
      report(
        `one-month export, ${label} journeys (${rows} rows): read`,
        median(results.map((r) => r.readMs)),
        'ms',
      );
      report(
        `one-month export, ${label} journeys (${rows} rows): workbook`,
        median(results.map((r) => r.buildMs)),
        'ms',
      );
    }
    // This month and last are at most 62 days together, so the recent user has last month whole
    // and at the same density. Both exports have about the same rows, and the ratio shows what the
    // older years add.
    const recentExports = await alternating(recent, many, 7, monthExport);
    report(
      `one-month export, 5,000 over two years / ${recent.count} over the last ${RECENT_DAYS} days`,
      median(recentExports.many.map((r) => r.ms)) / median(recentExports.few.map((r) => r.ms)),
      '×',
    );
  },
);
