/*
 * Checks ranged journey reads of the local database on two stores, IndexedDB (faked) and SQLite.
 * One test wraps the store to count the rows it hands out and spies on decoding, to show that a
 * limited read costs no more than its answer. The other runs each combination of order, limit,
 * cursor, span and filter twice, with and without the user filter, and expects the same ids in the
 * same order. Both fill a fresh store first and then read through queryRange.
 */
import 'fake-indexeddb/auto';

import type { DocData, EqualityFilter, TimeRange } from '../seam';
import { openIdbStore } from './idbStore';
import * as layout from './layout';
import { createLocalDatabase } from './localDatabase';
import { LocalTimestamp } from './LocalTimestamp';
import { createSqlStore } from './sqlStore';
import { docEntry, type DeviceStore, type DocRow } from './store';
import { sqlJsDriver } from './testing/sqlJsDriver';

let counter = 0;
/**
 * The counter gives each IndexedDB store a name of its own, so no test sees documents left by an
 * earlier one.
 */
const kinds: { name: string; open: () => Promise<DeviceStore> }[] = [
  { name: 'IndexedDB', open: () => openIdbStore(`start-order-${++counter}`) },
  { name: 'SQLite', open: () => sqlJsDriver().then(createSqlStore) },
];

const UID = 'u1';
const HOUR = 3_600_000;
const BASE = Date.UTC(2026, 0, 1);
const at = (hours: number) => LocalTimestamp.fromMillis(BASE + hours * HOUR);

const journey = (hours: number, extra: DocData = {}): DocData => ({
  UserId: UID,
  StartDateTime: at(hours),
  EndDateTime: at(hours + 0.5),
  ...extra,
});

/**
 * Writes everything in one transaction, through docEntry, so the indexed uid and start are derived
 * from the fields as the store expects.
 */
async function filled(store: DeviceStore, docs: [string, DocData][], broken: DocRow[] = []) {
  await store.transaction('write', async (tx) => {
    for (const [id, data] of docs) await tx.putDoc(docEntry('Journeys', id, data));
    // Indexed under a start like any journey, but its text is no document this backend wrote.
    for (const { id, data } of broken) {
      // The entry is built from a sound journey at hour 1 and only its text is swapped, so the
      // index finds the row and the failure comes at decoding.
      await tx.putDoc({ ...docEntry('Journeys', id, journey(1)), data });
    }
  });
}

/** The store, counting the document rows its transactions hand out. */
function counting(store: DeviceStore) {
  // One object is shared with the caller, who sets rows back to 0 between reads.
  const counted = { rows: 0 };
  const tally = <T extends unknown[]>(rows: T) => {
    counted.rows += rows.length;
    return rows;
  };
  // Only the two listing calls are tallied; the spread passes the other operations through
  // unchanged, so getDoc is not counted.
  const wrapped: DeviceStore = {
    transaction: (mode, work) =>
      store.transaction(mode, (tx) =>
        work({
          ...tx,
          listDocs: async (collection, filter) => tally(await tx.listDocs(collection, filter)),
          listDocsInStartOrder: async (collection, query) =>
            tally(await tx.listDocsInStartOrder(collection, query)),
        }),
      ),
  };
  return { counted, store: wrapped };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(kinds)('ranged reads on $name', ({ open }) => {
  it('with a limit, fetch and decode no more rows than they return, however long the history', async () => {
    const store = await open();
    const stored = 400;
    const name = (hours: number) => `j${String(hours).padStart(4, '0')}`;
    // Journey i starts i hours after BASE, so the 400 journeys have distinct starts. The other
    // user's document starts at hour 400, later than all of them, and would come first among the
    // newest if the user filter were ignored.
    await filled(store, [
      ...Array.from({ length: stored }, (_, i) => [name(i), journey(i)] as [string, DocData]),
      ['other', { ...journey(stored), UserId: 'u2' }],
    ]);
    const { counted, store: countedStore } = counting(store);
    const db = createLocalDatabase(async () => countedStore);
    const decodes = jest.spyOn(layout, 'decodeDoc');
    const mine = [{ field: 'UserId', value: UID }];
    // Expected ids follow from the hours: the newest 30 are j0399 down to j0370, the last start
    // before hour 200 is j0199 because the bound is exclusive, and the 30 after the cursor at
    // j0150 are j0151 to j0180.
    const reads: [string, TimeRange, string[]][] = [
      [
        'the newest 30',
        { field: 'StartDateTime', order: 'descending', limit: 30 },
        Array.from({ length: 30 }, (_, i) => name(stored - 1 - i)),
      ],
      [
        'the latest start before an instant',
        { field: 'StartDateTime', before: at(200).toDate(), order: 'descending', limit: 1 },
        [name(199)],
      ],
      [
        'the next 30 after a cursor, from an instant on',
        {
          field: 'StartDateTime',
          from: at(100).toDate(),
          order: 'ascending',
          limit: 30,
          after: { at: at(150), id: name(150) },
        },
        Array.from({ length: 30 }, (_, i) => name(151 + i)),
      ],
    ];
    for (const [, range, expected] of reads) {
      counted.rows = 0;
      decodes.mockClear();
      const docs = await db.queryRange('Journeys', mine, range);
      expect(docs.map((doc) => doc.id)).toEqual(expected);
      expect(decodes.mock.calls.length).toBeLessThanOrEqual(expected.length);
      expect(counted.rows).toBeLessThanOrEqual(expected.length);
    }
  });

  it('order, bound, resume and cut exactly as a read through the whole collection does', async () => {
    const store = await open();
    // Few instants, so most documents tie; ids past U+D800 order by UTF-16 code units.
    const ids = ['a', 'B', 'b0', '\uE000', '\u{1F600}', '\uFFFFz', 'z', '\u{1F600}a', 'm'];
    // Nine ids at three hours give 27 journeys, nine to an instant, so ids decide most of the
    // order. Every third id gets project P, which leaves the filtered reads nine of these.
    const docs: [string, DocData][] = [];
    ids.forEach((id, i) => {
      for (const hours of [0, 1, 2]) {
        docs.push([`${id}${hours}`, journey(hours, { ProjectId: i % 3 === 0 ? 'P' : 'Q' })]);
      }
    });
    // This start is a text and not a timestamp, so docEntry stores null for it and the SQLite
    // range read passes it over.
    docs.push(['no-start', { UserId: UID, StartDateTime: '2026-01-01', ProjectId: 'P' }]);
    await filled(store, docs, [{ id: 'c1', data: '{"UserId":' }]);
    const db = createLocalDatabase(async () => store);

    // The cursors cover no cursor, a plain id, an id with a surrogate pair, the row that cannot be
    // decoded, an instant at which no document starts, and the greatest id at the last hour, after
    // which an ascending read finds nothing.
    const cursors = [
      undefined,
      { at: at(1), id: 'b01' },
      { at: at(1), id: '\u{1F600}1' },
      { at: at(1), id: 'c1' },
      { at: at(0.5), id: 'zz' },
      { at: at(2), id: '\uFFFFz2' },
    ];
    const spans = [{}, { from: at(1).toDate() }, { before: at(2).toDate() }];
    const filterSets: EqualityFilter[][] = [[], [{ field: 'ProjectId', value: 'P' }]];
    let compared = 0;
    for (const order of ['descending', 'ascending'] as const) {
      for (const limit of [undefined, 0, 1, 2, 5, 100, -1, 2.5]) {
        for (const after of cursors) {
          for (const span of spans) {
            for (const others of filterSets) {
              const range: TimeRange = { field: 'StartDateTime', order, limit, after, ...span };
              // Without the user filter the read goes through every document of the collection.
              const whole = await db.queryRange('Journeys', [...others], range);
              const byUser = await db.queryRange(
                'Journeys',
                [{ field: 'UserId', value: UID }, ...others],
                range,
              );
              // The range is put on both sides so that a failure shows which combination broke.
              expect({ range, ids: byUser.map((doc) => doc.id) }).toEqual({
                range,
                ids: whole.map((doc) => doc.id),
              });
              compared += whole.length;
            }
          }
        }
      }
    }
    // Two empty answers would also be equal, so this makes sure the comparisons covered real
    // documents.
    expect(compared).toBeGreaterThan(1000);
    // Many of the reads above meet the broken row, yet its warning may appear only once.
    expect(warn.mock.calls.filter((call) => call.includes('Journeys/c1'))).toHaveLength(1);
  });
});
