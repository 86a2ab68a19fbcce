// The embedded backend's web store on Chromium's own IndexedDB (the jest figures run on
// fake-indexeddb, whose costs differ): start and finish with 10 and with 50,000 stored journeys,
// the history's first reads with 50 and with 50,000 at 4× slower CPU, and the first open after an
// upgrade (moving 1,000 to 10,000 journeys out of localStorage) at 4× slower CPU.
// The store's TypeScript is transpiled as is and loaded into the page as modules. Run by
// bench/run.mjs (npm run bench) or alone: node bench/idbBrowser.bench.mjs
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'backend/seam',
  'backend/local/LocalTimestamp',
  'backend/local/layout',
  'backend/local/random',
  'backend/local/store',
  'backend/local/localDatabase',
  'backend/local/idbStore',
  'backend/local/storage',
  'backend/local/legacyLayout',
  'backend/local/localTeams',
  'backend/teamRules',
  'model/team',
  'platform/timeSlices',
  // The browser's own twin, under the name its importers use.
  ['platform/nextTurn', 'platform/nextTurn.web'],
];

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(unit === '×' ? 2 : 1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

/** The modules the page imports: our sources as JavaScript, and idb's own build. */
function files() {
  const served = new Map();
  for (const entry of SOURCES) {
    const [source, file] = Array.isArray(entry) ? entry : [entry, entry];
    const text = readFileSync(join(root, 'src', `${file}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(text, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    // Browsers resolve no extension-less paths.
    served.set(`/src/${source}.js`, outputText.replace(/from '(\.\.?\/[^']+)'/g, "from '$1.js'"));
  }
  const idb = join(root, 'node_modules/idb/build');
  for (const name of ['index.js']) {
    served.set(`/idb/${name}`, readFileSync(join(idb, name), 'utf8'));
  }
  served.set(
    '/',
    `<!doctype html><script type="importmap">{"imports":{"idb":"/idb/index.js"}}</script>`,
  );
  return served;
}

function serve(served) {
  const server = createServer((request, response) => {
    const body = served.get(request.url);
    if (body === undefined) return response.writeHead(404).end();
    const type = request.url === '/' ? 'text/html' : 'text/javascript';
    response.writeHead(200, { 'Content-Type': type }).end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, port: server.address().port })),
  );
}

/** Runs in the page: a store with `stored` finished journeys, kept on the page under its size. */
async function prepare(stored) {
  /* eslint-disable import/no-unresolved -- modules the bench's server gives the page */
  const { openIdbStore } = await import('/src/backend/local/idbStore.js');
  const { createLocalDatabase } = await import('/src/backend/local/localDatabase.js');
  const { docEntry } = await import('/src/backend/local/store.js');
  const { LocalTimestamp } = await import('/src/backend/local/LocalTimestamp.js');
  /* eslint-enable import/no-unresolved */
  const uid = 'bench-user';
  const store = await openIdbStore(`bench-${stored}`);
  const base = Date.UTC(2020, 0, 1);
  await store.transaction('write', async (tx) => {
    for (let i = 0; i < stored; i++) {
      const id = `journey${String(i).padStart(13, '0')}`;
      await tx.putDoc(
        docEntry('Journeys', id, {
          Id: id,
          UserId: uid,
          Geolocation: '-23.5,-46.625',
          IPAddress: '10.0.0.2',
          IsPaid: i % 2 === 0,
          Observation: `journey number ${i}`,
          StartDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000),
          EndDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000 + 1_800_000),
          TenantID: '',
          ProjectId: 'Design',
          TaskId: null,
        }),
      );
    }
  });
  const db = createLocalDatabase(async () => store);
  (window.benchDevices ??= {})[stored] = { db, uid };
  return (await db.query('Journeys', [{ field: 'UserId', value: uid }])).length;
}

/** Runs in the page: the times of `rounds` starts and finishes on the prepared store. */
async function startAndFinish([stored, rounds]) {
  const { db, uid } = window.benchDevices[stored];
  const running = [
    { field: 'UserId', value: uid },
    { field: 'EndDateTime', value: null },
  ];
  const starts = [];
  const finishes = [];
  // As the journey service does: a start looks for a running journey and writes a new one; a
  // finish ends it in one transaction.
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    if ((await db.query('Journeys', running)).length) throw new Error('one still runs');
    const id = db.newId('Journeys');
    await db.set('Journeys', id, {
      Id: id,
      UserId: uid,
      StartDateTime: db.timestampNow(),
      EndDateTime: null,
      Observation: '',
      IsPaid: false,
    });
    starts.push(performance.now() - t);
    t = performance.now();
    await db.transact('Journeys', id, (current) => ({
      result: null,
      update: current?.EndDateTime === null ? { EndDateTime: db.timestampNow() } : undefined,
    }));
    finishes.push(performance.now() - t);
  }
  return { starts, finishes };
}

/** Runs in the page: an earlier version's layout of `count` journeys in localStorage, moved. */
async function moveOldLayout(count) {
  /* eslint-disable import/no-unresolved -- modules the bench's server gives the page */
  const { openIdbStore } = await import('/src/backend/local/idbStore.js');
  const { entriesForNewDoc } = await import('/src/backend/local/layout.js');
  const { moveLegacyLayout } = await import('/src/backend/local/legacyLayout.js');
  const { LocalTimestamp } = await import('/src/backend/local/LocalTimestamp.js');
  /* eslint-enable import/no-unresolved */
  localStorage.clear();
  const base = Date.UTC(2020, 0, 1);
  for (let i = 0; i < count; i++) {
    const id = `old${String(i).padStart(13, '0')}`;
    const { set } = entriesForNewDoc('Journeys', id, {
      Id: id,
      UserId: 'bench-user',
      Observation: `journey number ${i}`,
      IsPaid: true,
      StartDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000),
      EndDateTime: LocalTimestamp.fromMillis(base + i * 3_600_000 + 1_800_000),
    });
    for (const [key, value] of set) localStorage.setItem(key, value);
  }
  // As AsyncStorage does on the web, over localStorage.
  const legacy = {
    getAllKeys: async () => Object.keys(localStorage),
    multiGet: async (keys) => keys.map((key) => [key, localStorage.getItem(key)]),
    multiRemove: async (keys) => keys.forEach((key) => localStorage.removeItem(key)),
  };
  const store = await openIdbStore(`bench-move-${count}`);
  const started = performance.now();
  await moveLegacyLayout(store, legacy);
  const ms = performance.now() - started;
  if (localStorage.length !== 0) throw new Error('the old layout was not freed');
  return ms;
}

/**
 * Runs in the page: the history's first reads on the prepared store of `stored` journeys, one an
 * hour: its newest 30, and the latest start before an instant 40 journeys down, as an older month
 * asks. Each is timed `rounds` times, then read once more untimed counting the rows it decodes.
 */
async function historyReads([stored, rounds]) {
  const { db, uid } = window.benchDevices[stored];
  const HOUR = 3_600_000;
  const mine = [{ field: 'UserId', value: uid }];
  const base = Date.UTC(2020, 0, 1);
  const before = new Date(base + (stored - 41) * HOUR);
  const reads = {
    newest: {
      run: () =>
        db.queryRange('Journeys', mine, { field: 'StartDateTime', order: 'descending', limit: 30 }),
      first: stored - 1,
      length: 30,
    },
    latestBefore: {
      run: () =>
        db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          before,
          order: 'descending',
          limit: 1,
        }),
      first: stored - 42,
      length: 1,
    },
  };
  const result = {};
  for (const [name, { run, first, length }] of Object.entries(reads)) {
    const ms = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      const docs = await run();
      ms.push(performance.now() - t);
      const expected = `journey${String(first).padStart(13, '0')}`;
      if (docs.length !== length || docs[0].id !== expected) throw new Error(`${name}: wrong rows`);
    }
    // Every stored document is decoded with one JSON.parse.
    const parse = JSON.parse;
    let decoded = 0;
    JSON.parse = (...args) => {
      decoded++;
      return parse(...args);
    };
    try {
      await run();
    } finally {
      JSON.parse = parse;
    }
    result[name] = { ms, decoded };
  }
  return result;
}

// The page's clock ticks in 0.1 ms steps: a mean of the middle 80 % says more than a median.
function middleMean(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const kept = sorted.slice(sorted.length / 10, sorted.length - sorted.length / 10);
  return kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

await prepareChromium();
const { server, port } = await serve(files());
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.evaluate(prepare, 10);
  await page.evaluate(prepare, 50);
  const held = await page.evaluate(prepare, 50_000);

  // Before the starts and finishes below add journeys to the stores.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const history = { 50: {}, 50000: {} };
  for (let turn = 0; turn < 6; turn++) {
    for (const stored of [50, 50_000]) {
      const reads = await page.evaluate(historyReads, [stored, 3]);
      for (const [name, { ms, decoded }] of Object.entries(reads)) {
        const kept = (history[stored][name] ??= { ms: [], decoded });
        // The first turn warms the page up.
        if (turn > 0) kept.ms.push(...ms);
      }
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const readNames = {
    newest: 'history first read (newest 30)',
    latestBefore: 'history latest start before (limit 1)',
  };
  for (const [name, label] of Object.entries(readNames)) {
    const small = middleMean(history[50][name].ms);
    const large = middleMean(history[50000][name].ms);
    const title = `IndexedDB (Chromium): ${label}`;
    report(`${title}, 50 stored, 4× CPU`, small, 'ms');
    report(`${title}, 50,000 stored, 4× CPU`, large, 'ms');
    report(`${title}: cost ratio 50,000 / 50`, large / small, '×', '≤ 1.2×');
    report(`${title}: rows decoded, 50 stored`, history[50][name].decoded, 'rows');
    report(`${title}: rows decoded, 50,000 stored`, history[50000][name].decoded, 'rows');
  }

  // Both sizes in turns, so a slow moment of the machine weighs on both alike.
  const times = { 10: { starts: [], finishes: [] }, 50000: { starts: [], finishes: [] } };
  for (let turn = 0; turn < 8; turn++) {
    for (const stored of [10, 50_000]) {
      const { starts, finishes } = await page.evaluate(startAndFinish, [stored, 40]);
      times[stored].starts.push(...starts.slice(1));
      times[stored].finishes.push(...finishes.slice(1));
    }
  }
  const small = { startMs: middleMean(times[10].starts), finishMs: middleMean(times[10].finishes) };
  const large = {
    held,
    startMs: middleMean(times[50000].starts),
    finishMs: middleMean(times[50000].finishes),
  };
  const name = 'IndexedDB (Chromium)';
  report(`${name}: journeys stored and read back`, large.held, 'journeys', '50,000');
  report(`${name}: start a journey, 10 stored`, small.startMs * 1000, 'µs');
  report(`${name}: start a journey, 50,000 stored`, large.startMs * 1000, 'µs');
  report(`${name}: start cost ratio 50,000 / 10`, large.startMs / small.startMs, '×', '≤ 1.2×');
  report(`${name}: finish a journey, 10 stored`, small.finishMs * 1000, 'µs');
  report(`${name}: finish a journey, 50,000 stored`, large.finishMs * 1000, 'µs');
  report(`${name}: finish cost ratio 50,000 / 10`, large.finishMs / small.finishMs, '×', '≤ 1.2×');
} finally {
  await browser.close();
}

// Each move in a browser profile of its own, as on a device opening the new version for the first
// time: the site's IndexedDB starts empty. (One profile for all would hold the earlier runs' and
// the 50,000 journeys above, and each later move would pay for them.)
try {
  const perThousand = [];
  for (const count of [1000, 5000, 10_000]) {
    const profile = mkdtempSync(join(tmpdir(), 'tavik-move-'));
    const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`http://127.0.0.1:${port}/`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const ms = await page.evaluate(moveOldLayout, count);
      perThousand.push((ms * 1000) / count);
      report(
        `IndexedDB (Chromium): first open after an upgrade, ${count} journeys moved, 4× CPU`,
        ms,
        'ms',
      );
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  report(
    'IndexedDB (Chromium): upgrade move, ms per 1,000 journeys at 10,000 over at 1,000',
    perThousand[2] / perThousand[0],
    '×',
    '≤ 1.2×',
  );
} finally {
  server.close();
}
