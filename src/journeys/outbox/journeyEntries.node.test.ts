/*
 * Sends queued journey work through `journeySender` to each backend that `subjects()` offers, and
 * checks both the answer and what is then stored. Most cases send one entry directly, often twice
 * or from a second account, to show that a repeat or a late arrival leaves the right document
 * behind. The set-aside cases put the same sender inside a real outbox, where refused work must
 * not hold up the journeys queued after it. Two last groups need no backend: they pass plain
 * records and entries to `withQueuedWork` and `keptJourney` and compare the result. The entry and
 * journey builders at the top serve every group, while the device, user id and sender are made
 * anew before each backend test.
 */
import type { JourneyRecord } from '../../model/JourneyRecord';
import {
  correctionPayload,
  finishPayload,
  journeySender,
  keptJourney,
  recordPayload,
  startPayload,
  unsendableJourneyEntry,
  withQueuedWork,
} from './journeyEntries';
import {
  createOutbox,
  type OutboxEntry,
  type OutboxKind,
  type Payload,
  type SendAnswer,
  type SendOutcome,
} from './queue';
import { memoryOutboxRecords } from './storedEntries';
import { isTimestamp, type Backend, type DocData } from '../../backend/seam';
import { memoryStorage } from '../../backend/testing/memoryStorage';
import { subjects, uniqueEmail } from '../../backend/testing/subjects';

// Every key reads as null and writes are dropped, so no value kept in secure storage passes from
// one test to the next.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/**
 * Fixed UTC instants, four and a half hours apart, so the expected milliseconds do not depend on
 * the time zone of the machine running the tests.
 */
const START = new Date('2026-03-05T08:00:00.000Z');
const END = new Date('2026-03-05T12:30:00.000Z');

/**
 * Counts up across the whole file and is never reset. The tables given to `it.each` build some of
 * their entries while tests are being declared, so the first numbers are used up before any test
 * runs; no test may rely on a particular value.
 */
let seq = 0;
const entry = (
  userId: string,
  kind: OutboxKind,
  subject: string,
  payload: Payload,
): OutboxEntry => ({
  seq: ++seq,
  userId,
  kind,
  subject,
  payload,
  queuedAt: new Date().toISOString(),
});

/**
 * `extra` is spread last, so it overrides any default. Without it the journey is still running
 * (`EndDateTime` null), starts at `START` and belongs to no team.
 */
function journey(userId: string, id: string, extra: Partial<JourneyRecord> = {}): JourneyRecord {
  return {
    Id: id,
    UserId: userId,
    Geolocation: '-23.5,-46.6',
    IPAddress: '10.0.0.1',
    IsPaid: true,
    Observation: 'site visit',
    StartDateTime: START,
    EndDateTime: null,
    TenantID: '',
    ProjectId: 'p1',
    TaskId: '',
    ...extra,
  };
}

/**
 * A sender answers with a bare outcome or with an object that adds a reason. Tests that care about
 * the outcome alone go through here and hold for either form; the others compare the whole answer.
 */
const outcomeOf = (answer: SendOutcome | SendAnswer) =>
  typeof answer === 'string' ? answer : answer.outcome;

/**
 * Project `p2` and unpaid differ from the `p1` and paid that `journey` starts with, so a stored
 * finish can be told from the start it closed. No start is handed to `finishPayload` here.
 */
const finish = (note: string, end = END) =>
  finishPayload({ ProjectId: 'p2', Observation: note, IsPaid: false }, end);

// The suite is declared once per backend. `subjects()` runs at declaration time, because Jest
// needs the table before the first test starts.
describe.each(subjects().map((subject) => [subject.name, subject] as const))(
  'queued journey work sent to the %s backend',
  (_name, subject) => {
    let device: Backend;
    let uid: string;
    let send: ReturnType<typeof journeySender>;

    const mine = async () => device.db.query('Journeys', [{ field: 'UserId', value: uid }]);
    // Asserts the count before reading, so a duplicate or a lost document fails here and not as a
    // puzzling field mismatch later.
    const one = async () => {
      const docs = await mine();
      expect(docs).toHaveLength(1);
      return docs[0].data();
    };
    // Timestamps become milliseconds so they compare with `getTime()`; a null end comes back as
    // null, which keeps a running journey distinct from a finished one.
    const endOf = (data: DocData) => {
      const end = data.EndDateTime;
      return isTimestamp(end) ? end.toMillis() : end;
    };

    // The order matters: the reset comes before the device is made, and the account must exist
    // before its `uid` can be read. The sender takes a function, so it asks for `device.db` when
    // it needs it.
    beforeEach(async () => {
      await subject.reset();
      device = subject.device();
      const session = await device.auth.createAccount(uniqueEmail('outbox'), 'password1');
      uid = session.user.uid;
      send = journeySender(() => device.db);
    });
    afterEach(() => subject.dispose());

    it('makes one document of a start sent twice, under the id made on the device', async () => {
      const id = device.db.newId('Journeys');
      const start = entry(uid, 'start', id, startPayload(journey(uid, id)));
      // The very same entry is sent twice, as happens when the first answer never reached the
      // device. The id was made before sending, so the second try addresses the same document.
      expect(await send(start)).toBe('sent');
      expect(await send(start)).toBe('sent');
      const docs = await mine();
      expect(docs.map((doc) => doc.id)).toEqual([id]);
      expect(docs[0].data()).toMatchObject({
        Id: id,
        UserId: uid,
        Observation: 'site visit',
        IsPaid: true,
        ProjectId: 'p1',
        EndDateTime: null,
      });
      // The start comes back as the backend's own timestamp, not a `Date`, so it is compared in
      // milliseconds, apart from the fields above.
      expect((docs[0].data().StartDateTime as { toMillis(): number }).toMillis()).toBe(
        START.getTime(),
      );
    });

    it('changes nothing when a finish is sent again after its answer was lost', async () => {
      const id = device.db.newId('Journeys');
      await send(entry(uid, 'start', id, startPayload(journey(uid, id))));
      const done = entry(uid, 'finish', id, finish('done'));
      expect(await send(done)).toBe('sent');
      const first = await one();
      expect(await send(done)).toBe('sent');
      // Compares the whole document with the one read after the first send, so a repeat that
      // rewrote even one field to another value would fail.
      expect(await one()).toEqual(first);
      expect(first).toMatchObject({ Observation: 'done', ProjectId: 'p2', IsPaid: false });
      expect(endOf(first)).toBe(END.getTime());
    });

    // The last column is the exact answer expected. With a different note the late finish is kept
    // with its reason; with the same note there is nothing typed to save, and the answer is the
    // bare outcome.
    it.each([
      [
        'keeps aside what the late one typed',
        'from this phone',
        { outcome: 'conflict', reason: { kind: 'finished-elsewhere' }, keep: true },
      ],
      ['drops the late one that typed the same', 'from the other phone', 'conflict'],
    ])(
      'keeps the finish another device made first, calls the late one a conflict and %s',
      async (_case, note, answer) => {
        const id = device.db.newId('Journeys');
        await send(entry(uid, 'start', id, startPayload(journey(uid, id))));
        expect(await send(entry(uid, 'finish', id, finish('from the other phone')))).toBe('sent');
        // Ends at 12:31 where the stored finish ended at 12:30, in both rows. The second row still
        // gets a bare conflict, so a different end alone is not enough to keep the late finish.
        const late = entry(uid, 'finish', id, finish(note, new Date(END.getTime() + 60_000)));
        expect(await send(late)).toEqual(answer);
        const stored = await one();
        expect(stored.Observation).toBe('from the other phone');
        expect(endOf(stored)).toBe(END.getTime());
      },
    );

    it.each(['finish', 'update'] as const)(
      'calls a queued %s of a journey that is not there gone, and writes nothing',
      async (kind) => {
        // This id is never written, so the entry names a journey the backend does not hold.
        const id = device.db.newId('Journeys');
        const payload = kind === 'finish' ? finish('late') : { IsPaid: true };
        // Proof that the backend answers: the user's own journey is found.
        const own = device.db.newId('Journeys');
        await send(entry(uid, 'start', own, startPayload(journey(uid, own))));
        expect(outcomeOf(await send(entry(uid, kind, id, payload)))).toBe('gone');
        // A finish or update that created its document would show up here as a second id.
        expect((await mine()).map((doc) => doc.id)).toEqual([own]);
      },
    );

    it("never touches another user's journey of the same id", async () => {
      const id = device.db.newId('Journeys');
      await send(entry(uid, 'start', id, startPayload(journey(uid, id))));
      const before = await one();
      const other = subject.device();
      const stranger = await other.auth.createAccount(uniqueEmail('stranger'), 'password1');
      // The stranger gets a sender over their own signed-in device. Their entry carries their user
      // id but the first user's journey id, and the expected answer is the same as for a journey
      // that does not exist.
      const sendAsStranger = journeySender(() => other.db);
      const theirs = entry(stranger.user.uid, 'finish', id, finish('not theirs'));
      expect(outcomeOf(await sendAsStranger(theirs))).toBe('gone');
      expect(await one()).toEqual(before);
    });

    // `Date.UTC` counts months from zero, so 2 is March and `at(8)` is the same instant as
    // `START`.
    const at = (hour: number) => new Date(Date.UTC(2026, 2, 5, hour));
    // A finished journey between two whole hours, so the overlaps in the tests below can be read
    // off the numbers.
    const past = (id: string, from: number, to: number, extra: Partial<JourneyRecord> = {}) =>
      journey(uid, id, { StartDateTime: at(from), EndDateTime: at(to), ...extra });
    const span = (data: DocData) => [
      (data.StartDateTime as { toMillis(): number }).toMillis(),
      endOf(data),
    ];

    // The journey is added as 8 to 10 and corrected to 7 to 9. `seen` holds the times the
    // correction was made against, which is how the sender can tell a journey that has changed
    // since.
    it('applies a correction once, and refuses one made to a journey changed elsewhere first', async () => {
      const id = device.db.newId('Journeys');
      const added = past(id, 8, 10);
      expect(await send(entry(uid, 'add', id, recordPayload(added)))).toBe('sent');
      const fix = entry(
        uid,
        'correct',
        id,
        correctionPayload({
          seen: added,
          StartDateTime: at(7),
          EndDateTime: at(9),
          Observation: 'fixed',
          IsPaid: false,
        }),
      );
      expect(await send(fix)).toBe('sent');
      // Sent again after a lost answer: the journey is already as it asks.
      expect(await send(fix)).toBe('sent');
      expect(span(await one())).toEqual([at(7).getTime(), at(9).getTime()]);

      // Still names 8 to 10 as what it saw, while the stored journey is now 7 to 9, so it is
      // refused and its 8 to 11 is not written.
      const stale = entry(
        uid,
        'correct',
        id,
        correctionPayload({ seen: added, StartDateTime: at(8), EndDateTime: at(11) }),
      );
      expect(await send(stale)).toEqual({
        outcome: 'refused',
        reason: { kind: 'changed-elsewhere' },
      });
      expect(await one()).toMatchObject({ Observation: 'fixed', IsPaid: false });
      expect(span(await one())).toEqual([at(7).getTime(), at(9).getTime()]);
    });

    // The stored journey runs 13 to 15. The addition of 14 to 16 shares the hour from 14 to 15,
    // and the correction to 9 to 14 shares the hour from 13 to 14; both are refused before
    // anything is written.
    it('refuses, naming it, an addition or a correction that overlaps what another device added meanwhile', async () => {
      const theirs = device.db.newId('Journeys');
      await send(entry(uid, 'add', theirs, recordPayload(past(theirs, 13, 15))));
      const id = device.db.newId('Journeys');
      const overlap = { outcome: 'refused', reason: { kind: 'overlap', journey: { Id: theirs } } };
      expect(await send(entry(uid, 'add', id, recordPayload(past(id, 14, 16))))).toMatchObject(
        overlap,
      );
      expect((await mine()).map((doc) => doc.id)).toEqual([theirs]);

      const own = device.db.newId('Journeys');
      await send(entry(uid, 'add', own, recordPayload(past(own, 9, 10))));
      const moved = correctionPayload({
        seen: past(own, 9, 10),
        StartDateTime: at(9),
        EndDateTime: at(14),
      });
      expect(await send(entry(uid, 'correct', own, moved))).toMatchObject(overlap);
      const stored = (await mine()).find((doc) => doc.id === own)!.data();
      // The refused correction leaves the old hours, 9 to 10, as they were.
      expect(span(stored)).toEqual([at(9).getTime(), at(10).getTime()]);
    });

    it('sends only what a correction changed: another device’s change of another field stands, one of the same field wins', async () => {
      const id = device.db.newId('Journeys');
      const original = past(id, 9, 10, { Observation: 'as added', IsPaid: false });
      await send(entry(uid, 'add', id, recordPayload(original)));
      // Both devices saw the journey as added. The other one changes the note, online.
      const theirNote = correctionPayload({
        seen: original,
        StartDateTime: at(9),
        EndDateTime: at(10),
        Observation: 'from the other device',
        IsPaid: false,
      });
      expect(await send(entry(uid, 'correct', id, theirNote))).toBe('sent');

      // This one, offline meanwhile, moved only the end; its form still held the old note.
      const myEnd = correctionPayload({
        seen: original,
        StartDateTime: at(9),
        EndDateTime: at(11),
        Observation: 'as added',
        IsPaid: false,
      });
      // `correctionPayload` leaves out a field whose value equals the one in `seen`. The form's
      // note is still `as added`, so it is not sent and cannot overwrite the other device's note.
      expect(myEnd).not.toHaveProperty('Observation');
      // Accepted although the note has changed in the meantime: start and end are still as this
      // device saw them, and the payload says nothing about the note.
      expect(await send(entry(uid, 'correct', id, myEnd))).toBe('sent');
      let stored = (await mine()).find((doc) => doc.id === id)!.data();
      expect(span(stored)).toEqual([at(9).getTime(), at(11).getTime()]);
      expect(stored.Observation).toBe('from the other device');

      // A change of the note it saw as it was before is refused: the other device's stands.
      const myNote = correctionPayload({
        seen: { ...original, EndDateTime: at(11) },
        StartDateTime: at(9),
        EndDateTime: at(11),
        Observation: 'from this device',
        IsPaid: true,
      });
      // `seen` has the current end, 11, so the times agree and the note is what causes the
      // refusal: it was seen as `as added` but is stored as the other device's text.
      expect(await send(entry(uid, 'correct', id, myNote))).toEqual({
        outcome: 'refused',
        reason: { kind: 'changed-elsewhere' },
      });
      stored = (await mine()).find((doc) => doc.id === id)!.data();
      // The same payload also set `IsPaid` to true. It stays false, because a refused correction
      // is refused whole and not field by field.
      expect(stored).toMatchObject({ Observation: 'from the other device', IsPaid: false });
    });

    it('lands a finish made offline over a journey another device added meanwhile, naming it', async () => {
      // START 08:00 to END 12:30 here; another device added 09:00 to 10:00 while this one was cut.
      const theirs = device.db.newId('Journeys');
      await send(entry(uid, 'add', theirs, recordPayload(past(theirs, 9, 10))));
      const id = device.db.newId('Journeys');
      await send(entry(uid, 'start', id, startPayload(journey(uid, id))));
      // An addition or correction over these hours would be refused, but a finish is written all
      // the same, since the hours were really spent. The answer is `sent` with the overlapping
      // journey as its reason, so the user can be told.
      expect(await send(entry(uid, 'finish', id, finish('offline all morning')))).toMatchObject({
        outcome: 'sent',
        reason: { kind: 'overlap', journey: { Id: theirs } },
      });
      expect((await mine()).map((doc) => doc.id).sort()).toEqual([id, theirs].sort());

      // Ending at the very instant it started overlaps nothing and is no problem to tell.
      const alone = device.db.newId('Journeys');
      // Start and end are both 16:00, a span of no length, so the answer must be the plain string
      // with no overlap attached.
      const at16 = new Date('2026-03-05T16:00:00.000Z');
      await send(
        entry(uid, 'start', alone, startPayload(journey(uid, alone, { StartDateTime: at16 }))),
      );
      expect(await send(entry(uid, 'finish', alone, finish('a blink', at16)))).toBe('sent');
    });

    it('removes a journey once, calls a second removal done, and puts it back once after it', async () => {
      const id = device.db.newId('Journeys');
      const original = past(id, 8, 10, { Observation: 'kept', ProjectId: 'p9' });
      await send(entry(uid, 'add', id, recordPayload(original)));
      const before = await one();
      // A deletion needs no payload; the kind and the subject say it all.
      const remove = entry(uid, 'delete', id, {});
      expect(await send(remove)).toBe('sent');
      expect(await mine()).toEqual([]);
      // The document is already gone, which is the state the entry asks for, so the repeat counts
      // as success and does not become an error or `gone`.
      expect(await send(remove)).toBe('sent');

      const back = entry(uid, 'restore', id, recordPayload(original));
      expect(await send(back)).toBe('sent');
      expect(await send(back)).toBe('sent');
      // The document put back equals the one read before the removal in every field, including the
      // note and project given only to this journey.
      expect(await one()).toEqual(before);
    });

    it.each(['add', 'correct'] as const)(
      'keeps both journeys and tells the overlap when another device writes the same hours while a queued %s is sent',
      async (kind) => {
        // Another device's write lands between this send's check and its write.
        let between: (() => Promise<unknown>) | undefined;
        // Wraps the database so that another device's write can be slipped in at a chosen moment.
        // Reads pass through untouched; `set` and `transact` are the two ways a write can leave,
        // so both are intercepted.
        const racing = new Proxy(device.db, {
          get(target, name, receiver) {
            const value = Reflect.get(target, name, receiver);
            if (name !== 'set' && name !== 'transact') return value;
            return async (...args: unknown[]) => {
              // The journey's own write; reading its deletion mark comes before the check.
              const run = args[0] === 'Journeys' ? between : undefined;
              // Cleared before it runs, so the other device's write happens once, however many
              // writes the sender goes on to make.
              if (run) between = undefined;
              // Awaited ahead of the real call, so the other journey is already stored when this
              // one is written. The check made earlier could not have seen it.
              if (run) await run();
              // Called on `target`, so the method runs with the real database as its `this` and
              // its own inner calls do not pass through the proxy.
              return (value as (...a: unknown[]) => unknown).apply(target, args);
            };
          },
        });
        const sendRacing = journeySender(() => racing);
        const own = device.db.newId('Journeys');
        // A correction needs a stored journey to change, so 8 to 9 is added first through the
        // ordinary sender.
        if (kind === 'correct') await send(entry(uid, 'add', own, recordPayload(past(own, 8, 9))));
        const theirs = device.db.newId('Journeys');
        // The other journey takes 10 to 12. The addition of 9 to 11 and the correction to 8 to 11
        // both share 10 to 11 with it. It goes through `send`, which uses the unwrapped database.
        between = () => send(entry(uid, 'add', theirs, recordPayload(past(theirs, 10, 12))));
        const answer = await sendRacing(
          kind === 'add'
            ? entry(uid, 'add', own, recordPayload(past(own, 9, 11)))
            : entry(
                uid,
                'correct',
                own,
                correctionPayload({
                  seen: past(own, 8, 9),
                  StartDateTime: at(8),
                  EndDateTime: at(11),
                }),
              ),
        );
        // Shows that the other device's write was really triggered; otherwise the test would not
        // be exercising the race.
        expect(between).toBeUndefined();
        expect(answer).toMatchObject({
          outcome: 'sent',
          reason: { kind: 'overlap', journey: { Id: theirs } },
        });
        expect((await mine()).map((doc) => doc.id).sort()).toEqual([own, theirs].sort());
        // Without such a write the answer is plain.
        const later = device.db.newId('Journeys');
        expect(await sendRacing(entry(uid, 'add', later, recordPayload(past(later, 14, 15))))).toBe(
          'sent',
        );
      },
    );

    it('leaves a deleted journey deleted when its start is sent again late, and its undo puts it back', async () => {
      const id = device.db.newId('Journeys');
      const start = entry(uid, 'start', id, startPayload(journey(uid, id)));
      expect(await send(start)).toBe('sent');
      expect(await send(entry(uid, 'finish', id, finish('done')))).toBe('sent');
      expect(await send(entry(uid, 'delete', id, {}))).toBe('sent');
      // An old device whose answer to the start was lost sends it again.
      expect(await send(start)).toBe('gone');
      expect(await mine()).toEqual([]);

      const back = entry(uid, 'restore', id, recordPayload(journey(uid, id, { EndDateTime: END })));
      // A restore is the user's own wish to undo the deletion, so unlike the late start it is
      // allowed to write under the deleted id.
      expect(await send(back)).toBe('sent');
      expect((await mine()).map((doc) => doc.id)).toEqual([id]);
    });

    it("removes nothing of another user's", async () => {
      const id = device.db.newId('Journeys');
      await send(entry(uid, 'start', id, startPayload(journey(uid, id))));
      const other = subject.device();
      const stranger = await other.auth.createAccount(uniqueEmail('stranger'), 'password1');
      const sendAsStranger = journeySender(() => other.db);
      // The answer is `sent`, not an error: the stranger has no such journey, so nothing is left
      // to remove. The check that follows shows that the owner's document is still there.
      expect(await sendAsStranger(entry(stranger.user.uid, 'delete', id, {}))).toBe('sent');
      expect((await mine()).map((doc) => doc.id)).toEqual([id]);
    });

    // Work refused for good, whatever the number of tries: each is set aside with its journey's
    // later work, and the journeys queued behind it still reach the server.
    type Refusal = [string, (id: string) => OutboxEntry[], Payload, OutboxKind[]];
    // Each row holds a title, the entries, the expected reason and the kinds held back. The
    // entries come from a function because `uid` is not set until `beforeEach`, long after this
    // table is built. In the second row the start itself is accepted, so only the two updates are
    // held.
    const refusals: Refusal[] = [
      [
        'a start whose time is no time (storage edited by hand)',
        (id) => [
          entry(uid, 'start', id, {
            ...startPayload(journey(uid, id)),
            StartDateTime: 'not a date',
          }),
          entry(uid, 'finish', id, finish('typed after it')),
        ],
        { kind: 'unreadable' },
        ['start', 'finish'],
      ],
      [
        'a change that would hand the journey to another user',
        (id) => [
          entry(uid, 'start', id, startPayload(journey(uid, id))),
          entry(uid, 'update', id, { UserId: 'someone-else' }),
          entry(uid, 'update', id, { Observation: 'typed after it' }),
        ],
        { kind: 'refused-by-server', code: 'permission-denied' },
        ['update', 'update'],
      ],
    ];
    // Only the server's rules know that an end may not come before the start.
    if (subject.name === 'firebase') {
      // Must be pushed before `it.each` reads the table below. The correction moves the start to
      // 13:00, and the finish then asks for an end at 12:30, half an hour before it; start and
      // correction are sent, and the finish alone is held.
      refusals.push([
        'a finish before the start that another device moved later',
        (id) => [
          entry(uid, 'start', id, startPayload(journey(uid, id))),
          entry(
            uid,
            'correct',
            id,
            correctionPayload({
              seen: { StartDateTime: START, EndDateTime: null },
              StartDateTime: new Date('2026-03-05T13:00:00.000Z'),
            }),
          ),
          entry(uid, 'finish', id, finish('ended before it began')),
        ],
        { kind: 'refused-by-server', code: 'permission-denied' },
        ['finish'],
      ]);
    }

    it.each(refusals)(
      'sets aside %s and sends the work queued behind it',
      async (_case, refused, reason, heldKinds) => {
        // Keeps the expected warning out of the test output and records it, so its exact text can
        // be checked at the end.
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        // Kept in a variable because the test later reads the same records directly, apart from
        // the outbox's own view of them.
        const records = memoryOutboxRecords();
        const outbox = createOutbox({
          storage: memoryStorage(),
          records,
          send,
          currentUserId: () => uid,
          unsendable: unsendableJourneyEntry,
          // A minute between tries, so no retry comes due while the test runs; work that was
          // merely waiting would still count as pending.
          retryDelayMs: () => 60_000,
        });
        const outcomes: string[] = [];
        outbox.onOutcome((done, outcome) => outcomes.push(`${done.kind}:${outcome}`));
        const bad = device.db.newId('Journeys');
        const good = device.db.newId('Journeys');
        // Only kind, subject and payload are taken from the built entries; their `seq` and
        // `queuedAt` are not passed on to the outbox.
        for (const queued of refused(bad)) {
          await outbox.enqueue(uid, queued.kind, queued.subject, queued.payload);
        }
        await outbox.enqueue(uid, 'start', good, startPayload(journey(uid, good)));
        await outbox.enqueue(uid, 'finish', good, finish('after the refused one'));

        await outbox.drain();
        outbox.stop();
        expect(outbox.pendingCount(uid)).toBe(0);
        // Looks at the last two outcomes because the rows differ in how much happens before them.
        // They belong to the good journey, which was queued last.
        expect(outcomes.slice(-2)).toEqual(['start:sent', 'finish:sent']);
        // Kept with the reason, in device storage too: nothing is dropped.
        const held = outbox.setAside(uid);
        // Entries that went aside only because an earlier one was refused carry that one's reason
        // too, so every row expects a single reason for all its kinds.
        expect(held.map((kept) => [kept.subject, kept.kind, kept.reason])).toEqual(
          heldKinds.map((kind) => [bad, kind, reason]),
        );
        const stored = await records.transaction('read', (tx) => tx.list('outbox-aside'));
        expect(stored.map((kept) => (JSON.parse(kept.value) as OutboxEntry).kind)).toEqual(
          heldKinds,
        );
        // The journey behind it landed, finished.
        const landed = (await mine()).find((doc) => doc.id === good);
        // If the journey was not found, `landed` is undefined and the comparison fails, so this
        // also checks that it exists.
        expect(landed && endOf(landed.data())).toBe(END.getTime());
        // One line in the log for the refused entry and what went aside with it.
        expect(warn.mock.calls).toEqual([
          [`Outbox: ${heldKinds[0]} of ${bad} set aside (${String(reason.kind)})`],
        ]);
        warn.mockRestore();
      },
    );

    it('finds a stored journey that has no Id field by its document id', async () => {
      // Written past the rules, as an early version of the app could.
      const id = device.db.newId('Journeys');
      await subject.putUnchecked('Journeys', id, {
        UserId: uid,
        Observation: 'from an early version',
        StartDateTime: device.db.timestampFromDate(START),
        EndDateTime: null,
        IsPaid: false,
      });
      // The stored document has no `Id`, so a lookup by that field alone would find nothing and
      // the answer would be `gone`.
      expect(await send(entry(uid, 'update', id, { IsPaid: true }))).toBe('sent');
      expect(await send(entry(uid, 'finish', id, finish('closed later')))).toBe('sent');
      const stored = await one();
      // The update had set `IsPaid` to true; false here shows that the finish was applied after
      // it.
      expect(stored).toMatchObject({ Observation: 'closed later', IsPaid: false });
      expect(endOf(stored)).toBe(END.getTime());
      // Changing such a document does not add the field to it, so later work must go on finding it
      // by its document id.
      expect('Id' in stored).toBe(false);
    });
  },
);

describe('the list as it will be once queued work is sent', () => {
  // Listed oldest first on purpose, so the expected order `c`, `b`, `a` can only come from
  // sorting. `a` is finished; `b` and `c` are still running.
  const server = [
    journey('u1', 'a', { StartDateTime: new Date('2026-03-04T08:00:00Z'), EndDateTime: END }),
    journey('u1', 'b', { StartDateTime: new Date('2026-03-05T07:00:00Z') }),
    journey('u1', 'c', { StartDateTime: new Date('2026-03-05T07:30:00Z') }),
  ];

  // Each row gives the queued entries, the note expected for some ids, and the ids in order. In
  // the first row the queued start of `b` says 08:00 but the server has 07:00; `b` stays below `c`
  // at 07:30, so the server's copy is the one listed. In the correction row, `c` was seen starting
  // at 06:00, which no longer matches, so it is left alone.
  it.each([
    [
      'a queued start is listed once, newest first, even when the server has it already',
      [
        entry('u1', 'start', 'new', startPayload(journey('u1', 'new'))),
        entry('u1', 'start', 'b', startPayload(journey('u1', 'b', { Observation: 'queued' }))),
      ],
      { new: 'site visit', b: 'site visit' },
      ['new', 'c', 'b', 'a'],
    ],
    [
      "a queued finish ends a running journey, but a server's finish stands",
      [
        entry('u1', 'finish', 'b', finish('ended here')),
        entry('u1', 'finish', 'a', finish('late')),
      ],
      { a: 'site visit', b: 'ended here' },
      ['c', 'b', 'a'],
    ],
    [
      "another user's queued work is not shown",
      [entry('u2', 'update', 'c', { Observation: 'theirs' })],
      { c: 'site visit' },
      ['c', 'b', 'a'],
    ],
    [
      'a queued change applies to its journey',
      [entry('u1', 'update', 'c', { Observation: 'changed' })],
      { c: 'changed' },
      ['c', 'b', 'a'],
    ],
    [
      'a queued correction applies while the journey is as it saw it, else the journey stands',
      [
        entry(
          'u1',
          'correct',
          'a',
          correctionPayload({
            seen: server[0],
            StartDateTime: new Date('2026-03-04T07:00:00Z'),
            Observation: 'moved',
          }),
        ),
        entry(
          'u1',
          'correct',
          'c',
          correctionPayload({
            seen: { StartDateTime: new Date('2026-03-05T06:00:00Z'), EndDateTime: null },
            StartDateTime: new Date('2026-03-05T06:30:00Z'),
            Observation: 'stale',
          }),
        ),
      ],
      { a: 'moved', c: 'site visit' },
      ['c', 'b', 'a'],
    ],
    [
      'a queued removal hides its journey, and a put-back after it shows it again',
      [
        entry('u1', 'delete', 'c', {}),
        entry('u1', 'delete', 'b', {}),
        entry('u1', 'restore', 'b', recordPayload(server[1])),
        entry(
          'u1',
          'add',
          'later',
          recordPayload(
            journey('u1', 'later', {
              StartDateTime: new Date('2026-03-06T08:00:00Z'),
              EndDateTime: END,
            }),
          ),
        ),
      ],
      { b: 'site visit', later: 'site visit' },
      ['later', 'b', 'a'],
    ],
  ])('%s', (_case, entries, notes, order) => {
    const listed = withQueuedWork(server, entries, 'u1');
    expect(listed.map((journey) => journey.Id)).toEqual(order);
    for (const [id, note] of Object.entries(notes)) {
      expect(listed.find((journey) => journey.Id === id)?.Observation).toBe(note);
    }
    // Each row keeps `a` in the list and leaves its end as it was, so this check holds for all of
    // them.
    const a = listed.find((journey) => journey.Id === 'a')!;
    expect(new Date(a.EndDateTime!).getTime()).toBe(END.getTime());
  });
});

describe('what work set aside keeps of its journey', () => {
  // The journey as the server holds it after another device's finish won.
  const stood = journey('u1', 'a', {
    StartDateTime: new Date('2026-03-05T08:00:00Z'),
    EndDateTime: END,
    Observation: 'from the other phone',
  });
  const start = new Date('2026-03-05T08:00:00Z');
  // Ends at 12:31, a minute after the end that stood, so a result shows which of the two ends was
  // used. With `withStart` false the payload names no start.
  const lateFinish = (note: string, withStart = true) =>
    entry(
      'u1',
      'finish',
      'a',
      finishPayload(
        { ProjectId: 'p2', Observation: note, IsPaid: true },
        new Date(END.getTime() + 60_000),
        withStart ? start : undefined,
      ),
    );

  // The second column is the server's journey, undefined when it has none. With one, the end that
  // stood (12:30) is kept under the typed fields; without one, the finish's own 12:31 is used.
  // Later entries win: the update's unpaid replaces the paid of the finish before it. When no
  // usable start can be had from journey or entries, nothing can be rebuilt and the result is
  // undefined.
  it.each<[string, JourneyRecord | undefined, OutboxEntry[], Partial<JourneyRecord> | undefined]>([
    [
      'a finish that lost to another device’s: the fields typed here, on the journey and end that stood',
      stood,
      [lateFinish('typed here')],
      {
        Observation: 'typed here',
        ProjectId: 'p2',
        IsPaid: true,
        EndDateTime: END,
        StartDateTime: start,
      },
    ],
    [
      'a finish of a journey deleted meanwhile: the journey it names, ended as the finish ended it',
      undefined,
      [lateFinish('typed here')],
      {
        Id: 'a',
        Observation: 'typed here',
        StartDateTime: start,
        EndDateTime: new Date(END.getTime() + 60_000),
      },
    ],
    [
      'a finish of an older version, which names no start, of a journey gone',
      undefined,
      [lateFinish('x', false)],
      undefined,
    ],
    [
      'a refused start with its finish and a change after it',
      undefined,
      [
        entry('u1', 'start', 'a', startPayload(journey('u1', 'a', { StartDateTime: start }))),
        lateFinish('ended'),
        entry('u1', 'update', 'a', { IsPaid: false }),
      ],
      {
        Id: 'a',
        Observation: 'ended',
        IsPaid: false,
        EndDateTime: new Date(END.getTime() + 60_000),
      },
    ],
    [
      'a start whose time is no time',
      undefined,
      [
        entry('u1', 'start', 'a', {
          ...startPayload(journey('u1', 'a')),
          StartDateTime: 'not a date',
        }),
      ],
      undefined,
    ],
  ])('%s', (_case, base, kept, expected) => {
    const journeyKept = keptJourney(base, kept);
    // `toMatchObject` does not accept undefined as the expected value, so that case needs its own
    // assertion.
    if (expected === undefined) expect(journeyKept).toBeUndefined();
    else expect(journeyKept).toMatchObject(expected);
  });
});
