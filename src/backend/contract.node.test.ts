/*
 * Holds each backend that `subjects` returns to the same expectations, with exceptions only where
 * a subject's name or abilities call for them. A subject hands out devices that share accounts and
 * documents, is reset before each test and disposed of after it. The document tests mostly act as
 * one new user. The team tests build a world of six people and two teams, then run rows against
 * it: one table for what must succeed, one for what must be refused and with which code. Documents
 * the rules would turn down are planted with `putUnchecked`.
 */
import {
  DOCUMENT_ID,
  isTimestamp,
  type Backend,
  type BackendTimestamp,
  type DocData,
  type EqualityFilter,
  type StoredDoc,
  type RangeCursor,
  type TeamUser,
  type TransactionOutcome,
} from './seam';
import { subjects, uniqueEmail, type Subject } from './testing/subjects';
import { newInviteCode } from './teamRules';
import { inviteCodeText, type Membership, type TeamWeek } from '../model/team';

/**
 * Each call makes a new account on a new device, so a test starts with a user who owns nothing;
 * two calls give two users who share no session.
 */
async function signedIn(subject: Subject): Promise<{ backend: Backend; uid: string }> {
  const backend = subject.device();
  const result = await backend.auth.createAccount(uniqueEmail(), 'correct horse 1');
  return { backend, uid: result.user.uid };
}

/**
 * A null end is what marks a journey as running. `extra` is spread last, so an `EndDateTime` given
 * there replaces the null and makes a finished one.
 */
const running = (backend: Backend, uid: string, extra: DocData = {}): DocData => ({
  UserId: uid,
  StartDateTime: backend.db.timestampFromDate(new Date('2026-03-05T08:00:00.000Z')),
  EndDateTime: null,
  ...extra,
});

describe.each(subjects({ onDemand: true }).map((subject) => [subject.label, subject] as const))(
  '%s backend',
  (_name, subject) => {
    beforeEach(() => subject.reset());
    afterEach(() => subject.dispose());

    describe('documents', () => {
      it('creates under a generated id and reads every field back as written', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = backend.db.newId('Journeys');
        // Twenty letters and digits, the shape of the ids Firestore generates, are asked of each
        // backend, so ids look alike wherever they were made.
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        const start = backend.db.timestampFromDate(new Date('2026-03-05T13:07:09.123Z'));
        // Accents, a joined emoji sequence, right-to-left text, markup and both kinds of quotes: a
        // layer that escaped, normalized or cut the text would give back something else.
        const texts = 'café ☕🧑🏽‍💻 שלום עולם <b onclick="x()">&amp;</b> \'"';
        await backend.db.set('Journeys', id, {
          Id: id,
          UserId: uid,
          IsPaid: true,
          Observation: texts,
          StartDateTime: start,
          EndDateTime: null,
          ProjectId: null,
        });

        // The owner is named along with the id although the id alone points at one document:
        // Firestore can refuse a query whose filters do not rule out documents the user may not
        // read.
        const [found, ...rest] = await backend.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
        expect(rest).toEqual([]);
        expect(found.id).toBe(id);
        const data = found.data();
        expect(data).toMatchObject({ Id: id, UserId: uid, IsPaid: true, Observation: texts });
        expect(data.EndDateTime).toBeNull();
        expect(data.ProjectId).toBeNull();
        const read = data.StartDateTime as typeof start;
        // Compared by parts, so that nothing is lost to rounding: the .123 of the start has to
        // come back as 123,000,000 nanoseconds.
        expect([read.seconds, read.nanoseconds]).toEqual([start.seconds, start.nanoseconds]);
        expect(read.toDate().toISOString()).toBe('2026-03-05T13:07:09.123Z');
      });

      it("adds under a generated id and lists a user's documents in id order", async () => {
        const { backend, uid } = await signedIn(subject);
        const ids = [];
        for (const name of ['Design', 'Ops', 'Research']) {
          ids.push(
            await backend.db.add('Projects', { Color: '#ffc5ba', ProjectName: name, UserId: uid }),
          );
        }
        const docs = await backend.db.query('Projects', [{ field: 'UserId', value: uid }]);
        // Generated ids say nothing about the order of adding, so the ids are checked against
        // their own sorting and the names below are sorted before they are compared.
        expect(docs.map((doc) => doc.id)).toEqual([...ids].sort());
        expect(docs.map((doc) => doc.data().ProjectName).sort()).toEqual([
          'Design',
          'Ops',
          'Research',
        ]);
      });

      it('matches null only where the field is present and null', async () => {
        const { backend, uid } = await signedIn(subject);
        // Three journeys are stored: one with a null end, one with a timestamp and one without the
        // field. Only the first may match null; the last query shows that all three are there.
        const nullEnd = await backend.db.add('Journeys', running(backend, uid));
        await backend.db.add(
          'Journeys',
          running(backend, uid, { EndDateTime: backend.db.timestampNow() }),
        );
        // Refused by the rules today; an older client may have stored one.
        const { EndDateTime: _dropped, ...withoutEnd } = running(backend, uid);
        await subject.putUnchecked('Journeys', backend.db.newId('Journeys'), withoutEnd);

        const found = await backend.db.query('Journeys', [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ]);
        expect(found.map((doc) => doc.id)).toEqual([nullEnd]);
        expect(await backend.db.query('Journeys', [{ field: 'UserId', value: uid }])).toHaveLength(
          3,
        );
      });

      it('makes a document in a transaction only while its id is free', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = backend.db.newId('Journeys');
        const made = running(backend, uid, { Id: id, Observation: 'first' });
        // The decision is given the current document, or null while the id is free. An answer
        // without `create` writes nothing, so the second call resolves to 'there' and the note
        // stays 'first'.
        const create = (data: DocData) =>
          backend.db.transact('Journeys', id, (current) =>
            current ? { result: 'there' } : { result: 'made', create: data },
          );
        await expect(create(made)).resolves.toBe('made');
        await expect(create({ ...made, Observation: 'second' })).resolves.toBe('there');
        const [doc] = await backend.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
        expect(doc.data()).toMatchObject({ Observation: 'first' });
        // A timestamp written by way of a transaction has to come back as a timestamp too, or
        // range queries could not order the journey by its start.
        expect(isTimestamp(doc.data().StartDateTime)).toBe(true);
      });

      it('updates only the given fields and keeps the document out of the null match once set', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = await backend.db.add(
          'Journeys',
          running(backend, uid, { Observation: 'a', IsPaid: false }),
        );
        const end = backend.db.timestampFromDate(new Date('2026-03-05T17:00:00.000Z'));
        await backend.db.update('Journeys', id, { IsPaid: true, EndDateTime: end });

        const [doc] = await backend.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
        expect(doc.data()).toMatchObject({ IsPaid: true, Observation: 'a', UserId: uid });
        expect((doc.data().EndDateTime as typeof end).toMillis()).toBe(end.toMillis());
        // The filters that find a running journey: once the end is set, the same document must no
        // longer answer to them.
        const stillRunning = await backend.db.query('Journeys', [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ]);
        expect(stillRunning).toEqual([]);
      });

      it('answers "nothing found" where nothing matches, while the same backend sees the document', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = await backend.db.add(
          'Journeys',
          running(backend, uid, { EndDateTime: backend.db.timestampNow() }),
        );
        // Shows first that this backend can see the document, so that the empty lists below mean
        // no match and not a failed read.
        const seen = await backend.db.query('Journeys', [{ field: 'UserId', value: uid }]);
        expect(seen.map((doc) => doc.id)).toEqual([id]);
        const none = await backend.db.query('Journeys', [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ]);
        expect(none).toEqual([]);
        expect(await backend.db.query('Projects', [{ field: 'UserId', value: uid }])).toEqual([]);
      });

      it.each([
        [
          'an update of a missing document',
          (b: Backend) => b.db.update('Journeys', b.db.newId('Journeys'), { IsPaid: true }),
        ],
        [
          'an undefined field value',
          (b: Backend) =>
            b.db.add('Journeys', { UserId: 'x', Note: undefined } as unknown as DocData),
        ],
        [
          'an empty document id',
          (b: Backend) => b.db.query('Journeys', [{ field: DOCUMENT_ID, value: '' }]),
        ],
      ])('rejects %s', async (_case, run) => {
        const { backend } = await signedIn(subject);
        // Only the rejection is common ground in these cases; the kind of error is left open, so
        // no caller should rely on a code here.
        await expect(run(backend)).rejects.toBeDefined();
      });

      it('never moves a document to another user', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = await backend.db.add('Journeys', running(backend, uid));
        // The owner changes by a plain update of one field, and it is refused with the code that
        // callers can tell from a lost connection. The query after it, still made as the first
        // user, finds the document where it was.
        await expect(
          backend.db.update('Journeys', id, { UserId: 'someone-else' }),
        ).rejects.toMatchObject({
          code: 'permission-denied',
        });
        const [doc] = await backend.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
        expect(doc.data().UserId).toBe(uid);
      });
    });

    describe('transactions', () => {
      /** Sets the end only while the journey still runs, as a finish does. */
      const finishWith =
        (backend: Backend, note: string) =>
        (current: DocData | null): TransactionOutcome<string> => {
          // A decision refuses by throwing: the error comes out of `transact` and nothing is
          // written. The loser of two finishes made at once ends here, because its decision is
          // then given the winner's document, whose end is already set.
          if (!current || current.EndDateTime !== null) throw new Error('not running');
          return {
            result: note,
            update: { Observation: note, EndDateTime: backend.db.timestampNow() },
          };
        };

      it('applies one of two updates made at once on what each read, and refuses the other', async () => {
        const email = uniqueEmail();
        const first = subject.device();
        const uid = (await first.auth.createAccount(email, 'password1')).user.uid;
        // Two devices of one user on Firebase; on the embedded backend both calls share a device.
        const second = subject.name === 'firebase' ? subject.device() : first;
        // Firebase needs a session for the second device; when both calls share a device, it is
        // signed in already.
        if (second !== first) await second.auth.signIn(email, 'password1');
        const id = await first.db.add('Journeys', running(first, uid, { Observation: 'start' }));

        // `allSettled`, because one of the two must fail; `Promise.all` would reject at once and
        // leave the other's outcome unknown.
        const outcomes = await Promise.allSettled([
          first.db.transact('Journeys', id, finishWith(first, 'from a')),
          second.db.transact('Journeys', id, finishWith(second, 'from b')),
        ]);
        const won = outcomes.filter((outcome) => outcome.status === 'fulfilled');
        expect(won).toHaveLength(1);
        // The loser gets the decision's own error, not one about a conflict between writes, so the
        // caller learns why the finish was refused.
        expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
          reason: new Error('not running'),
        });
        const [doc] = await first.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
        // The stored note has to be the winner's: one success reported together with the other's
        // text would mean a lost update.
        expect(doc.data().Observation).toBe((won[0] as PromiseFulfilledResult<string>).value);
      });

      it('writes nothing when the decision throws, and nothing without an update', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = await backend.db.add('Journeys', running(backend, uid, { Observation: 'kept' }));
        await expect(
          backend.db.transact('Journeys', id, () => {
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        // An answer holding only a `result` makes the transaction a plain read.
        await expect(
          backend.db.transact('Journeys', id, (current) => ({ result: current?.Observation })),
        ).resolves.toBe('kept');
        const [doc] = await backend.db.query('Journeys', [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ]);
        // `toEqual` on the whole document, so neither the thrown decision nor the one without an
        // update may have added or changed a field.
        expect(doc.data()).toEqual(running(backend, uid, { Observation: 'kept' }));
      });

      it('removes a document from every query, and a removed one can be written back under its id', async () => {
        const { backend, uid } = await signedIn(subject);
        const kept = await backend.db.add(
          'Journeys',
          running(backend, uid, { Observation: 'kept' }),
        );
        const gone = await backend.db.add(
          'Journeys',
          running(backend, uid, { Observation: 'gone' }),
        );
        // The decision hands the document out as its result while removing it; this copy is what
        // `set` writes back further down.
        const data = await backend.db.transact('Journeys', gone, (current) => ({
          result: current,
          remove: true,
        }));
        const ids = async (filters: EqualityFilter[]) =>
          (await backend.db.query('Journeys', filters)).map((doc) => doc.id);
        // The removal is checked through three kinds of query: by owner, by owner with a null end,
        // and by a range of starts. The removed journey has to be gone from each.
        const runningFilters = [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ];
        expect(await ids([{ field: 'UserId', value: uid }])).toEqual([kept]);
        expect(await ids(runningFilters)).toEqual([kept]);
        const ranged = await backend.db.queryRange('Journeys', [{ field: 'UserId', value: uid }], {
          field: 'StartDateTime',
          order: 'ascending',
        });
        expect(ranged.map((doc) => doc.id)).toEqual([kept]);

        // Writing the copy back under the old id makes the journey running again for the null
        // query too, since its end was still null when it was removed.
        await backend.db.set('Journeys', gone, data!);
        expect((await ids(runningFilters)).sort()).toEqual([kept, gone].sort());
        // Removing what is not there is an error and not a silent success, so a caller cannot take
        // a wrong id for a finished removal.
        await expect(
          backend.db.transact('Journeys', backend.db.newId('Journeys'), () => ({
            result: 1,
            remove: true,
          })),
        ).rejects.toBeDefined();
      });

      it('refuses an update of a document that does not exist', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = backend.db.newId('Journeys');
        await expect(
          backend.db.transact('Journeys', id, () => ({ result: 1, update: { UserId: uid } })),
        ).rejects.toBeDefined();
        // A further write after the refused one: had the failed transaction left a journey waiting
        // to be stored, this could have carried it along.
        await backend.db.add('Projects', { Color: '#ffc5ba', ProjectName: 'Ops', UserId: uid });
        expect(await backend.db.query('Journeys', [{ field: 'UserId', value: uid }])).toEqual([]);
      });
    });

    describe('ranged queries', () => {
      const at = (iso: string) => new Date(iso);

      // Stores six journeys around March 2026: the last millisecond of February, the first of
      // March, two at the same instant in mid-month, the last of March and the first of April.
      // `ids` follows the order of `starts`, so `ids[2]` and `ids[3]` are the twins, and the edges
      // lie one millisecond to either side of the month.
      async function seeded() {
        const { backend, uid } = await signedIn(subject);
        const starts = [
          '2026-02-28T23:59:59.999Z',
          '2026-03-01T00:00:00.000Z',
          '2026-03-15T12:00:00.000Z',
          '2026-03-15T12:00:00.000Z',
          '2026-03-31T23:59:59.999Z',
          '2026-04-01T00:00:00.000Z',
        ];
        const ids: string[] = [];
        for (const iso of starts) {
          // Added one after another, so that each id lands at the place of its start in the list.
          ids.push(
            await backend.db.add('Journeys', {
              UserId: uid,
              StartDateTime: backend.db.timestampFromDate(at(iso)),
              EndDateTime: null,
            }),
          );
        }
        // Neither the other user's journey nor one without a readable start may ever match.
        // Refused by the rules today; an older client may have stored them.
        await subject.putUnchecked('Journeys', backend.db.newId('Journeys'), {
          UserId: uid,
          StartDateTime: '2026-03-10',
          EndDateTime: null,
        });
        // With this one and the text start above, the user owns eight journeys, but a query
        // ordered by start may return only six.
        await subject.putUnchecked('Journeys', backend.db.newId('Journeys'), {
          UserId: uid,
          EndDateTime: null,
        });
        // This start lies in the middle of March, so nothing but the owner filter keeps it out of
        // the answers.
        const other = await signedIn(subject);
        await other.backend.db.add('Journeys', {
          UserId: other.uid,
          StartDateTime: other.backend.db.timestampFromDate(at('2026-03-10T00:00:00.000Z')),
          EndDateTime: null,
        });
        return { backend, uid, ids };
      }

      // Relies on each document having a real timestamp; a journey with a text start that slipped
      // into an answer would throw at `toDate`.
      const startsOf = (docs: StoredDoc[]) =>
        docs.map((doc) => (doc.data().StartDateTime as BackendTimestamp).toDate().toISOString());

      it('keeps the first instant of a range and leaves out its end, ordered by the field', async () => {
        const { backend, uid, ids } = await seeded();
        // `from` is included and `before` is not: the journey of 1 March at midnight belongs to
        // the range, the one of 1 April at midnight does not, and 28 February at 23:59:59.999
        // misses it by a millisecond.
        const march = { field: 'StartDateTime', from: at('2026-03-01T00:00:00.000Z') };
        const up = await backend.db.queryRange('Journeys', [{ field: 'UserId', value: uid }], {
          ...march,
          before: at('2026-04-01T00:00:00.000Z'),
          order: 'ascending',
        });
        expect(startsOf(up)).toEqual([
          '2026-03-01T00:00:00.000Z',
          '2026-03-15T12:00:00.000Z',
          '2026-03-15T12:00:00.000Z',
          '2026-03-31T23:59:59.999Z',
        ]);
        // Equal starts are ordered by id. Which twin has the lower id differs from run to run, so
        // the expected pair is sorted here.
        const twins = [ids[2], ids[3]].sort();
        expect(up.slice(1, 3).map((doc) => doc.id)).toEqual(twins);

        const down = await backend.db.queryRange('Journeys', [{ field: 'UserId', value: uid }], {
          ...march,
          before: at('2026-04-01T00:00:00.000Z'),
          order: 'descending',
        });
        // Descending order turns the ids of equal starts round as well, so the answer is the exact
        // mirror of the ascending one. Cursors depend on this.
        expect(down.map((doc) => doc.id)).toEqual(up.map((doc) => doc.id).reverse());
      });

      it('takes open ends and a limit', async () => {
        const { backend, uid } = await seeded();
        const mine = [{ field: 'UserId', value: uid }];
        // The limit counts in the order asked for, so descending with a limit of one gives the
        // latest start before March, not the earliest one stored.
        const latestBefore = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          before: at('2026-03-01T00:00:00.000Z'),
          order: 'descending',
          limit: 1,
        });
        expect(startsOf(latestBefore)).toEqual(['2026-02-28T23:59:59.999Z']);
        const fromMid = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          from: at('2026-03-31T23:59:59.999Z'),
          order: 'descending',
        });
        expect(startsOf(fromMid)).toEqual(['2026-04-01T00:00:00.000Z', '2026-03-31T23:59:59.999Z']);
        // Without either bound the six journeys with a readable start come back; having no bounds
        // does not let in the two without one.
        const all = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          order: 'ascending',
        });
        expect(all).toHaveLength(6);
        const none = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          from: at('2027-01-01T00:00:00.000Z'),
          order: 'ascending',
        });
        expect(none).toEqual([]);
      });

      it('resumes after a document, splitting equal instants by id without losing or repeating one', async () => {
        const { backend, uid } = await seeded();
        const mine = [{ field: 'UserId', value: uid }];
        // Both directions, since the step from one twin to the other goes to the lower id when
        // descending and to the higher one when ascending.
        for (const order of ['descending', 'ascending'] as const) {
          const whole = await backend.db.queryRange('Journeys', mine, {
            field: 'StartDateTime',
            order,
          });
          // Pages of one stop on each document, between the two twins too.
          const paged: string[] = [];
          let after: RangeCursor | undefined;
          // Bounded, so a cursor that is not applied fails instead of paging forever.
          for (let round = 0; round <= whole.length; round++) {
            // In the first round `after` is undefined, which has to mean starting at the beginning
            // of the range.
            const page = await backend.db.queryRange('Journeys', mine, {
              field: 'StartDateTime',
              order,
              limit: 1,
              after,
            });
            // Six documents take six pages of one and then an empty one, so the loop needs one
            // round more than there are documents.
            if (page.length === 0) break;
            paged.push(page[0].id);
            // The cursor holds the start and the id. With the start alone, the page after the
            // first twin would either skip the second or return the first again.
            after = { at: page[0].data().StartDateTime as BackendTimestamp, id: page[0].id };
          }
          expect(paged).toEqual(whole.map((doc) => doc.id));
        }
        // The range still holds after the cursor: the rest from March on, after the first twin.
        const down = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          from: at('2026-03-01T00:00:00.000Z'),
          order: 'descending',
        });
        // `down` runs 1 April, 31 March, the twin with the higher id, the other twin, 1 March.
        // Resuming after `down[2]` leaves the last two, and February stays out because `from`
        // still holds.
        const rest = await backend.db.queryRange('Journeys', mine, {
          field: 'StartDateTime',
          from: at('2026-03-01T00:00:00.000Z'),
          order: 'descending',
          after: { at: down[2].data().StartDateTime as BackendTimestamp, id: down[2].id },
        });
        expect(rest.map((doc) => doc.id)).toEqual([down[3].id, down[4].id]);
        expect(startsOf(rest)).toEqual(['2026-03-15T12:00:00.000Z', '2026-03-01T00:00:00.000Z']);
      });

      it('answers each mix of bounds, limit and cursor with the same documents in the same order', async () => {
        const { backend, uid, ids } = await seeded();
        // The seeded journeys by start: A (Feb 28) to E (Apr 1); the twins of Mar 15 by id.
        const [lower, higher] = [ids[2], ids[3]].sort();
        // The cases below use these names, because the twins' ids are known only once they are
        // stored; `C<` is the twin with the lower id, `C>` the one with the higher.
        const named: Record<string, { id: string; iso: string }> = {
          A: { id: ids[0], iso: '2026-02-28T23:59:59.999Z' },
          B: { id: ids[1], iso: '2026-03-01T00:00:00.000Z' },
          'C<': { id: lower, iso: '2026-03-15T12:00:00.000Z' },
          'C>': { id: higher, iso: '2026-03-15T12:00:00.000Z' },
          D: { id: ids[4], iso: '2026-03-31T23:59:59.999Z' },
          E: { id: ids[5], iso: '2026-04-01T00:00:00.000Z' },
        };
        type Case = {
          order: 'ascending' | 'descending';
          from?: string;
          before?: string;
          limit?: number;
          /** After that document, or after another instant with that document's id. */
          after?: string | [string, string];
        };
        // Each row pairs a query with the names it must return, in order. Where a bound and a
        // cursor meet, the tighter one decides: before the twins' start and after `C>`,
        // descending, leaves B and A. A cursor need not match a stored document: 20 March with E's
        // id, descending, goes on with `C>` and `C<`, so the place comes from the instant and the
        // id given, not from looking up E. A cursor earlier than `from` takes nothing away, and
        // equal bounds give an empty range.
        const cases: [Case, string[]][] = [
          [{ order: 'descending', limit: 3 }, ['E', 'D', 'C>']],
          [{ order: 'ascending', limit: 3 }, ['A', 'B', 'C<']],
          [{ order: 'descending', limit: 10 }, ['E', 'D', 'C>', 'C<', 'B', 'A']],
          [{ order: 'descending', before: named.D.iso, limit: 2 }, ['C>', 'C<']],
          [{ order: 'ascending', from: named.B.iso, limit: 2 }, ['B', 'C<']],
          [{ order: 'descending', from: named['C<'].iso, before: named.D.iso, limit: 1 }, ['C>']],
          [{ order: 'descending', after: 'C>', limit: 1 }, ['C<']],
          [{ order: 'ascending', after: 'C<', limit: 2 }, ['C>', 'D']],
          [{ order: 'descending', from: named.B.iso, after: 'D', limit: 2 }, ['C>', 'C<']],
          [{ order: 'descending', from: named.B.iso, before: named.E.iso, after: 'C<' }, ['B']],
          [{ order: 'descending', before: named['C<'].iso, after: 'C>', limit: 5 }, ['B', 'A']],
          [{ order: 'ascending', before: named['C<'].iso, after: 'A', limit: 5 }, ['B']],
          [{ order: 'ascending', after: 'E', limit: 3 }, []],
          [{ order: 'descending', after: 'A' }, []],
          [{ order: 'ascending', from: named.B.iso, before: named.B.iso }, []],
          [
            { order: 'descending', after: ['2026-03-20T00:00:00.000Z', 'E'], limit: 2 },
            ['C>', 'C<'],
          ],
          [
            {
              order: 'ascending',
              from: named.B.iso,
              after: ['2026-01-01T00:00:00.000Z', 'A'],
              limit: 2,
            },
            ['B', 'C<'],
          ],
        ];
        for (const [{ order, from, before, limit, after }, expected] of cases) {
          // A name alone stands for that document's own start and id; a pair puts another instant
          // with the named id. Without a cursor the empty array leaves both undefined, and the
          // query below gets no `after`.
          const [iso, name] = typeof after === 'string' ? [named[after].iso, after] : (after ?? []);
          // Spreading an undefined value adds no key, so a bound that was not asked for is absent
          // from the query and not present as undefined.
          const docs = await backend.db.queryRange('Journeys', [{ field: 'UserId', value: uid }], {
            field: 'StartDateTime',
            order,
            ...(from && { from: at(from) }),
            ...(before && { before: at(before) }),
            ...(limit !== undefined && { limit }),
            ...(name && {
              after: { at: backend.db.timestampFromDate(at(iso!)), id: named[name].id },
            }),
          });
          // The whole table runs inside one test, so the query is put on both sides of the
          // comparison; a mismatch then prints which case it was.
          const asked = { order, from, before, limit, after };
          expect({ asked, ids: docs.map((doc) => doc.id) }).toEqual({
            asked,
            ids: expected.map((key) => named[key].id),
          });
        }
      });
    });

    describe('accounts', () => {
      it('signs up and in with a JSON-safe result carrying the user id and an identity token', async () => {
        const backend = subject.device();
        const email = uniqueEmail('Mixed.Case');
        // Passing the result through JSON drops methods and undefined fields, so whatever is read
        // afterwards is plain data that would survive being stored as text.
        const created = JSON.parse(
          JSON.stringify(await backend.auth.createAccount(email, 'password1')),
        );
        expect(created.user.uid).toEqual(expect.any(String));
        expect(created._tokenResponse.idToken).toEqual(expect.any(String));
        expect(created._tokenResponse.idToken).not.toBe('');

        await backend.auth.signOut();
        const again = JSON.parse(JSON.stringify(await backend.auth.signIn(email, 'password1')));
        // Signing in again must lead to the same user id, as the documents are tied to their owner
        // by it.
        expect(again.user.uid).toBe(created.user.uid);
        expect(again._tokenResponse.idToken).toEqual(expect.any(String));
      });

      it('gives an ID token of the signed-in user where the backend issues them, else null', async () => {
        const backend = subject.device();
        const { user } = await backend.auth.createAccount(uniqueEmail(), 'password1');
        const token = await backend.auth.idToken();
        // The embedded backend issues no tokens, so null is the right answer for it even while
        // somebody is signed in, and the rest of the test does not apply.
        if (subject.name === 'local') {
          expect(token).toBeNull();
          return;
        }
        // An ID token is three parts joined by dots; the middle one is base64url-encoded JSON,
        // whose `sub` claim names the user. The signature is not checked here.
        const claims = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString());
        expect(claims.sub).toBe(user.uid);
        await backend.auth.signOut();
        expect(await backend.auth.idToken()).toBeNull();
      });

      it('measures how far the server’s clock is from a device clock 2 hours ahead', async () => {
        const backend = subject.device();
        await backend.auth.createAccount(uniqueEmail(), 'password1');
        // Keeps the real function before the spy replaces it; calling `Date.now` from inside the
        // mock would make it call itself without end.
        const realNow = Date.now.bind(Date);
        const ahead = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * 3600_000);
        let offset: number | null;
        try {
          offset = await backend.auth.clockOffset();
        } finally {
          // In a `finally`, so that a failed measurement does not leave later tests with a clock
          // two hours ahead.
          ahead.mockRestore();
        }
        if (subject.name === 'local') {
          // The device is its own server.
          expect(offset).toBe(0);
        } else {
          // The offset is the server's time minus the device's: with the device two hours ahead it
          // is about -7,200,000 ms, so adding two hours must land within five seconds of zero.
          expect(Math.abs(offset! + 2 * 3600_000)).toBeLessThan(5000);
          await backend.auth.signOut();
          expect(await backend.auth.clockOffset()).toBeNull();
        }
      });

      it.each([
        ['a wrong password', 'password2', true],
        ['an unknown account', 'password1', false],
      ])('refuses %s with auth/invalid-credential', async (_case, password, existing) => {
        // Both rows expect the same code, so the answer does not tell whether an address has an
        // account.
        const backend = subject.device();
        const email = uniqueEmail();
        if (existing) await backend.auth.createAccount(email, 'password1');
        await expect(backend.auth.signIn(email, password)).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
      });

      it('refuses a second account for the same address with auth/email-already-in-use', async () => {
        const backend = subject.device();
        const email = uniqueEmail();
        await backend.auth.createAccount(email, 'password1');
        // The second try uses another password, so the address alone is what decides.
        await expect(backend.auth.createAccount(email, 'password9')).rejects.toMatchObject({
          code: 'auth/email-already-in-use',
        });
      });

      it('keeps passwords out of storage', async () => {
        // Only a subject that can list its stored texts has something to search here.
        if (!subject.storedTexts) return;
        await subject.device().auth.createAccount(uniqueEmail(), 'a-secret-password');
        const texts = await subject.storedTexts();
        // An empty list would pass the loop below without checking anything.
        expect(texts.length).toBeGreaterThan(0);
        for (const text of texts) expect(text).not.toContain('a-secret-password');
      });

      it('changes the password once the current one is given again', async () => {
        const backend = subject.device();
        const email = uniqueEmail();
        const { uid } = (await backend.auth.createAccount(email, 'password1')).user;
        // Giving the password again resolves without a value and changes nothing; the old password
        // is still the valid one for the call after it.
        await expect(backend.auth.reauthenticate(uid, 'password1')).resolves.toBeUndefined();
        await backend.auth.changePassword(uid, 'password1', 'a new one 2');
        // A second device signs in from scratch, so the result depends on the stored password and
        // not on the session the first device still has.
        const other = subject.device();
        await expect(other.auth.signIn(email, 'password1')).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
        expect((await other.auth.signIn(email, 'a new one 2')).user.uid).toBe(uid);
        if (subject.storedTexts) {
          for (const text of await subject.storedTexts()) expect(text).not.toContain('a new one 2');
        }
      });

      it.each([
        ['a wrong current password', 'password9', 'a new one 2', 'auth/invalid-credential'],
        ['a new password the service finds too short', 'password1', '12345', 'auth/weak-password'],
      ])('keeps the password with %s', async (_case, current, next, code) => {
        // In the first row the current password is wrong; in the second it is right, but the new
        // one has only five characters. Either way the old password must go on working.
        const backend = subject.device();
        const email = uniqueEmail();
        const { uid } = (await backend.auth.createAccount(email, 'password1')).user;
        await expect(backend.auth.changePassword(uid, current, next)).rejects.toMatchObject({
          code,
        });
        expect((await subject.device().auth.signIn(email, 'password1')).user.uid).toBe(uid);
      });

      it('deletes the account: it signs in no more, and its address is free again', async () => {
        const backend = subject.device();
        const email = uniqueEmail();
        const { uid } = (await backend.auth.createAccount(email, 'password1')).user;
        // Checked before the deletion because Firebase deletes an account only after a recent
        // sign-in; one that was just created counts as recent.
        expect(await backend.auth.signedInRecently(uid)).toBe(true);
        await backend.auth.deleteAccount(uid);
        await expect(subject.device().auth.signIn(email, 'password1')).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
        const again = await subject.device().auth.createAccount(email, 'password2');
        // The address is free again but the user id is not used a second time, so the new account
        // cannot pick up documents left under the old one.
        expect(again.user.uid).not.toBe(uid);
      });

      it('acts on the signed-in account only', async () => {
        const backend = subject.device();
        // Both accounts have the password 'password1', so the refusals below can only come from
        // the user id, not from a wrong password.
        const other = (await subject.device().auth.createAccount(uniqueEmail(), 'password1')).user;
        await backend.auth.createAccount(uniqueEmail(), 'password1');
        await expect(backend.auth.deleteAccount(other.uid)).rejects.toMatchObject({
          code: 'auth/user-mismatch',
        });
        await expect(
          backend.auth.changePassword(other.uid, 'password1', 'password2'),
        ).rejects.toMatchObject({ code: 'auth/user-mismatch' });
      });
    });

    describe('teams', () => {
      type Actor = { backend: Backend; user: TeamUser };
      // `rival` and `rivalMember` show that rights end at the border of a team, `stranger` that
      // being signed in is not enough, and `removed` what remains and what ends when a member is
      // taken out.
      type World = {
        owner: Actor;
        member: Actor;
        removed: Actor;
        rival: Actor;
        rivalMember: Actor;
        stranger: Actor;
        team: Membership;
        rivalTeam: Membership;
        code: string;
        rivalCode: string;
        /** The member's finished journey of the team (Thursday 5 March 2026) and one of their own. */
        teamJourney: string;
        ownJourney: string;
        /** What the removed member made while still in the team. */
        removedJourney: string;
      };
      // Weeks from Monday, on UTC−3: the journeys below lie in the week of 2026-03-02.
      const WEEK: TeamWeek = { WeekStartsOn: 1, UtcOffsetMinutes: -180 };
      // Two instants in UTC, the first included and the second not; the team's own clock, three
      // hours behind, plays no part in this span.
      const MARCH = {
        from: new Date('2026-03-01T00:00:00Z'),
        before: new Date('2026-04-01T00:00:00Z'),
      };

      // Gives each person a device of their own, so that in the tests one person's session is
      // never used for another's call.
      async function actor(label: string): Promise<Actor> {
        const backend = subject.device();
        const email = uniqueEmail(label);
        // The embedded backend's teams take the user as given (its accounts are tested above, and
        // each costs a slow password hash); Firebase's rules need the account signed in.
        if (subject.name === 'local')
          return { backend, user: { uid: backend.db.newId('Journeys'), email } };
        const { user } = await backend.auth.createAccount(email, 'correct horse 1');
        return { backend, user: { uid: user.uid, email: user.email ?? email } };
      }

      // Writes a finished journey of eight hours as the given person and resolves to its id. An
      // empty `TenantID` makes it the person's own, a team's id makes it the team's. The default
      // runs from 11:00 to 19:00 UTC on 5 March, 08:00 to 16:00 on the team's clock. The two times
      // stand after the spread so that they replace those of `running`.
      const teamJourneyOf = (
        { backend, user }: Actor,
        TenantID: string,
        start = '2026-03-05T11:00:00.000Z',
      ) => {
        const id = backend.db.newId('Journeys');
        return backend.db
          .set('Journeys', id, {
            ...running(backend, user.uid, { Id: id, TenantID }),
            StartDateTime: backend.db.timestampFromDate(new Date(start)),
            EndDateTime: backend.db.timestampFromDate(new Date(Date.parse(start) + 8 * 3600_000)),
          })
          .then(() => id);
      };

      // Sets up both teams in the order the rules demand: a team before its invite, the invite
      // before the joining, and the membership before any journey of the team.
      async function world(): Promise<World> {
        const [owner, member, removed, rival, rivalMember, stranger] = await Promise.all(
          ['owner', 'member', 'removed', 'rival', 'rivalmember', 'stranger'].map(actor),
        );
        const team = await owner.backend.teams.createTeam(owner.user, '  Acme Works ', WEEK);
        const rivalTeam = await rival.backend.teams.createTeam(rival.user, 'Rival', WEEK);
        const { Code: code } = await owner.backend.teams.createInvite(owner.user.uid, team.TeamId);
        const { Code: rivalCode } = await rival.backend.teams.createInvite(
          rival.user.uid,
          rivalTeam.TeamId,
        );
        // The same code lets in `member` and `removed`, so joining does not use an invite up.
        await member.backend.teams.joinTeam(member.user, code);
        await removed.backend.teams.joinTeam(removed.user, code);
        await rivalMember.backend.teams.joinTeam(rivalMember.user, rivalCode);
        const teamJourney = await teamJourneyOf(member, team.TeamId);
        // Lies in the same week as the team's journey, so only the empty `TenantID` can keep it
        // away from the owner and out of an approval.
        const ownJourney = await teamJourneyOf(member, '', '2026-03-06T11:00:00.000Z');
        const removedJourney = await teamJourneyOf(removed, team.TeamId);
        // Has to come after the removed member's journey is written, since somebody outside the
        // team may no longer write one for it.
        await owner.backend.teams.removeMember(owner.user.uid, team.TeamId, removed.user.uid);
        return {
          ...{ owner, member, removed, rival, rivalMember, stranger, team, rivalTeam },
          ...{ code, rivalCode, teamJourney, ownJourney, removedJourney },
        };
      }

      // Asks on the person's own device, and turns having no team into null so that the answers of
      // all six can be compared.
      const teamOf = async ({ backend, user }: Actor) =>
        (await backend.teams.membership(user.uid))?.TeamId ?? null;
      const everyonesTeam = (w: World) =>
        Promise.all([w.owner, w.member, w.removed, w.rival, w.rivalMember, w.stranger].map(teamOf));
      const idsOf = (docs: StoredDoc[]) => docs.map((doc) => doc.id);
      const journeysOf = (w: World, member: Actor) =>
        w.owner.backend.teams.memberJourneys(
          w.owner.user.uid,
          w.team.TeamId,
          member.user.uid,
          MARCH,
        );
      // Approves the week from Monday 2 March, which on the team's clock runs from 2 March 03:00
      // UTC up to 9 March 03:00 UTC.
      const approveMember = (w: World) =>
        w.owner.backend.teams.approveWeek(
          w.owner.user.uid,
          w.team.TeamId,
          w.member.user.uid,
          '2026-03-02',
        );
      // A harmless change of the note, used to find out whether a journey is locked: it is
      // rejected under an approval and resolves otherwise.
      const correctNote = (w: World, id: string) =>
        w.member.backend.db.update('Journeys', id, { Observation: 'changed' });

      type Row = [string, (w: World) => Promise<void>];
      // Each row is given a world of its own, so it may remove people or revoke codes without
      // regard to the rows after it.
      const done: Row[] = [
        [
          'the creator owns the team under its trimmed name, with its week',
          async (w) => {
            // The name was given as '  Acme Works ', so the spaces are cut when the team is made
            // and the inner one stays.
            expect(await w.owner.backend.teams.membership(w.owner.user.uid)).toMatchObject({
              TeamId: w.team.TeamId,
              TeamName: 'Acme Works',
              Role: 'owner',
              ...WEEK,
            });
          },
        ],
        [
          'a member reads their team; a stranger and a removed member are in none',
          async (w) => {
            expect(await w.member.backend.teams.membership(w.member.user.uid)).toMatchObject({
              TeamId: w.team.TeamId,
              TeamName: 'Acme Works',
              Role: 'member',
            });
            expect(await w.stranger.backend.teams.membership(w.stranger.user.uid)).toBeNull();
            expect(await w.removed.backend.teams.membership(w.removed.user.uid)).toBeNull();
          },
        ],
        [
          'the owner lists the members with their e-mail addresses, the removed one gone',
          async (w) => {
            const members = await w.owner.backend.teams.members(w.owner.user.uid, w.team.TeamId);
            // The order of the members is not part of what is expected, so both lists are sorted
            // before they are compared.
            expect(members.map((m) => [m.UserId, m.Email, m.Role]).sort()).toEqual(
              [
                [w.owner.user.uid, w.owner.user.email, 'owner'],
                [w.member.user.uid, w.member.user.email, 'member'],
              ].sort(),
            );
          },
        ],
        [
          'a new invite is 12 letters valid for 7 days, and joins with the code typed loosely',
          async (w) => {
            const before = Date.now();
            const invite = await w.owner.backend.teams.createInvite(
              w.owner.user.uid,
              w.team.TeamId,
            );
            expect(invite.Code).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{12}$/);
            expect(invite.Code).not.toBe(w.code);
            // The margin of 0.01 day is a little over 14 minutes, room enough for a slow run
            // between `before` and the making of the invite.
            const days = (invite.ExpiresAt.getTime() - before) / 86_400_000;
            expect(days).toBeGreaterThan(6.99);
            expect(days).toBeLessThan(7.01);
            const listed = await w.owner.backend.teams.invites(w.owner.user.uid, w.team.TeamId);
            // The older code is still listed: a new invite stands beside it and does not replace
            // it.
            expect(listed.map((i) => i.Code).sort()).toEqual([w.code, invite.Code].sort());
            // The code as shown to people, in lower case and with spaces around it; joining has to
            // bring it back to the stored form before looking it up.
            const typed = ` ${inviteCodeText(invite.Code).toLowerCase()} `;
            await w.stranger.backend.teams.joinTeam(w.stranger.user, typed);
            expect(await teamOf(w.stranger)).toBe(w.team.TeamId);
          },
        ],
        [
          'a removed member comes back with a valid code',
          async (w) => {
            // The code is the one used for the first joining, so a removal neither spends the
            // invite nor bars the person from it.
            await w.removed.backend.teams.joinTeam(w.removed.user, w.code);
            expect(await teamOf(w.removed)).toBe(w.team.TeamId);
          },
        ],
        [
          'a member leaves, and is no longer listed',
          async (w) => {
            await w.member.backend.teams.leaveTeam(w.member.user.uid);
            expect(await teamOf(w.member)).toBeNull();
            const members = await w.owner.backend.teams.members(w.owner.user.uid, w.team.TeamId);
            expect(members.map((m) => m.UserId)).toEqual([w.owner.user.uid]);
          },
        ],
        [
          'a team on UTC is made with the offset -getTimezoneOffset() gives there (-0)',
          async (w) => {
            const made = await w.stranger.backend.teams.createTeam(w.stranger.user, 'Zero', {
              WeekStartsOn: 1,
              UtcOffsetMinutes: -0,
            });
            // Jest tells 0 from -0 when it compares numbers, so the offset has to come back as
            // plain 0, whatever sign it was given with.
            expect(await w.stranger.backend.teams.membership(w.stranger.user.uid)).toMatchObject({
              TeamId: made.TeamId,
              UtcOffsetMinutes: 0,
            });
          },
        ],
        [
          'the owner removes a member, who may then join another team',
          async (w) => {
            await w.owner.backend.teams.removeMember(
              w.owner.user.uid,
              w.team.TeamId,
              w.member.user.uid,
            );
            expect(await teamOf(w.member)).toBeNull();
            // While still in the first team the same call is refused with 'team/already-in-team',
            // so the removal has to have freed the member.
            await w.member.backend.teams.joinTeam(w.member.user, w.rivalCode);
            expect(await teamOf(w.member)).toBe(w.rivalTeam.TeamId);
          },
        ],
        [
          'a revoked code joins nobody',
          async (w) => {
            await w.owner.backend.teams.revokeInvite(w.owner.user.uid, w.code);
            expect(await w.owner.backend.teams.invites(w.owner.user.uid, w.team.TeamId)).toEqual(
              [],
            );
            // A revoked code is answered like one that never existed, unlike an expired one, which
            // has a code of its own.
            await expect(
              w.stranger.backend.teams.joinTeam(w.stranger.user, w.code),
            ).rejects.toMatchObject({
              code: 'team/unknown-invite',
            });
          },
        ],
        [
          "the owner reads a member's journeys of the team in a period, not their own ones",
          async (w) => {
            // The member's own journey of 6 March lies in the span as well; it is missing because
            // it does not belong to the team.
            expect(idsOf(await journeysOf(w, w.member))).toEqual([w.teamJourney]);
            // Starts at the very instant at which the first span ends, so no journey could fall
            // into both.
            const april = { from: MARCH.before, before: new Date('2026-05-01T00:00:00Z') };
            expect(
              await w.owner.backend.teams.memberJourneys(
                w.owner.user.uid,
                w.team.TeamId,
                w.member.user.uid,
                april,
              ),
            ).toEqual([]);
          },
        ],
        [
          'the owner still reads what a removed member made while in the team, not what came after',
          async (w) => {
            // Written without a team after the removal, and inside the span, so the check below
            // tells apart the team's journeys and the person's, not just the dates.
            const after = await teamJourneyOf(w.removed, '', '2026-03-10T11:00:00.000Z');
            expect(after).toBeTruthy();
            expect(idsOf(await journeysOf(w, w.removed))).toEqual([w.removedJourney]);
          },
        ],
        [
          "the owner reads the members and the team's journeys of a span, with the ones running from before it",
          async (w) => {
            // Over by 19:00 UTC on 27 February, so it must stay out, while the one below, begun a
            // week earlier and never ended, has to appear.
            const before = await teamJourneyOf(w.member, w.team.TeamId, '2026-02-27T11:00:00.000Z');
            const later = await teamJourneyOf(w.member, w.team.TeamId, '2026-04-02T11:00:00.000Z');
            const stillRunning = w.member.backend.db.newId('Journeys');
            await w.member.backend.db.set(
              'Journeys',
              stillRunning,
              running(w.member.backend, w.member.user.uid, {
                Id: stillRunning,
                TenantID: w.team.TeamId,
                StartDateTime: w.member.backend.db.timestampFromDate(
                  new Date('2026-02-20T09:00:00.000Z'),
                ),
              }),
            );
            // 01:00 UTC on 1 March is still 22:00 on 28 February on the team's clock. That it is
            // listed shows the span being taken as instants, not as the team's calendar days.
            const ownerJourney = await teamJourneyOf(
              w.owner,
              w.team.TeamId,
              '2026-03-01T01:00:00Z',
            );
            // Running, and begun inside the span, but without a team: still running does not make
            // a private journey visible to the owner.
            const ownRunning = w.member.backend.db.newId('Journeys');
            await w.member.backend.db.set(
              'Journeys',
              ownRunning,
              running(w.member.backend, w.member.user.uid, { Id: ownRunning, TenantID: '' }),
            );
            const { members, journeys } = await w.owner.backend.teams.teamActivity(
              w.owner.user.uid,
              w.team.TeamId,
              MARCH,
            );
            expect(members.map((m) => [m.Email, m.Role]).sort()).toEqual(
              [
                [w.member.user.email, 'member'],
                [w.owner.user.email, 'owner'],
              ].sort(),
            );
            // By start; the removed member's, the own ones and those outside the span stay out.
            expect(idsOf(journeys)).toEqual([stillRunning, ownerJourney, w.teamJourney]);
            // The journey begun on 20 February comes first with its end still null, so whoever
            // adds up hours from this list has to allow for a missing end.
            expect(journeys[0].data()).toMatchObject({
              UserId: w.member.user.uid,
              EndDateTime: null,
            });
            expect(idsOf(journeys)).not.toContain(before);
            expect(idsOf(journeys)).not.toContain(later);
          },
        ],
        [
          'the owner makes a team project and the members read it; the own projects stay apart',
          async (w) => {
            const id = await w.owner.backend.teams.createTeamProject(
              w.owner.user.uid,
              w.team.TeamId,
              {
                ProjectName: 'Site A',
                Color: '#ffc5ba',
              },
            );
            // The owner and the member have to get the same single project, with the team's id in
            // `TenantID`.
            for (const { backend, user } of [w.owner, w.member]) {
              expect(await backend.teams.teamProjects(user.uid, w.team.TeamId)).toEqual([
                { Id: id, ProjectName: 'Site A', Color: '#ffc5ba', TenantID: w.team.TeamId },
              ]);
            }
            // Team projects must not turn up under a member's own user id, or they would mix with
            // the member's own list and be removed together with it.
            const mine = await w.member.backend.db.query('Projects', [
              { field: 'UserId', value: w.member.user.uid },
            ]);
            expect(mine).toEqual([]);
          },
        ],
        [
          "an approved week locks the member's finished journeys of it, until it is reopened",
          async (w) => {
            await approveMember(w);
            // The member reads the approvals of their own weeks; asking for somebody else's is
            // among the refusals further down.
            const approvals = await w.member.backend.teams.approvals(
              w.member.user.uid,
              w.team.TeamId,
              w.member.user.uid,
            );
            expect(approvals).toMatchObject([
              {
                TeamId: w.team.TeamId,
                UserId: w.member.user.uid,
                WeekStart: '2026-03-02',
                ApprovedBy: w.owner.user.uid,
              },
            ]);
            await expect(correctNote(w, w.teamJourney)).rejects.toMatchObject({
              code: 'permission-denied',
            });
            // The lock covers removal as well as change, and holds for a transaction as it does
            // for a plain update.
            await expect(
              w.member.backend.db.transact('Journeys', w.teamJourney, () => ({
                result: null,
                remove: true,
              })),
            ).rejects.toMatchObject({ code: 'permission-denied' });
            // A journey of the member's own, outside the team, is no part of it.
            await correctNote(w, w.ownJourney);
            await w.owner.backend.teams.reopenWeek(
              w.owner.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              '2026-03-02',
            );
            // The same change that was refused a moment ago now goes through, so reopening the
            // week is enough and the journey itself needs nothing more.
            await correctNote(w, w.teamJourney);
            expect(
              await w.member.backend.teams.approvals(
                w.member.user.uid,
                w.team.TeamId,
                w.member.user.uid,
              ),
            ).toEqual([]);
          },
        ],
        [
          "the week follows the team's clock: Monday 02:59 UTC is still the Sunday before",
          async (w) => {
            // Eight hours from 18:59 UTC end at 02:59 UTC on Monday, 23:59 on Sunday for the team:
            // the last minute of the approved week.
            const sunday = await teamJourneyOf(w.member, w.team.TeamId, '2026-03-08T18:59:00.000Z');
            // 03:00 UTC is midnight on the team's clock, the first instant of the following week,
            // which is not approved.
            const monday = await teamJourneyOf(w.member, w.team.TeamId, '2026-03-09T03:00:00.000Z');
            await approveMember(w);
            await expect(correctNote(w, sunday)).rejects.toMatchObject({
              code: 'permission-denied',
            });
            await correctNote(w, monday);
            // Nor is a journey of another week moved into the approved one.
            await expect(
              w.member.backend.db.update('Journeys', monday, {
                StartDateTime: w.member.backend.db.timestampFromDate(
                  new Date('2026-03-08T10:00:00Z'),
                ),
              }),
            ).rejects.toMatchObject({ code: 'permission-denied' });
          },
        ],
        [
          'a journey still running when its week was approved can still be finished',
          async (w) => {
            // Starts on 5 March, inside the week, and must be stored before the approval so that
            // the finish is the write being tested.
            const id = w.member.backend.db.newId('Journeys');
            await w.member.backend.db.set(
              'Journeys',
              id,
              running(w.member.backend, w.member.user.uid, { Id: id, TenantID: w.team.TeamId }),
            );
            await approveMember(w);
            // Setting the end is allowed because the stored journey still has none; otherwise an
            // approval given too early would leave the journey running for good.
            await w.member.backend.db.update('Journeys', id, {
              EndDateTime: w.member.backend.db.timestampFromDate(new Date('2026-03-05T17:00:00Z')),
            });
          },
        ],
      ];

      type Refusal = [string, (w: World) => Promise<unknown>, string];
      // Each row names a call and the code it must fail with: team calls answer with `team/`
      // codes, while writes of journeys are turned down with 'permission-denied'. The order of the
      // checks shows as well. A member who tries to remove the owner is told 'team/not-owner', but
      // the owner trying the same gets 'team/owner-cannot-leave'. ' - ' has no code left once the
      // separators are gone. 4 March 2026 is a Wednesday and cannot start a week that begins on
      // Monday.
      const refusals: Refusal[] = [
        [
          'joining with an unknown code',
          (w) => w.stranger.backend.teams.joinTeam(w.stranger.user, 'ABCDEFGHJKLM'),
          'team/unknown-invite',
        ],
        [
          'joining with an empty code',
          (w) => w.stranger.backend.teams.joinTeam(w.stranger.user, ' - '),
          'team/unknown-invite',
        ],
        [
          'joining with an expired code',
          async (w) => {
            // Planted directly, since an invite made the regular way is valid for seven days. It
            // ran out a minute ago, so the code exists and only its date stands in the way.
            const code = newInviteCode();
            await subject.putUnchecked('Invites', code, {
              TeamId: w.team.TeamId,
              TeamName: 'Acme Works',
              CreatedBy: w.owner.user.uid,
              CreatedAt: w.owner.backend.db.timestampFromDate(
                new Date(Date.now() - 8 * 86_400_000),
              ),
              ExpiresAt: w.owner.backend.db.timestampFromDate(new Date(Date.now() - 60_000)),
            });
            return w.stranger.backend.teams.joinTeam(w.stranger.user, code);
          },
          'team/expired-invite',
        ],
        [
          'a member joining another team',
          (w) => w.member.backend.teams.joinTeam(w.member.user, w.rivalCode),
          'team/already-in-team',
        ],
        [
          'an owner making a second team',
          (w) => w.owner.backend.teams.createTeam(w.owner.user, 'Again', WEEK),
          'team/already-in-team',
        ],
        [
          'a team without a name',
          (w) => w.stranger.backend.teams.createTeam(w.stranger.user, '   ', WEEK),
          'team/invalid',
        ],
        [
          'a team whose week starts on day 8',
          (w) =>
            w.stranger.backend.teams.createTeam(w.stranger.user, 'X', {
              WeekStartsOn: 8,
              UtcOffsetMinutes: 0,
            }),
          'team/invalid',
        ],
        [
          'the owner leaving',
          (w) => w.owner.backend.teams.leaveTeam(w.owner.user.uid),
          'team/owner-cannot-leave',
        ],
        [
          'a stranger leaving',
          (w) => w.stranger.backend.teams.leaveTeam(w.stranger.user.uid),
          'team/not-in-team',
        ],
        [
          'a member inviting',
          (w) => w.member.backend.teams.createInvite(w.member.user.uid, w.team.TeamId),
          'team/not-owner',
        ],
        [
          'a member listing the invites',
          (w) => w.member.backend.teams.invites(w.member.user.uid, w.team.TeamId),
          'team/not-owner',
        ],
        [
          "a member revoking the team's code",
          (w) => w.member.backend.teams.revokeInvite(w.member.user.uid, w.code),
          'team/not-owner',
        ],
        [
          'a member listing the members',
          (w) => w.member.backend.teams.members(w.member.user.uid, w.team.TeamId),
          'team/not-owner',
        ],
        [
          "another team's owner listing them",
          (w) => w.rival.backend.teams.members(w.rival.user.uid, w.team.TeamId),
          'team/not-owner',
        ],
        [
          'a member removing the owner',
          (w) =>
            w.member.backend.teams.removeMember(w.member.user.uid, w.team.TeamId, w.owner.user.uid),
          'team/not-owner',
        ],
        [
          'the owner removing themselves',
          (w) =>
            w.owner.backend.teams.removeMember(w.owner.user.uid, w.team.TeamId, w.owner.user.uid),
          'team/owner-cannot-leave',
        ],
        [
          "the owner removing another team's member",
          (w) =>
            w.owner.backend.teams.removeMember(
              w.owner.user.uid,
              w.team.TeamId,
              w.rivalMember.user.uid,
            ),
          'team/not-a-member',
        ],
        [
          "a member reading another member's journeys",
          (w) =>
            w.member.backend.teams.memberJourneys(
              w.member.user.uid,
              w.team.TeamId,
              w.owner.user.uid,
              MARCH,
            ),
          'team/not-owner',
        ],
        [
          "another team's owner reading a member's journeys",
          (w) =>
            w.rival.backend.teams.memberJourneys(
              w.rival.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              MARCH,
            ),
          'team/not-owner',
        ],
        [
          "a member reading the team's activity",
          (w) => w.member.backend.teams.teamActivity(w.member.user.uid, w.team.TeamId, MARCH),
          'team/not-owner',
        ],
        [
          "another team's owner reading the team's activity",
          (w) => w.rival.backend.teams.teamActivity(w.rival.user.uid, w.team.TeamId, MARCH),
          'team/not-owner',
        ],
        [
          'a member making a team project',
          (w) =>
            w.member.backend.teams.createTeamProject(w.member.user.uid, w.team.TeamId, {
              ProjectName: 'X',
              Color: '#ffffff',
            }),
          'team/not-owner',
        ],
        [
          "a stranger reading the team's projects",
          (w) => w.stranger.backend.teams.teamProjects(w.stranger.user.uid, w.team.TeamId),
          'team/not-in-team',
        ],
        [
          "another team's member reading them",
          (w) => w.rivalMember.backend.teams.teamProjects(w.rivalMember.user.uid, w.team.TeamId),
          'team/not-in-team',
        ],
        [
          'a member approving their own week',
          (w) =>
            w.member.backend.teams.approveWeek(
              w.member.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              '2026-03-02',
            ),
          'team/not-owner',
        ],
        [
          'the owner approving their own week',
          (w) =>
            w.owner.backend.teams.approveWeek(
              w.owner.user.uid,
              w.team.TeamId,
              w.owner.user.uid,
              '2026-03-02',
            ),
          'team/not-a-member',
        ],
        [
          'an approval of a week said to start on a Wednesday',
          (w) =>
            w.owner.backend.teams.approveWeek(
              w.owner.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              '2026-03-04',
            ),
          'team/invalid',
        ],
        [
          'an approval of a week that is no date',
          (w) =>
            w.owner.backend.teams.approveWeek(
              w.owner.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              '2026-13-45',
            ),
          'team/invalid',
        ],
        [
          "another team's owner approving a member's week",
          (w) =>
            w.rival.backend.teams.approveWeek(
              w.rival.user.uid,
              w.team.TeamId,
              w.member.user.uid,
              '2026-03-02',
            ),
          'team/not-owner',
        ],
        [
          "a member reading another's approvals",
          (w) =>
            w.member.backend.teams.approvals(w.member.user.uid, w.team.TeamId, w.owner.user.uid),
          'team/not-owner',
        ],
        [
          'a removed member writing a journey of the team',
          (w) => teamJourneyOf(w.removed, w.team.TeamId),
          'permission-denied',
        ],
        [
          'a stranger writing a journey of the team',
          (w) => teamJourneyOf(w.stranger, w.team.TeamId),
          'permission-denied',
        ],
        [
          'a member writing a journey of another team',
          (w) => teamJourneyOf(w.member, w.rivalTeam.TeamId),
          'permission-denied',
        ],
        [
          'a member taking a journey out of the team',
          (w) => w.member.backend.db.update('Journeys', w.teamJourney, { TenantID: '' }),
          'permission-denied',
        ],
      ];

      it.each(done)('%s', async (_case, run) => {
        await run(await world());
      });

      it.each(refusals)('refuses %s, and nobody changes team', async (_case, run, code) => {
        const w = await world();
        // Taken before the call and compared after it for all six people: a refusal that had
        // already written half of its work would show as somebody changing team.
        const before = await everyonesTeam(w);
        await expect(run(w)).rejects.toMatchObject({ code });
        expect(await everyonesTeam(w)).toEqual(before);
      });
    });
  },
);
