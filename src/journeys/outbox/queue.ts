import { exclusive } from '../../backend/exclusive';
import { memoryOutboxRecords, type OutboxRecords, type RecordTransaction } from './storedEntries';

/**
 * Work made on the device that the backend has not confirmed yet. Each entry is kept in device
 * storage before the caller goes on, one record per entry, belongs to the user who made it, and is
 * sent in order, one at a time, only while that user is signed in. The site's tabs share the
 * records: they number from one counter, one tab sends at a time, and each hears what the others
 * queued and sent. A failed send is tried again with growing delays; a trigger (start, foreground,
 * network back, sign-in) tries again at once.
 */

/** The kinds of work the outbox carries; each kind has one sender. */
export type OutboxKind = 'start' | 'finish' | 'update' | 'correct' | 'add' | 'delete' | 'restore';

/** JSON-safe content of an operation: texts, numbers, booleans, null and plain objects of them. */
export type Payload = { [key: string]: string | number | boolean | null | Payload };

export type OutboxEntry = {
  /** Order of queuing, increasing for the life of the device's storage. */
  seq: number;
  userId: string;
  kind: OutboxKind;
  /** The document the entry changes, e.g. the journey's id. */
  subject: string;
  payload: Payload;
  queuedAt: string;
};

/**
 * What the server made of an entry: done, beaten by another device's finish, no such journey,
 * refused by a check against what the server holds, or set aside: refused for good (by the
 * server's rules, or unreadable as stored), kept on the device with its reason while the queue goes
 * on. A sender throws instead when it could not tell (try again).
 */
export type SendOutcome = 'sent' | 'conflict' | 'gone' | 'refused' | 'set-aside';

/**
 * An outcome with the reason the server's state gave for it (a refusal's). With `keep`, the entry
 * carried what the user typed and the server's journey does not hold it: it is set aside with
 * the reason rather than dropped.
 */
export type SendAnswer = { outcome: SendOutcome; reason?: Payload; keep?: boolean };

export type Sender = (entry: OutboxEntry) => Promise<SendOutcome | SendAnswer>;

/** Told of an entry's outcome; `told` is true when a caller waiting for it has already heard it. */
export type OutcomeListener = (
  entry: OutboxEntry,
  outcome: SendOutcome,
  reason: Payload | undefined,
  told: boolean,
) => void;

/** An entry that can never be sent as it is, kept on the device with the reason. */
export type SetAsideEntry = OutboxEntry & { reason: Payload; setAsideAt: string };

/**
 * The key-value storage (AsyncStorage, localStorage on the web) where earlier versions kept the
 * whole outbox under one key, and where a tab of such a version still open may write it.
 */
export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OutboxOptions = {
  storage: OutboxStorage;
  /** The records; in memory when not given (tests and tools). */
  records?: OutboxRecords;
  send: Sender;
  /** The signed-in user's id, or undefined while nobody is signed in. */
  currentUserId: () => string | undefined;
  /** Delay before the n-th retry in a row (n from 1). */
  retryDelayMs?: (failures: number) => number;
  /** Whether an entry read from storage can never be sent as it is (a time that is no time). */
  unsendable?: (entry: OutboxEntry) => boolean;
};

/** The key earlier versions kept the outbox under. */
export const OUTBOX_STORAGE_KEY = 'Outbox';
const KINDS: readonly OutboxKind[] = [
  'start',
  'finish',
  'update',
  'correct',
  'add',
  'delete',
  'restore',
];

/** Answers of the server that no retry changes: the rules or the data refuse the write. */
const FINAL_CODES: ReadonlySet<unknown> = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
]);

/** Whether a failed send was refused for good, rather than cut off or left unanswered. */
function isFinalRefusal(error: unknown): boolean {
  return FINAL_CODES.has((error as { code?: unknown } | null)?.code);
}

/** 1 s, 2 s, 4 s … up to one minute. */
export function backoffDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 60_000);
}

function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!isPayload(value)) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.seq === 'number' &&
    typeof entry.userId === 'string' &&
    entry.userId !== '' &&
    KINDS.includes(entry.kind as OutboxKind) &&
    typeof entry.subject === 'string' &&
    isPayload(entry.payload) &&
    typeof entry.queuedAt === 'string'
  );
}

type Stored = {
  entries: OutboxEntry[];
  setAside: SetAsideEntry[];
  /** Stored items that are not entries at all, written back as they are. */
  unreadable: unknown[];
  /** The whole copy could not be read. */
  unreadableCopy: boolean;
};

function isSetAside(value: unknown): value is SetAsideEntry {
  if (!isEntry(value)) return false;
  const entry = value as Record<string, unknown>;
  return isPayload(entry.reason) && typeof entry.setAsideAt === 'string';
}

/** The outbox as an earlier version stored it under one key; nothing that cannot be read is dropped. */
function parseStored(text: string | null): Stored {
  const empty: Stored = { entries: [], setAside: [], unreadable: [], unreadableCopy: false };
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPayload(parsed) && Array.isArray(parsed.entries)) {
      const items = parsed.entries as unknown[];
      const entries = items.filter(isEntry);
      const unreadable = [
        ...items.filter((item) => !isEntry(item)),
        ...(Array.isArray(parsed.unreadable) ? (parsed.unreadable as unknown[]) : []),
      ];
      const setAside = Array.isArray(parsed.setAside)
        ? (parsed.setAside as unknown[]).filter(isSetAside)
        : [];
      if (unreadable.length > 0) {
        console.warn(`Outbox: ${unreadable.length} unreadable entries kept aside`);
      }
      return {
        entries: entries.sort((a, b) => a.seq - b.seq),
        setAside,
        unreadable,
        unreadableCopy: false,
      };
    }
  } catch {
    // reported below
  }
  console.warn('Outbox: stored copy is unreadable; kept aside and starting empty');
  return { ...empty, unreadableCopy: true };
}

export type Settled = SendOutcome | 'pending';

type Waiter = { seq: number; resolve: (outcome: Settled) => void };

/** What one tab tells the others sharing its records. */
type Message =
  | { type: 'changed' }
  | { type: 'settled'; entry: OutboxEntry; outcome: SendOutcome; reason?: Payload };

const NEXT_SEQ = 'outbox-next-seq';
/** The entries taken over from the old key, so a copy written there again is not taken twice. */
const IMPORTED = 'outbox-imported';
const IMPORTED_KEPT = 1000;

/** Records sort by key: the number, padded, orders them as queued. */
const keyOf = (seq: number) => String(seq).padStart(15, '0');

/** What names an entry of an earlier version across the copies its tab writes. */
const signatureOf = (entry: OutboxEntry) =>
  JSON.stringify([entry.userId, entry.kind, entry.subject, entry.queuedAt, entry.seq]);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The records as read: entries in order, entries set aside, and how many are not entries at all. */
type Snapshot = { entries: OutboxEntry[]; setAside: SetAsideEntry[]; unreadable: number };

async function readRecords(tx: RecordTransaction): Promise<Snapshot> {
  // Asked together: each request the caller waits for is a turn of the device store.
  const [queuedRecords, asideRecords] = await Promise.all([
    tx.list('outbox'),
    tx.list('outbox-aside'),
  ]);
  const queued = queuedRecords.map((record) => parsed(record.value));
  const aside = asideRecords.map((record) => parsed(record.value));
  return {
    entries: queued.filter(isEntry).sort((a, b) => a.seq - b.seq),
    setAside: aside.filter(isSetAside),
    unreadable:
      queued.filter((value) => !isEntry(value)).length +
      aside.filter((value) => !isSetAside(value)).length,
  };
}

/** The device counter's next number, from what it keeps: above every entry stored. */
function seqAfter(kept: string | null, stored: Snapshot): number {
  const counter = Number(kept);
  const highest = Math.max(
    0,
    ...stored.entries.map((e) => e.seq),
    ...stored.setAside.map((e) => e.seq),
  );
  return Number.isSafeInteger(counter) && counter > highest ? counter : highest + 1;
}

/** The next number of the device's counter, taken inside the transaction that stores the entry. */
async function takeSeq(tx: RecordTransaction, stored: Snapshot): Promise<number> {
  const seq = seqAfter(await tx.get('meta', NEXT_SEQ), stored);
  await tx.put('meta', NEXT_SEQ, String(seq + 1));
  return seq;
}

const sameSeqs = (a: readonly { seq: number }[], b: readonly { seq: number }[]) =>
  a.length === b.length && a.every((entry, index) => entry.seq === b[index].seq);

export function createOutbox({
  storage,
  records = memoryOutboxRecords(),
  send,
  currentUserId,
  retryDelayMs = backoffDelayMs,
  unsendable = () => false,
}: OutboxOptions) {
  let entries: OutboxEntry[] = [];
  let setAside: SetAsideEntry[] = [];
  let unreadableWarned = false;
  let draining: Promise<void> | null = null;
  let stopped = false;
  let again = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const outcomeListeners = new Set<OutcomeListener>();
  const waiters = new Set<Waiter>();
  const lastOutcome = new Map<string, SendOutcome>();
  const lastReason = new Map<string, Payload>();
  /** Users whose work is being dropped: none of it is sent meanwhile. */
  const dropping = new Set<string>();

  // Tabs on the same records hear each other (not on phones, where the app is alone).
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(`outbox:${records.name}`) : null;
  (channel as { unref?: () => void } | null)?.unref?.();
  const tell = (message: Message) => {
    try {
      if (!stopped) channel?.postMessage(message);
    } catch {
      // A closed channel: the other tabs read the records at their next pass.
    }
  };

  function notify() {
    for (const listener of listeners) listener();
  }

  /** Takes what the records hold now, keeping the lists as they are when nothing changed. */
  function take(stored: Snapshot): void {
    if (stored.unreadable > 0 && !unreadableWarned) {
      unreadableWarned = true;
      console.warn(`Outbox: ${stored.unreadable} unreadable entries kept aside`);
    }
    const changed = !sameSeqs(entries, stored.entries) || !sameSeqs(setAside, stored.setAside);
    if (!changed) return;
    entries = stored.entries;
    setAside = stored.setAside;
    notify();
  }

  async function reload(): Promise<void> {
    take(await records.transaction('read', readRecords));
  }

  /**
   * Takes over what the old key holds (an earlier version's outbox, or what a tab of one still
   * open wrote there since), each entry once, then frees the key.
   */
  async function takeOverOldKey(text: string | null): Promise<void> {
    if (text === null) return;
    const old = parseStored(text);
    await records.transaction('write', async (tx) => {
      const known = parsed((await tx.get('meta', IMPORTED)) ?? '[]');
      const seen = new Set<string>(Array.isArray(known) ? (known as string[]) : []);
      const stored = await readRecords(tx);
      const fresh = (signature: string) => {
        if (seen.has(signature)) return false;
        seen.add(signature);
        return true;
      };
      for (const entry of old.entries) {
        if (!fresh(signatureOf(entry))) continue;
        const seq = await takeSeq(tx, stored);
        await tx.put('outbox', keyOf(seq), JSON.stringify({ ...entry, seq }));
      }
      for (const entry of old.setAside) {
        if (!fresh(signatureOf(entry))) continue;
        const seq = await takeSeq(tx, stored);
        await tx.put('outbox-aside', keyOf(seq), JSON.stringify({ ...entry, seq }));
      }
      // What cannot be read is kept as it was, never sent.
      const unreadable = old.unreadableCopy
        ? [text]
        : old.unreadable.map((item) => JSON.stringify(item));
      for (const item of unreadable) {
        if (!fresh(JSON.stringify(['unreadable', item]))) continue;
        await tx.put('outbox', `unreadable-${Date.now()}-${seen.size}`, item);
      }
      await tx.put('meta', IMPORTED, JSON.stringify([...seen].slice(-IMPORTED_KEPT)));
    });
    await storage.removeItem(OUTBOX_STORAGE_KEY).catch((error: unknown) => {
      // Taken over already: the next open finds every entry of it known.
      console.warn('Outbox: the old copy could not be removed:', error);
    });
  }

  let opening: Promise<void> | null = null;
  /** Opens at first use: takes over the old key, then reads the records. */
  function opened(): Promise<void> {
    opening ??= (async () => {
      try {
        await takeOverOldKey(await storage.getItem(OUTBOX_STORAGE_KEY));
      } catch (error) {
        console.warn('Outbox: the old copy could not be taken over:', error);
      }
      try {
        await reload();
      } catch (error) {
        console.warn('Outbox: device storage could not be read:', error);
      }
      if (channel) {
        channel.onmessage = (event: MessageEvent<Message>) => void heard(event.data);
      }
    })();
    return opening;
  }

  /** Another tab changed the records, or sent an entry. */
  async function heard(message: Message): Promise<void> {
    if (message?.type === 'settled') {
      settle(message.entry, message.outcome, message.reason);
    }
    await reload().catch(() => undefined);
  }

  function settle(entry: OutboxEntry, outcome: SendOutcome, reason: Payload | undefined) {
    lastOutcome.set(entry.subject, outcome);
    if (reason) lastReason.set(entry.subject, reason);
    else lastReason.delete(entry.subject);
    let told = false;
    for (const waiter of [...waiters]) {
      if (waiter.seq === entry.seq) {
        waiters.delete(waiter);
        waiter.resolve(outcome);
        told = true;
      }
    }
    for (const listener of outcomeListeners) listener(entry, outcome, reason, told);
  }

  function releaseWaitersAsPending(userId: string) {
    for (const waiter of [...waiters]) {
      const entry = entries.find((candidate) => candidate.seq === waiter.seq);
      if (entry && entry.userId === userId) {
        waiters.delete(waiter);
        waiter.resolve('pending');
      }
    }
  }

  function scheduleRetry() {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void drain();
    }, retryDelayMs(failures));
  }

  /**
   * Writes, then tells the other tabs; the lists follow what the records hold: as the work says
   * they stand when it knows, else as read after it.
   */
  async function write(work: (tx: RecordTransaction) => Promise<Snapshot | void>): Promise<void> {
    const stored = await records.transaction(
      'write',
      async (tx) => (await work(tx)) ?? readRecords(tx),
    );
    take(stored);
    tell({ type: 'changed' });
  }

  /**
   * Takes the entry out of the queue for good, with every later entry of its subject (they were
   * made on top of it), keeps them on the device with the reason, and tells who waits.
   */
  async function setAsideFrom(first: OutboxEntry, reason: Payload): Promise<void> {
    const taken = entries.filter(
      (entry) =>
        entry.seq >= first.seq && entry.subject === first.subject && entry.userId === first.userId,
    );
    const at = new Date().toISOString();
    console.warn(`Outbox: ${first.kind} of ${first.subject} set aside (${String(reason.kind)})`);
    await write(async (tx) => {
      for (const entry of taken) {
        await tx.delete('outbox', keyOf(entry.seq));
        const held: SetAsideEntry = { ...entry, reason, setAsideAt: at };
        await tx.put('outbox-aside', keyOf(entry.seq), JSON.stringify(held));
      }
    }).catch((error) => console.warn('Outbox: device storage write failed:', error));
    for (const entry of taken) {
      settle(entry, 'set-aside', reason);
      tell({ type: 'settled', entry, outcome: 'set-aside', reason });
    }
  }

  /** Sends the signed-in user's entries in order, while no other tab sends. */
  async function sendAll(): Promise<void> {
    await opened();
    await exclusive(`outbox:${records.name}`, async () => {
      for (;;) {
        // Another tab may have queued, sent or set aside work since.
        await reload().catch((error) =>
          console.warn('Outbox: device storage could not be read:', error),
        );
        const userId = currentUserId();
        const entry =
          userId && !dropping.has(userId)
            ? entries.find((candidate) => candidate.userId === userId)
            : undefined;
        if (!userId || !entry || stopped) return;
        if (unsendable(entry)) {
          await setAsideFrom(entry, { kind: 'unreadable' });
          continue;
        }
        let outcome: SendOutcome;
        let reason: Payload | undefined;
        let keep = false;
        try {
          const answer = await send(entry);
          if (typeof answer === 'string') outcome = answer;
          else ({ outcome, reason, keep = false } = answer);
        } catch (error) {
          if (isFinalRefusal(error)) {
            failures = 0;
            const code = String((error as { code: unknown }).code);
            await setAsideFrom(entry, { kind: 'refused-by-server', code });
            continue;
          }
          failures += 1;
          console.warn(`Outbox: ${entry.kind} of ${entry.subject} not sent yet:`, error);
          releaseWaitersAsPending(userId);
          scheduleRetry();
          return;
        }
        failures = 0;
        if (keep && reason) {
          await setAsideFrom(entry, reason);
          continue;
        }
        // The send is done whatever the storage says: a record left behind only resends, which
        // changes nothing.
        await write((tx) => tx.delete('outbox', keyOf(entry.seq))).catch((error) =>
          console.warn('Outbox: device storage write failed:', error),
        );
        if (entries.some((candidate) => candidate.seq === entry.seq)) {
          entries = entries.filter((candidate) => candidate.seq !== entry.seq);
          notify();
        }
        settle(entry, outcome, reason);
        tell({ type: 'settled', entry, outcome, reason });
      }
    });
  }

  /** Sends the signed-in user's entries in order. One pass at a time; a call meanwhile runs another. */
  function drain(): Promise<void> {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    if (draining) {
      again = true;
      return draining;
    }
    draining = (async () => {
      try {
        do {
          again = false;
          await sendAll();
        } while (again && retryTimer === undefined);
      } finally {
        draining = null;
      }
    })();
    return draining;
  }

  /** Keeps the entry in device storage, then resolves to it; rejects (keeping nothing) when storage fails. */
  async function enqueue(
    userId: string,
    kind: OutboxKind,
    subject: string,
    payload: Payload,
  ): Promise<OutboxEntry> {
    if (!userId) throw new Error('An outbox entry needs its user');
    await opened();
    let entry: OutboxEntry | undefined;
    await write(async (tx) => {
      // One turn of the device store to read, one to write: the start waits for both.
      const [stored, kept] = await Promise.all([readRecords(tx), tx.get('meta', NEXT_SEQ)]);
      const seq = seqAfter(kept, stored);
      entry = { seq, userId, kind, subject, payload, queuedAt: new Date().toISOString() };
      await Promise.all([
        tx.put('meta', NEXT_SEQ, String(seq + 1)),
        tx.put('outbox', keyOf(seq), JSON.stringify(entry)),
      ]);
      // Within the transaction nothing else writes: the records are those read, and this one.
      return { ...stored, entries: [...stored.entries, entry] };
    });
    return entry!;
  }

  /**
   * The outcome of the latest entry queued for `subject`: once it is sent, or 'pending' when a send
   * attempt fails or `timeoutMs` passes first. A subject with nothing queued is 'sent' (or what its
   * last entry came to).
   */
  function whenSettled(subject: string, timeoutMs: number): Promise<Settled> {
    const last = [...entries].reverse().find((entry) => entry.subject === subject);
    if (!last) return Promise.resolve(lastOutcome.get(subject) ?? 'sent');
    return new Promise((resolve) => {
      const waiter: Waiter = {
        seq: last.seq,
        resolve: (outcome) => {
          clearTimeout(timer);
          resolve(outcome);
        },
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        resolve('pending');
      }, timeoutMs);
      waiters.add(waiter);
    });
  }

  return {
    /** Settles once the records were first read (opening them if nothing did yet). */
    get ready(): Promise<void> {
      return opened();
    },
    enqueue,
    drain,
    whenSettled,
    /**
     * Takes over what a tab of an earlier version, still open, wrote under the old key since
     * (each entry once), and sends it.
     */
    async takeOverOldCopy(): Promise<void> {
      await opened();
      try {
        await takeOverOldKey(await storage.getItem(OUTBOX_STORAGE_KEY));
      } catch (error) {
        console.warn('Outbox: the old copy could not be taken over:', error);
      }
      void drain();
    },
    /** The reason the server gave for the subject's last outcome, when it gave one. */
    reasonFor: (subject: string): Payload | undefined => lastReason.get(subject),
    /** Every entry of every user, in order. */
    entries: () => entries,
    pendingCount: (userId: string) => entries.filter((entry) => entry.userId === userId).length,
    /** The user's entries that were refused for good, kept with their reasons, oldest first. */
    setAside: (userId: string): SetAsideEntry[] =>
      setAside.filter((entry) => entry.userId === userId),
    /** Every set-aside entry: the same list until one is set aside or discarded. */
    allSetAside: (): readonly SetAsideEntry[] => setAside,
    /** The user gives up the work set aside for one subject: it leaves the device. */
    async discardSetAside(userId: string, subject: string): Promise<void> {
      await opened();
      const gone = setAside.filter((entry) => entry.userId === userId && entry.subject === subject);
      if (gone.length === 0) return;
      await write(async (tx) => {
        for (const entry of gone) await tx.delete('outbox-aside', keyOf(entry.seq));
      });
    },
    /**
     * Drops every entry of the user, queued or set aside, once no send is under way (the
     * account goes: none of it may reach the server after its documents are removed).
     */
    async discardUser(userId: string): Promise<void> {
      await opened();
      dropping.add(userId);
      try {
        // Whoever waits for one of them hears now rather than at its timeout.
        releaseWaitersAsPending(userId);
        await write(async (tx) => {
          const stored = await readRecords(tx);
          for (const entry of stored.entries) {
            if (entry.userId === userId) await tx.delete('outbox', keyOf(entry.seq));
          }
          for (const entry of stored.setAside) {
            if (entry.userId === userId) await tx.delete('outbox-aside', keyOf(entry.seq));
          }
        });
        // A send already under way, here or in another tab, has landed once this turn comes.
        await exclusive(`outbox:${records.name}`, async () => undefined);
      } finally {
        dropping.delete(userId);
      }
    },
    subscribe(listener: () => void): () => void {
      void opened();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Told of every entry the server has answered for, in order. */
    onOutcome(listener: OutcomeListener): () => void {
      outcomeListeners.add(listener);
      return () => outcomeListeners.delete(listener);
    },
    /**
     * Stops a scheduled retry and any pass after the send under way, and stops hearing other
     * tabs (tests, and a process that is going away).
     */
    stop() {
      stopped = true;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      channel?.close();
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
