/*
 * Exercises the outbox from outside: work goes in through `enqueue`, `drain` runs a sending pass,
 * and the assertions read the recorded sends, the outbox's lists and the raw records on the
 * device. `outboxOn` builds an outbox over a `Device`, and building a second one over the same
 * device plays a restart or another tab, since the two share nothing but that device (and `user`,
 * where a test passes it). Queuing sends nothing by itself, so tests drain explicitly. Where a
 * failed send leaves a retry timer behind, tests use a long delay, `stop()` or fake timers to keep
 * it from firing unasked.
 */
import { backoffDelayMs, createOutbox, OUTBOX_STORAGE_KEY, type OutboxEntry } from './queue';
import { memoryOutboxRecords, type OutboxRecords } from './storedEntries';

/** One device: the records the outbox keeps, and the key-value storage earlier versions used. */
type Device = { map: Map<string, string>; records: OutboxRecords };

/**
 * `old` seeds the key-value side alone, so a test can place text under the old key; the records
 * come from a separate store and are filled through an outbox.
 */
const newDevice = (old: [string, string][] = []): Device => ({
  map: new Map(old),
  records: memoryOutboxRecords(),
});

function storageOf(map: Map<string, string>) {
  return {
    // A missing key must read as null: the takeover returns early on exactly `null`, and
    // `undefined` would go on to be parsed and kept as an unreadable copy.
    getItem: async (key: string) => map.get(key) ?? null,
    setItem: async (key: string, value: string) => void map.set(key, value),
    removeItem: async (key: string) => void map.delete(key),
  };
}

/** An outbox whose sender records every call and answers from `answer`. */
function outboxOn(
  device: Device,
  options: {
    /**
     * An object rather than a plain id, so that a test can change `id` while the outbox lives and
     * the next read of the signed-in user sees it.
     */
    user?: { id: string | undefined };
    /**
     * `call` counts from 1, because the call is recorded before `answer` runs.
     */
    answer?: (entry: OutboxEntry, call: number) => Promise<'sent' | 'conflict' | 'gone'>;
    unsendable?: (entry: OutboxEntry) => boolean;
    /**
     * When left out, `undefined` is passed on and the outbox's own default, `backoffDelayMs`,
     * applies.
     */
    retryDelayMs?: (failures: number) => number;
  } = {},
) {
  const user = options.user ?? { id: 'u1' };
  const calls: { subject: string; kind: string; userId: string; signedIn?: string }[] = [];
  const outbox = createOutbox({
    storage: storageOf(device.map),
    records: device.records,
    currentUserId: () => user.id,
    retryDelayMs: options.retryDelayMs,
    unsendable: options.unsendable,
    send: async (entry) => {
      // Recorded before the answer is known, so failed and still-waiting attempts count as calls
      // too. `userId` comes from the entry and `signedIn` from the session at that moment;
      // comparing them shows under whom the work went out.
      calls.push({
        subject: entry.subject,
        kind: entry.kind,
        userId: entry.userId,
        signedIn: user.id,
      });
      return options.answer ? options.answer(entry, calls.length) : 'sent';
    },
  });
  return { outbox, calls, user };
}

/** The texts of the device's records of one kind. */
const recordsOf = (device: Device, kind: 'outbox' | 'outbox-aside' = 'outbox') =>
  device.records.transaction('read', async (tx) =>
    (await tx.list(kind)).map((record) => record.value),
  );

/**
 * Parses each record, so it throws on text that is not JSON; a test that keeps such text reads
 * `recordsOf` instead.
 */
const stored = async (device: Device) =>
  (await recordsOf(device)).map((text) => JSON.parse(text) as OutboxEntry);

/**
 * The error carries no `code`, so the outbox cannot take it for a final refusal and keeps the
 * entry for a retry.
 */
const offline = () => Promise.reject(new Error('Failed to fetch'));

// Runs after a failed test as well, so fake timers and the silenced console do not leak into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the outbox', () => {
  // Failed sends, set-aside work and unreadable copies all warn, and these tests cause them on
  // purpose. The spy is set before each test because `afterEach` restores it.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('keeps each entry in device storage before it resolves, and sends them in order', async () => {
    const map = newDevice();
    let online = false;
    // `online` is read at each send, so flipping it later changes the answer of the same outbox.
    const { outbox, calls } = outboxOn(map, {
      answer: () => (online ? Promise.resolve('sent') : offline()),
      // A minute is far longer than the test runs, so the second pass comes from the explicit
      // `drain()` and not from the timer.
      retryDelayMs: () => 60_000,
    });
    await outbox.enqueue('u1', 'start', 'j1', { Observation: 'a' });
    expect((await stored(map)).map((entry) => entry.subject)).toEqual(['j1']);
    await outbox.enqueue('u1', 'update', 'j1', { IsPaid: true });
    await outbox.enqueue('u1', 'finish', 'j1', { EndDateTime: '2026-03-05T10:00:00.000Z' });
    await outbox.enqueue('u1', 'start', 'j2', {});

    await outbox.drain();
    // The first failure stops the pass: nothing behind it goes ahead of it.
    expect(calls.map((call) => call.subject + ':' + call.kind)).toEqual(['j1:start']);
    expect(outbox.pendingCount('u1')).toBe(4);

    online = true;
    await outbox.drain();
    // `j1:start` shows twice: the attempt that failed, then the one that succeeded. The later
    // entries were not tried in the first pass, so they appear once.
    expect(calls.map((call) => call.subject + ':' + call.kind)).toEqual([
      'j1:start',
      'j1:start',
      'j1:update',
      'j1:finish',
      'j2:start',
    ]);
    expect(outbox.pendingCount('u1')).toBe(0);
    expect(await stored(map)).toEqual([]);
    outbox.stop();
  });

  it('rejects and keeps nothing when device storage refuses the entry', async () => {
    const memory = memoryOutboxRecords();
    const refusing = createOutbox({
      storage: storageOf(new Map()),
      records: {
        name: 'full-disk',
        // Reads still work and writes alone fail, so the outbox opens normally and the rejection
        // can come only from storing the entry.
        transaction: (mode, work) =>
          mode === 'write'
            ? Promise.reject(new Error('disk full'))
            : memory.transaction(mode, work),
      },
      currentUserId: () => 'u1',
      send: async () => 'sent',
    });
    await expect(refusing.enqueue('u1', 'start', 'j1', {})).rejects.toThrow('disk full');
    // The lists are updated from what the write transaction returns, so a rejected write leaves
    // them untouched.
    expect(refusing.entries()).toEqual([]);
    expect(refusing.pendingCount('u1')).toBe(0);
  });

  // The delay is 1000 * 2^(n - 1), capped at 60,000: the sixth retry gives 1000 * 32 = 32,000, the
  // seventh would give 64,000 and is cut to 60,000. The fortieth shows that the cap holds however
  // long the row gets.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [40, 60_000],
  ])('waits longer after each failure in a row: retry %i after %i ms', (failures, ms) => {
    expect(backoffDelayMs(failures)).toBe(ms);
  });

  it('retries on its own after the backoff delay, and a trigger meanwhile retries at once', async () => {
    jest.useFakeTimers();
    const map = newDevice();
    let failing = 3;
    const { outbox, calls } = outboxOn(map, {
      // With `failing` at 3, the comparison sees 3, 2, 1 and then 0: the first three sends fail
      // and the fourth succeeds.
      answer: () => (failing-- > 0 ? offline() : Promise.resolve('sent')),
    });
    await outbox.enqueue('u1', 'start', 'j1', {});
    await outbox.drain();
    expect(calls).toHaveLength(1);

    // One millisecond short of the first delay of 1000; the step after it reaches the delay
    // exactly. The async form also lets the promises of the started pass run.
    await jest.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // Second failure in a row: two seconds now.
    await jest.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(2);
    // The network is back: no need to wait out the delay.
    await outbox.drain();
    // This attempt fails as well and counts as the third in a row, so the next delay is 4000 ms.
    // Draining also cleared the two-second timer, which had 1 ms left and would otherwise add a
    // call.
    expect(calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(calls).toHaveLength(4);
    expect(outbox.pendingCount('u1')).toBe(0);
    // Nothing left: no more sends.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(4);
  });

  it('picks up after a restart the work a killed process left, in order, numbering on', async () => {
    const map = newDevice();
    // The delay keeps the first outbox from retrying in the background, and `stop()` below clears
    // its timer before the second one opens.
    const first = outboxOn(map, { answer: offline, retryDelayMs: () => 60_000 });
    await first.outbox.enqueue('u1', 'start', 'j1', { Observation: 'offline' });
    await first.outbox.enqueue('u1', 'finish', 'j1', { EndDateTime: '2026-03-05T10:00:00.000Z' });
    await first.outbox.drain();
    first.outbox.stop();

    const second = outboxOn(map);
    // Until `ready` resolves, `entries()` is still the empty list a new outbox begins with.
    await second.outbox.ready;
    expect(second.outbox.entries().map((entry) => entry.kind)).toEqual(['start', 'finish']);
    expect(second.outbox.entries()[0].payload).toEqual({ Observation: 'offline' });
    const later = await second.outbox.enqueue('u1', 'start', 'j2', {});
    // The next number is kept in the records and not in memory: the two entries took 1 and 2, so
    // this one gets 3. Starting again at 1 would overwrite a waiting record, as records are keyed
    // by number.
    expect(later.seq).toBeGreaterThan(second.outbox.entries()[1].seq);

    await second.outbox.drain();
    expect(second.calls.map((call) => call.subject + ':' + call.kind)).toEqual([
      'j1:start',
      'j1:finish',
      'j2:start',
    ]);
    expect(await stored(map)).toEqual([]);
  });

  it('keeps an unreadable copy under the old key as it is, never sending it', async () => {
    const map = newDevice([[OUTBOX_STORAGE_KEY, '{not json']]);
    const { outbox, calls } = outboxOn(map);
    await outbox.drain();
    expect(outbox.entries()).toEqual([]);
    expect(calls).toEqual([]);
    // The text is compared raw: it is stored among the queued records under a key of its own, and
    // reading the records filters it out because it is not an entry.
    expect(await recordsOf(map)).toEqual(['{not json']);
    expect(map.map.has(OUTBOX_STORAGE_KEY)).toBe(false);
  });

  it('sends work only under the user who made it, and waits while another user is signed in', async () => {
    const map = newDevice();
    // Both outboxes below share this object, so one assignment signs a user in or out for both.
    const user = { id: 'u1' as string | undefined };
    const { outbox, calls } = outboxOn(map, { user, answer: offline, retryDelayMs: () => 60_000 });
    await outbox.enqueue('u1', 'start', 'mine', {});
    await outbox.drain();
    outbox.stop();

    // u1 signs out with work queued; u2 signs in on the same device.
    const next = outboxOn(map, { user });
    // With no user id the pass ends before it picks an entry, so this drain records no call.
    user.id = undefined;
    await next.outbox.drain();
    user.id = 'u2';
    await next.outbox.enqueue('u2', 'start', 'theirs', {});
    await next.outbox.drain();
    // The entry of `u1` was queued first, yet it does not block `u2`: a pass looks for the first
    // entry of the signed-in user, not the first in the queue.
    expect(next.calls).toEqual([
      { subject: 'theirs', kind: 'start', userId: 'u2', signedIn: 'u2' },
    ]);
    expect(next.outbox.pendingCount('u1')).toBe(1);
    expect(next.outbox.pendingCount('u2')).toBe(0);

    user.id = 'u1';
    await next.outbox.drain();
    expect(next.calls.slice(1)).toEqual([
      { subject: 'mine', kind: 'start', userId: 'u1', signedIn: 'u1' },
    ]);
    expect(next.outbox.pendingCount('u1')).toBe(0);
    // The one call is the failed attempt before the sign-out; the stopped outbox made no further
    // ones.
    expect(calls).toHaveLength(1);
  });

  it('stops the pass when the user changes mid-way; the rest waits for its user', async () => {
    const map = newDevice();
    const user = { id: 'u1' as string | undefined };
    const { outbox, calls } = outboxOn(map, {
      user,
      answer: async () => {
        // Signed out while the first send is under way.
        user.id = 'u2';
        return 'sent';
      },
    });
    await outbox.enqueue('u1', 'start', 'j1', {});
    await outbox.enqueue('u1', 'finish', 'j1', {});
    await outbox.drain();
    expect(calls.map((call) => call.userId)).toEqual(['u1']);
    // The start was answered, so it is settled and removed although the user changed meanwhile.
    // The id is read again before the next send; `u2` has no entries, so the pass ends with the
    // finish still queued.
    expect(outbox.entries().map((entry) => entry.kind)).toEqual(['finish']);
  });

  it('reports what the server made of each entry and drops the entry either way', async () => {
    const map = newDevice();
    const answers = ['sent', 'conflict', 'gone'] as const;
    // Calls count from 1 and the array from 0: the entries `a`, `b` and `c` get `sent`, `conflict`
    // and `gone` in turn.
    const { outbox } = outboxOn(map, { answer: async (_entry, call) => answers[call - 1] });
    const seen: string[] = [];
    outbox.onOutcome((entry, outcome) => seen.push(`${entry.subject}:${outcome}`));
    await outbox.enqueue('u1', 'start', 'a', {});
    await outbox.enqueue('u1', 'finish', 'b', {});
    await outbox.enqueue('u1', 'update', 'c', {});
    // Asked before the pass, so that it really waits for the queued entry of `b`. Afterwards it
    // would find nothing queued and answer from the remembered outcome.
    const settled = outbox.whenSettled('b', 5000);
    await outbox.drain();
    expect(seen).toEqual(['a:sent', 'b:conflict', 'c:gone']);
    await expect(settled).resolves.toBe('conflict');
    expect(outbox.entries()).toEqual([]);
  });

  // The last column says whether the failure is final. The outbox decides by `code` alone: the
  // first three codes are on its list of final answers, while the other codes, or none at all,
  // mean a retry.
  it.each([
    ['the rules refuse it', { code: 'permission-denied' }, true],
    ['a value is malformed', { code: 'invalid-argument' }, true],
    ['a precondition of the write fails', { code: 'failed-precondition' }, true],
    ['the server is unavailable', { code: 'unavailable' }, false],
    ['the deadline passes', { code: 'deadline-exceeded' }, false],
    ['the network fails', new Error('Failed to fetch'), false],
  ])(
    'when %s, sets the work aside for good or keeps it for a retry',
    async (_case, failure, final) => {
      const map = newDevice();
      const { outbox, calls } = outboxOn(map, {
        answer: async (entry) => (entry.subject === 'bad' ? Promise.reject(failure) : 'sent'),
        retryDelayMs: () => 60_000,
      });
      const seen: string[] = [];
      // A plain `sent` brings no reason, so its code is written as the text `undefined`.
      outbox.onOutcome((entry, outcome, reason) =>
        seen.push(`${entry.subject}:${entry.kind}:${outcome}:${String(reason?.code)}`),
      );
      await outbox.enqueue('u1', 'start', 'bad', {});
      await outbox.enqueue('u1', 'finish', 'bad', {});
      await outbox.enqueue('u1', 'start', 'good', {});
      // This waits for the latest entry of `bad`, the finish. In the final cases it hears
      // `set-aside` although the finish was not sent; in the others a failed send releases the
      // user's waiters as `pending`.
      const settled = outbox.whenSettled('bad', 5000);
      await outbox.drain();
      outbox.stop();
      const code = (failure as { code?: string }).code;
      if (final) {
        // The finish was made on top of the refused start: it goes aside with it, untried.
        expect(seen).toEqual([
          `bad:start:set-aside:${code}`,
          `bad:finish:set-aside:${code}`,
          'good:start:sent:undefined',
        ]);
        await expect(settled).resolves.toBe('set-aside');
        expect(outbox.entries()).toEqual([]);
        expect(outbox.setAside('u1').map((entry) => [entry.subject, entry.kind])).toEqual([
          ['bad', 'start'],
          ['bad', 'finish'],
        ]);
      } else {
        // In order, one at a time: nothing goes ahead of work that may still land.
        expect(seen).toEqual([]);
        await expect(settled).resolves.toBe('pending');
        expect(outbox.pendingCount('u1')).toBe(3);
        expect(outbox.setAside('u1')).toEqual([]);
      }
      // `bad` appears once even in the final cases, because its finish was set aside along with
      // the start. In the retry cases the pass stopped before it reached `good`.
      expect(calls.map((call) => call.subject)).toEqual(final ? ['bad', 'good'] : ['bad']);
    },
  );

  it('keeps what it set aside, and what it cannot read at all, across a restart', async () => {
    const map = newDevice([
      [
        OUTBOX_STORAGE_KEY,
        JSON.stringify({
          version: 1,
          entries: [
            { seq: 4, userId: 'u1', kind: 'start', subject: 'odd', payload: {}, queuedAt: 'x' },
            { seq: 5, kind: 'teleport' },
          ],
        }),
      ],
    ]);
    // Both outboxes get this check. The `odd` item has the full shape of an entry and is held back
    // by this check, whereas the `teleport` item lacks a user and a known kind, so it is not an
    // entry at all.
    const unsendable = (entry: OutboxEntry) => entry.subject === 'odd';
    const first = outboxOn(map, { unsendable });
    await first.outbox.drain();
    // Never sent: an entry that cannot be sent as stored is set aside before it is tried.
    expect(first.calls).toEqual([]);
    expect(first.outbox.setAside('u1').map((entry) => [entry.subject, entry.reason])).toEqual([
      ['odd', { kind: 'unreadable' }],
    ]);

    const again = outboxOn(map, { unsendable });
    await again.outbox.ready;
    const [odd] = again.outbox.setAside('u1');
    expect(odd.subject).toBe('odd');
    const enqueued = await again.outbox.enqueue('u1', 'start', 'next', {});
    // Set-aside entries count towards the numbering too: `odd`, stored as 4 under the old key, was
    // renumbered 1 on takeover, and the new entry gets 2.
    expect(enqueued.seq).toBeGreaterThan(odd.seq);
    const kept = (await recordsOf(map)).map((text) => JSON.parse(text));
    // `arrayContaining` would let extra records pass, so the length is checked as well. `odd` is
    // missing here because set-aside work is stored under its own record kind.
    expect(kept).toHaveLength(2);
    expect(kept).toEqual(
      expect.arrayContaining([
        { seq: 5, kind: 'teleport' },
        expect.objectContaining({ subject: 'next' }),
      ]),
    );
  });

  it('forgets the work set aside for one journey when the user discards it, and only that', async () => {
    const map = newDevice();
    const { outbox } = outboxOn(map, {
      // Different subjects are refused one by one: setting `a` aside does not take `b` with it,
      // and the pass goes on to try `b`.
      answer: async () => Promise.reject({ code: 'permission-denied' }),
    });
    await outbox.enqueue('u1', 'start', 'a', {});
    await outbox.enqueue('u1', 'start', 'b', {});
    await outbox.drain();
    outbox.stop();
    expect(outbox.setAside('u1').map((entry) => entry.subject)).toEqual(['a', 'b']);

    await outbox.discardSetAside('u1', 'a');
    expect(outbox.setAside('u1').map((entry) => entry.subject)).toEqual(['b']);
    // A second outbox reads the device afresh, which shows that the discard reached the records
    // and not just the first outbox's list.
    const again = outboxOn(map);
    await again.outbox.ready;
    expect(again.outbox.setAside('u1').map((entry) => entry.subject)).toEqual(['b']);
  });

  it("drops all of one user's work, queued and set aside, after the send under way, and only theirs", async () => {
    const map = newDevice();
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const user = { id: 'u1' as string | undefined };
    const { outbox, calls } = outboxOn(map, {
      user,
      // One entry of `u1` ends up set aside, one hangs in its send until `release()`, and one
      // stays queued behind it, so the discard meets all three states.
      answer: async (entry) => {
        if (entry.subject === 'refused') return Promise.reject({ code: 'permission-denied' });
        if (entry.subject === 'slow') await held;
        return 'sent';
      },
    });
    await outbox.enqueue('u1', 'start', 'refused', {});
    await outbox.enqueue('u1', 'start', 'slow', {});
    await outbox.enqueue('u1', 'update', 'later', {});
    // Queuing does not ask who is signed in, so work of `u2` can be stored while `u1` is the
    // current user.
    await outbox.enqueue('u2', 'start', 'theirs', {});
    // Not awaited: the pass cannot finish until the held send is released.
    const sending = outbox.drain();
    const waiting = outbox.whenSettled('later', 60_000);
    await new Promise<void>((resolve) => {
      // Polls until the second send has begun, `refused` being the first. Discarding earlier could
      // catch `slow` while still queued, and it would then not be sent at all.
      const check = () => (calls.length === 2 ? resolve() : setImmediate(check));
      check();
    });

    // Not awaited before `release()`: the discard ends by waiting for the sending turn, which the
    // held pass still has, so awaiting it here would hang.
    const discarding = outbox.discardUser('u1');
    release();
    await Promise.all([sending, discarding]);
    // The send under way ended first; what was queued behind it never went.
    expect(calls.map((call) => call.subject)).toEqual(['refused', 'slow']);
    expect(await waiting).toBe('pending');
    expect(outbox.pendingCount('u1') + outbox.setAside('u1').length).toBe(0);
    expect(outbox.pendingCount('u2')).toBe(1);
    outbox.stop();

    // Signed in as `u1` on purpose: this outbox would send anything of that user still left in the
    // records.
    const again = outboxOn(map, { user: { id: 'u1' } });
    await again.outbox.drain();
    expect(again.calls).toEqual([]);
    expect((await stored(map)).map((entry) => [entry.userId, entry.subject])).toEqual([
      ['u2', 'theirs'],
    ]);
    expect(await recordsOf(map, 'outbox-aside')).toEqual([]);
  });

  describe('two tabs on one device store', () => {
    it('keeps the work of both, numbered from one counter, and sends each once, one at a time', async () => {
      const device = newDevice();
      let sending = 0;
      let most = 0;
      // Both outboxes use this sender, so `sending` counts the sends under way across the two tabs
      // and `most` keeps the highest count. The pause gives a second send time to overlap if
      // nothing held it back.
      const slowly = async () => {
        sending += 1;
        most = Math.max(most, sending);
        await new Promise((resolve) => setTimeout(resolve, 5));
        sending -= 1;
        return 'sent' as const;
      };
      const first = outboxOn(device, { answer: slowly });
      const second = outboxOn(device, { answer: slowly });
      // Each tab read the records before the other queued anything.
      await Promise.all([first.outbox.ready, second.outbox.ready]);
      const queued = await Promise.all([
        first.outbox.enqueue('u1', 'start', 'from-first', {}),
        second.outbox.enqueue('u1', 'add', 'from-second', {}),
        first.outbox.enqueue('u1', 'finish', 'from-first', {}),
      ]);
      // Entries with the same number would share a record key and overwrite each other, so three
      // distinct numbers also mean that no work was lost.
      expect(new Set(queued.map((entry) => entry.seq)).size).toBe(3);
      expect((await stored(device)).map((entry) => entry.subject).sort()).toEqual([
        'from-first',
        'from-first',
        'from-second',
      ]);

      await Promise.all([first.outbox.drain(), second.outbox.drain()]);
      // Either tab may send any of the entries, so the two call lists are joined and sorted. An
      // entry sent by both would appear twice.
      const sent = [...first.calls, ...second.calls].map((call) => `${call.subject}:${call.kind}`);
      expect(sent.sort()).toEqual(['from-first:finish', 'from-first:start', 'from-second:add']);
      expect(most).toBe(1);
      expect(await stored(device)).toEqual([]);
    });
  });

  describe('the key earlier versions kept the outbox under', () => {
    // `seq` also sets the minute of `queuedAt` (7 gives 08:07), so it must stay a single digit.
    // The same arguments give the same entry each time, which matters because an entry is
    // recognised by its user, kind, subject, time and number.
    const oldEntry = (seq: number, subject: string) => ({
      seq,
      userId: 'u1',
      kind: 'start',
      subject,
      payload: { Observation: subject },
      queuedAt: `2026-03-05T08:0${seq}:00.000Z`,
    });
    const oldCopy = (...entries: ReturnType<typeof oldEntry>[]) =>
      JSON.stringify({ version: 1, entries });

    it('is taken over at the first open, in order, and freed', async () => {
      const device = newDevice([[OUTBOX_STORAGE_KEY, oldCopy(oldEntry(7, 'a'), oldEntry(8, 'b'))]]);
      const { outbox, calls } = outboxOn(device, { answer: offline, retryDelayMs: () => 60_000 });
      await outbox.ready;
      // Payloads are compared because the numbers change: 7 and 8 are renumbered from the device's
      // counter, keeping their order.
      expect(outbox.entries().map((entry) => entry.payload)).toEqual([
        { Observation: 'a' },
        { Observation: 'b' },
      ]);
      expect(device.map.has(OUTBOX_STORAGE_KEY)).toBe(false);
      await outbox.drain();
      outbox.stop();
      expect(calls.map((call) => call.subject)).toEqual(['a']);
    });

    it('takes each entry an older tab writes there once, however often that tab writes its copy', async () => {
      const device = newDevice([[OUTBOX_STORAGE_KEY, oldCopy(oldEntry(1, 'a'))]]);
      const { outbox, calls } = outboxOn(device);
      await outbox.drain();
      expect(calls.map((call) => call.subject)).toEqual(['a']);

      // The old tab, still open, queues a finish and writes its whole copy again, twice.
      const finish = { ...oldEntry(2, 'a'), kind: 'finish', payload: { EndDateTime: 'x' } };
      for (let i = 0; i < 2; i++) {
        // The first round brings one unknown entry, the finish; the second brings none. The start
        // is recognised both times although its own record is gone since it was sent, because the
        // list of taken entries outlives the records. The cast is there because the finish's
        // payload differs from the type `oldEntry` returns.
        device.map.set(OUTBOX_STORAGE_KEY, oldCopy(oldEntry(1, 'a'), finish as never));
        await outbox.takeOverOldCopy();
        // `takeOverOldCopy` starts a pass without waiting for it; draining here waits until the
        // sends are done.
        await outbox.drain();
      }
      expect(calls.map((call) => `${call.subject}:${call.kind}`)).toEqual(['a:start', 'a:finish']);
      expect(device.map.has(OUTBOX_STORAGE_KEY)).toBe(false);
    });

    it('is taken once even when freeing it failed, at the next open', async () => {
      const device = newDevice([[OUTBOX_STORAGE_KEY, oldCopy(oldEntry(1, 'a'))]]);
      const storage = storageOf(device.map);
      const failing = createOutbox({
        storage: { ...storage, removeItem: async () => Promise.reject(new Error('disk full')) },
        records: device.records,
        currentUserId: () => 'u1',
        send: async () => 'sent',
      });
      await failing.drain();
      expect(device.map.has(OUTBOX_STORAGE_KEY)).toBe(true);

      const { outbox, calls } = outboxOn(device);
      await outbox.drain();
      // The second outbox finds the old text again, but the entry is on the list of those already
      // taken, so nothing is queued; this time the key can be removed.
      expect(calls).toEqual([]);
      expect(device.map.has(OUTBOX_STORAGE_KEY)).toBe(false);
    });
  });

  it('answers pending at once for work that could not be sent', async () => {
    const map = newDevice();
    const { outbox } = outboxOn(map, { answer: offline, retryDelayMs: () => 60_000 });
    await outbox.enqueue('u1', 'start', 'j1', {});
    // With a limit of a minute, an answer within the test must come from the failed send and not
    // from the timeout.
    const settled = outbox.whenSettled('j1', 60_000);
    await outbox.drain();
    await expect(settled).resolves.toBe('pending');
    // The entry is still queued and no send is under way, so here it is the zero timeout that
    // answers.
    await expect(outbox.whenSettled('j1', 0)).resolves.toBe('pending');
    outbox.stop();
  });
});
