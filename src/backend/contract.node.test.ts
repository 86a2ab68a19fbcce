import {
  DOCUMENT_ID,
  isTimestamp,
  type Backend,
  type BackendTimestamp,
  type DocData,
  type EqualityFilter,
  type StoredDoc,
  type RangeCursor,
  type TransactionOutcome,
} from './seam';
import { subjects, uniqueEmail, type Subject } from './testing/subjects';

async function signedIn(subject: Subject): Promise<{ backend: Backend; uid: string }> {
  const backend = subject.device();
  const result = await backend.auth.createAccount(uniqueEmail(), 'correct horse 1');
  return { backend, uid: result.user.uid };
}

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
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        const start = backend.db.timestampFromDate(new Date('2026-03-05T13:07:09.123Z'));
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
        expect(docs.map((doc) => doc.id)).toEqual([...ids].sort());
        expect(docs.map((doc) => doc.data().ProjectName).sort()).toEqual([
          'Design',
          'Ops',
          'Research',
        ]);
      });

      it('matches null only where the field is present and null', async () => {
        const { backend, uid } = await signedIn(subject);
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
        await expect(run(backend)).rejects.toBeDefined();
      });

      it('never moves a document to another user', async () => {
        const { backend, uid } = await signedIn(subject);
        const id = await backend.db.add('Journeys', running(backend, uid));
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
        if (second !== first) await second.auth.signIn(email, 'password1');
        const id = await first.db.add('Journeys', running(first, uid, { Observation: 'start' }));

        const outcomes = await Promise.allSettled([
          first.db.transact('Journeys', id, finishWith(first, 'from a')),
          second.db.transact('Journeys', id, finishWith(second, 'from b')),
        ]);
        const won = outcomes.filter((outcome) => outcome.status === 'fulfilled');
        expect(won).toHaveLength(1);
        expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
          reason: new Error('not running'),
        });
        const [doc] = await first.db.query('Journeys', [
          { field: DOCUMENT_ID, value: id },
          { field: 'UserId', value: uid },
        ]);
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
        await expect(
          backend.db.transact('Journeys', id, (current) => ({ result: current?.Observation })),
        ).resolves.toBe('kept');
        const [doc] = await backend.db.query('Journeys', [
          { field: 'UserId', value: uid },
          { field: 'EndDateTime', value: null },
        ]);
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
        const data = await backend.db.transact('Journeys', gone, (current) => ({
          result: current,
          remove: true,
        }));
        const ids = async (filters: EqualityFilter[]) =>
          (await backend.db.query('Journeys', filters)).map((doc) => doc.id);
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

        await backend.db.set('Journeys', gone, data!);
        expect((await ids(runningFilters)).sort()).toEqual([kept, gone].sort());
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
        await backend.db.add('Projects', { Color: '#ffc5ba', ProjectName: 'Ops', UserId: uid });
        expect(await backend.db.query('Journeys', [{ field: 'UserId', value: uid }])).toEqual([]);
      });
    });

    describe('ranged queries', () => {
      const at = (iso: string) => new Date(iso);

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
        await subject.putUnchecked('Journeys', backend.db.newId('Journeys'), {
          UserId: uid,
          EndDateTime: null,
        });
        const other = await signedIn(subject);
        await other.backend.db.add('Journeys', {
          UserId: other.uid,
          StartDateTime: other.backend.db.timestampFromDate(at('2026-03-10T00:00:00.000Z')),
          EndDateTime: null,
        });
        return { backend, uid, ids };
      }

      const startsOf = (docs: StoredDoc[]) =>
        docs.map((doc) => (doc.data().StartDateTime as BackendTimestamp).toDate().toISOString());

      it('keeps the first instant of a range and leaves out its end, ordered by the field', async () => {
        const { backend, uid, ids } = await seeded();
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
        const twins = [ids[2], ids[3]].sort();
        expect(up.slice(1, 3).map((doc) => doc.id)).toEqual(twins);

        const down = await backend.db.queryRange('Journeys', [{ field: 'UserId', value: uid }], {
          ...march,
          before: at('2026-04-01T00:00:00.000Z'),
          order: 'descending',
        });
        expect(down.map((doc) => doc.id)).toEqual(up.map((doc) => doc.id).reverse());
      });

      it('takes open ends and a limit', async () => {
        const { backend, uid } = await seeded();
        const mine = [{ field: 'UserId', value: uid }];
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
            const page = await backend.db.queryRange('Journeys', mine, {
              field: 'StartDateTime',
              order,
              limit: 1,
              after,
            });
            if (page.length === 0) break;
            paged.push(page[0].id);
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
          const [iso, name] = typeof after === 'string' ? [named[after].iso, after] : (after ?? []);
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
        const created = JSON.parse(
          JSON.stringify(await backend.auth.createAccount(email, 'password1')),
        );
        expect(created.user.uid).toEqual(expect.any(String));
        expect(created._tokenResponse.idToken).toEqual(expect.any(String));
        expect(created._tokenResponse.idToken).not.toBe('');

        await backend.auth.signOut();
        const again = JSON.parse(JSON.stringify(await backend.auth.signIn(email, 'password1')));
        expect(again.user.uid).toBe(created.user.uid);
        expect(again._tokenResponse.idToken).toEqual(expect.any(String));
      });

      it('gives an ID token of the signed-in user where the backend issues them, else null', async () => {
        const backend = subject.device();
        const { user } = await backend.auth.createAccount(uniqueEmail(), 'password1');
        const token = await backend.auth.idToken();
        if (subject.name === 'local') {
          expect(token).toBeNull();
          return;
        }
        const claims = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString());
        expect(claims.sub).toBe(user.uid);
        await backend.auth.signOut();
        expect(await backend.auth.idToken()).toBeNull();
      });

      it('measures how far the server’s clock is from a device clock 2 hours ahead', async () => {
        const backend = subject.device();
        await backend.auth.createAccount(uniqueEmail(), 'password1');
        const realNow = Date.now.bind(Date);
        const ahead = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * 3600_000);
        let offset: number | null;
        try {
          offset = await backend.auth.clockOffset();
        } finally {
          ahead.mockRestore();
        }
        if (subject.name === 'local') {
          // The device is its own server.
          expect(offset).toBe(0);
        } else {
          expect(Math.abs(offset! + 2 * 3600_000)).toBeLessThan(5000);
          await backend.auth.signOut();
          expect(await backend.auth.clockOffset()).toBeNull();
        }
      });

      it.each([
        ['a wrong password', 'password2', true],
        ['an unknown account', 'password1', false],
      ])('refuses %s with auth/invalid-credential', async (_case, password, existing) => {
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
        await expect(backend.auth.createAccount(email, 'password9')).rejects.toMatchObject({
          code: 'auth/email-already-in-use',
        });
      });

      it('keeps passwords out of storage', async () => {
        if (!subject.storedTexts) return;
        await subject.device().auth.createAccount(uniqueEmail(), 'a-secret-password');
        const texts = await subject.storedTexts();
        expect(texts.length).toBeGreaterThan(0);
        for (const text of texts) expect(text).not.toContain('a-secret-password');
      });

      it('changes the password once the current one is given again', async () => {
        const backend = subject.device();
        const email = uniqueEmail();
        const { uid } = (await backend.auth.createAccount(email, 'password1')).user;
        await expect(backend.auth.reauthenticate(uid, 'password1')).resolves.toBeUndefined();
        await backend.auth.changePassword(uid, 'password1', 'a new one 2');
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
        expect(await backend.auth.signedInRecently(uid)).toBe(true);
        await backend.auth.deleteAccount(uid);
        await expect(subject.device().auth.signIn(email, 'password1')).rejects.toMatchObject({
          code: 'auth/invalid-credential',
        });
        const again = await subject.device().auth.createAccount(email, 'password2');
        expect(again.user.uid).not.toBe(uid);
      });

      it('acts on the signed-in account only', async () => {
        const backend = subject.device();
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
  },
);
